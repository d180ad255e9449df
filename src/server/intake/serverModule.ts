// The intake: the WebSocket listener on the device's own address that the
// points of sale connect to. It is restarted when connectivity returns, when
// any client leaves, and on request from the board.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { readBuildManifest } from '../platform/buildManifest.js';
import { sleep } from '../platform/clock.js';
import { firstUsableAddress, type InterfaceLister } from '../platform/network.js';
import { appState, GlobalData, requestRedraw } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { handleMessage, type Session } from './messageHandler.js';

/** Ample for any order; a larger message ends its connection. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

const STOP_DELAY_MS = 3000;
const NO_ADDRESS = '0.0.0.1';
const NOT_WEBSOCKET = 'No es una solicitud WebSocket';

export interface IntakeOptions {
  listInterfaces: InterfaceLister;
  port: number;
  /** Told the address at every start of the listener. */
  onListening?: (url: string) => void;
}

export class ServerModule {
  server: Server | undefined;

  constructor(private readonly options: IntakeOptions) {}

  async initializeAppServices(): Promise<void> {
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
    } catch (error) {
      Log.msg(`Error al iniciar la aplicación: ${errorText(error)}`, 'error');
    }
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

  async restartServer(): Promise<void> {
    await this._stopServer();
    await this.initializeAppServices();
  }

  _handleWebSocket(conn: WebSocket): void {
    const session: Session = { clientId: undefined };
    conn.on('message', (data, isBinary) => void handleMessage(conn, session, data, isBinary));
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
    if (session.clientId !== undefined) {
      GlobalData.clients.delete(session.clientId);
      Log.msg(`❌ Cliente ${session.clientId} desconectado`, 'error', { clientId: session.clientId });
    }
    conn.terminate();
    await this.restartServer();
    requestRedraw();
  }

  private listen(host: string): Promise<Server> {
    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });
    const server = createServer((_request, response) => {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(NOT_WEBSOCKET);
    });
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!isWebSocketHandshake(request)) return refuseUpgrade(socket);
      sockets.handleUpgrade(request, socket, head, (conn) => this._handleWebSocket(conn));
    });
    server.on('clientError', (_error, socket) => socket.destroy());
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

function refuseUpgrade(socket: Duplex): void {
  const body = Buffer.from(NOT_WEBSOCKET, 'utf8');
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${NOT_WEBSOCKET}`,
  );
}
