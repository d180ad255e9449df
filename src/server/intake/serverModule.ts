// The intake: the WebSocket listener on the device's own address that the
// points of sale connect to. It is restarted when connectivity returns, when
// any client leaves, and on request from the board.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { readBuildManifest } from '../platform/buildManifest.js';
import { sleep } from '../platform/clock.js';
import { openFileLimit } from '../platform/fileDescriptors.js';
import { DESCRIPTOR_RESERVE } from '../platform/listenerLimits.js';
import { firstUsableAddress, type InterfaceLister } from '../platform/network.js';
import { appState, GlobalData } from '../state/appState.js';
import { stateEvents } from '../state/stateEvents.js';
import { errorText, Log } from '../state/log.js';
import { ConnectionWatch, DEFAULT_IDLE_MINUTES } from './connectionWatch.js';
import { connectionCap, DEFAULT_MAX_CONNECTIONS, handshakeRefusal, type HandshakeRules } from './handshakeGate.js';
import { MessageGate } from './messageGate.js';
import { handleMessage, type Session } from './messageHandler.js';
import { RefusalLog } from './refusalLog.js';

/** Ample for any order; a larger message ends its connection. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

/** Sockets still in their handshake beyond the connection cap, so the refusals can be answered. */
const HANDSHAKE_ROOM = 16;
const HANDSHAKE_TIME_LIMIT_MS = 10_000;

/** A failed bind (the port taken, the address gone) is tried again after 1 s, 2 s, 4 s ... up to a minute. */
const BIND_RETRY_FIRST_MS = 1000;
const BIND_RETRY_MAX_MS = 60_000;

const STOP_DELAY_MS = 3000;
const NO_ADDRESS = '0.0.0.1';
const NOT_WEBSOCKET = 'No es una solicitud WebSocket';

export interface IntakeOptions extends Partial<HandshakeRules> {
  listInterfaces: InterfaceLister;
  port: number;
  /** Minutes without a message before a connection is closed. */
  idleMinutes?: number;
  /** Told the address at every start of the listener. */
  onListening?: (url: string) => void;
  /** Whether this display may take orders now; a standby of the pair may not, and does not listen. */
  mayListen?: () => boolean;
}

export class ServerModule {
  server: Server | undefined;
  /** Every open point-of-sale connection; they outlive restarts of the listener. */
  private readonly connections = new Set<WebSocket>();
  private readonly watch: ConnectionWatch;
  private readonly refusals = new RefusalLog();
  private readonly rules: HandshakeRules;
  private failedBinds = 0;
  /** The pending retry; a start from elsewhere (connectivity, the board, a client leaving) supersedes it. */
  private retry: object | undefined;

  constructor(private readonly options: IntakeOptions) {
    const configured = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
    const maxConnections = connectionCap(configured, openFileLimit(), DESCRIPTOR_RESERVE + HANDSHAKE_ROOM);
    if (maxConnections < configured) {
      Log.msg(`Intake connections limited to ${maxConnections}: the system allows this process few open files (ulimit -n)`, 'warning');
    }
    this.rules = { maxConnections, allowedOrigins: options.allowedOrigins ?? [] };
    this.watch = new ConnectionWatch((options.idleMinutes ?? DEFAULT_IDLE_MINUTES) * 60_000);
  }

  /** How many point-of-sale connections are open. */
  get openConnections(): number {
    return this.connections.size;
  }

  async initializeAppServices(): Promise<void> {
    this.retry = undefined;
    if (this.options.mayListen?.() === false) return;
    try {
      appState.ipAddress = this._getIPAddress();
      if (this.server) {
        Log.msg('El servidor ya está en ejecución. Deteniendo el servidor...', 'warning');
        await this._stopServer();
      }
      this.server = await this.listen(appState.ipAddress);
      Log.msg(`IP GlobalData: ${appState.ipAddress}`, 'info');
      const bound = this.server.address() as AddressInfo;
      Log.msg(`✅ Servidor ejecutándose en ws://${bound.address}:${bound.port}`, 'info');
      this.options.onListening?.(`ws://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`);
      if (this.failedBinds > 0) Log.msg(`Intake listening again after ${this.failedBinds} failed attempts`, 'info');
      this.failedBinds = 0;
    } catch (error) {
      Log.msg(`Error al iniciar la aplicación: ${errorText(error)}`, 'error');
      this.retryLater();
    }
  }

  private retryLater(): void {
    const delay = Math.min(BIND_RETRY_MAX_MS, BIND_RETRY_FIRST_MS * 2 ** this.failedBinds);
    this.failedBinds += 1;
    Log.msg(`Intake not listening: trying again in ${delay / 1000} s`, 'warning');
    const retry = (this.retry = {});
    void sleep(delay).then(() => {
      if (this.retry === retry && !this.server) void this.initializeAppServices();
    });
  }

  /** The first address of the first interface that a point of sale can reach. */
  _getIPAddress(): string {
    let found;
    try {
      found = firstUsableAddress(this.options.listInterfaces());
    } catch (error) {
      Log.msg(`Error al obtener la IP: ${errorText(error)}`, 'error');
    }
    if (!found) {
      Log.msg('No se pudo obtener la IP del dispositivo', 'error');
      return NO_ADDRESS;
    }
    Log.msg(`IP: ${found.address}`, 'info');
    return found.address;
  }

  /** Closes the listener; established connections stay open. */
  async _stopServer(): Promise<void> {
    if (!this.server) return;
    await sleep(STOP_DELAY_MS);
    this.server?.close();
    GlobalData.clients = new Map();
    Log.msg('✅ Servidor detenido', 'warning');
    this.server = undefined;
  }

  /**
   * Stops listening at once. Connections already open stay, their orders
   * answered as not stored, until the kitchen's address moves to the other
   * display and they break.
   */
  stopListening(): void {
    this.retry = undefined;
    this.server?.close();
    this.server = undefined;
  }

  async restartServer(): Promise<void> {
    await this._stopServer();
    await this.initializeAppServices();
  }

  _handleWebSocket(conn: WebSocket): void {
    const session: Session = { clientId: undefined };
    const gate = new MessageGate(conn, (data, isBinary) => handleMessage(conn, session, data, isBinary));
    conn.on('message', (data, isBinary) => gate.receive(data, isBinary));
    // Protocol errors (bad UTF-8, an oversized message) end the connection; the close handler cleans up.
    conn.on('error', () => undefined);
    conn.on('close', () => void this.onEnd(conn, session));
  }

  /** Reads the build manifest's version; any failure leaves it as it was. */
  async initPackageInfo(): Promise<void> {
    try {
      const manifest = await this.getFileDataMap();
      const version = typeof manifest === 'object' && manifest !== null ? (manifest as { version?: unknown }).version : undefined;
      if (typeof version === 'string') appState.manifestVersion = version;
    } catch {
      // The version line of the log screen then shows its initial value.
    }
  }

  /** The build manifest, parsed. */
  getFileDataMap(): Promise<unknown> {
    return readBuildManifest();
  }

  private async onEnd(conn: WebSocket, session: Session): Promise<void> {
    this.connections.delete(conn);
    if (session.clientId !== undefined) {
      GlobalData.clients.delete(session.clientId);
      Log.msg(`❌ Cliente ${session.clientId} desconectado`, 'error', { clientId: session.clientId });
    }
    conn.terminate();
    await this.restartServer();
    stateEvents.emit({ type: 'shown', what: 'points of sale' });
  }

  private makeRoom(): boolean {
    const closed = this.watch.closeIdlest();
    if (closed) this.connections.delete(closed);
    return closed !== undefined;
  }

  private listen(host: string): Promise<Server> {
    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });
    // A socket that never completes its handshake holds one of the few places the cap leaves: it goes after 10 s.
    const server = createServer(
      { headersTimeout: HANDSHAKE_TIME_LIMIT_MS, requestTimeout: HANDSHAKE_TIME_LIMIT_MS, connectionsCheckingInterval: 1000 },
      (_request, response) => {
        response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(NOT_WEBSOCKET);
      },
    );
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!isWebSocketHandshake(request)) return refuseUpgrade(socket, 400, NOT_WEBSOCKET);
      const refusal = handshakeRefusal(request, this.connections.size, this.rules);
      // At the cap the connection idle longest makes room: a socket that sends nothing never locks a point of sale out.
      if (refusal && !(refusal.status === 503 && this.makeRoom())) {
        this.refusals.refused(request.socket.remoteAddress ?? 'an unknown address', refusal.body, refusal.logText);
        return refuseUpgrade(socket, refusal.status, refusal.body);
      }
      sockets.handleUpgrade(request, socket, head, (conn) => {
        this.connections.add(conn);
        this.watch.add(conn, socket);
        this._handleWebSocket(conn);
      });
    });
    server.on('clientError', (_error, socket) => socket.destroy());
    // Beyond this even a refusal cannot be answered; the socket is dropped at once.
    server.maxConnections = this.rules.maxConnections + HANDSHAKE_ROOM;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host, port: this.options.port, ipv6Only: false, exclusive: true }, () => {
        server.off('error', reject);
        server.on('error', (error) => Log.msg(`Error al iniciar la aplicación: ${errorText(error)}`, 'error'));
        resolve(server);
      });
    });
  }
}

const KEY = /^[+/0-9A-Za-z]{22}==$/;

/** An opening handshake of RFC 6455, version 13. */
function isWebSocketHandshake(request: IncomingMessage): boolean {
  const { upgrade, connection } = request.headers;
  return (
    request.method === 'GET' &&
    upgrade?.toLowerCase() === 'websocket' &&
    (connection ?? '')
      .toLowerCase()
      .split(',')
      .some((token) => token.trim() === 'upgrade') &&
    KEY.test(request.headers['sec-websocket-key'] ?? '') &&
    request.headers['sec-websocket-version'] === '13'
  );
}

const STATUS_TEXT = { 400: 'Bad Request', 403: 'Forbidden', 503: 'Service Unavailable' } as const;

function refuseUpgrade(socket: Duplex, status: keyof typeof STATUS_TEXT, text: string): void {
  const body = Buffer.from(text, 'utf8');
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${text}`,
  );
}
