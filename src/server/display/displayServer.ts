// The display server on loopback: the operations API and the display channel
// that the board pages listen on. Only requests addressed to this server by
// its own name are served, so no other site can reach it through the browser.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DisplayPush } from '../../shared/displayProtocol.js';
import type { AppLanguage } from '../i18n/appLanguage.js';
import { stringifyJson } from '../model/json.js';
import { ASSETS_DIR } from '../platform/paths.js';
import { appState } from '../state/appState.js';
import { logsView, ordersView, settingsView } from './operationsApi.js';
import { readStatic } from './staticFiles.js';

export interface DisplayOptions {
  host: string;
  port: number;
  language: AppLanguage;
  /** The built page. */
  pageDir: string;
}

const MAX_INTENT_BYTES = 64 * 1024;

export class DisplayServer {
  private readonly server: Server;
  private readonly channel = new WebSocketServer({ noServer: true, maxPayload: MAX_INTENT_BYTES });
  private readonly pages = new Set<WebSocket>();
  private allowedHosts = new Set<string>();

  constructor(private readonly options: DisplayOptions) {
    this.server = createServer((request, response) => void this.serve(request, response));
    this.server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
    this.server.on('clientError', (_error, socket) => socket.destroy());
    appState.soundSink = (asset) => this.push({ type: 'sound', asset });
    options.language.onChange((code) => this.push({ type: 'language', code }));
  }

  async start(): Promise<AddressInfo> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen({ host: this.options.host, port: this.options.port }, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const bound = this.server.address() as AddressInfo;
    this.allowedHosts = hostNames(this.options.host, bound.port);
    return bound;
  }

  async stop(): Promise<void> {
    for (const page of this.pages) page.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Sends a message to every open page. */
  push(message: DisplayPush): void {
    const text = JSON.stringify(message);
    for (const page of this.pages) page.send(text, () => undefined);
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this.isOwnHost(request)) return respond(response, 403, 'text/plain; charset=utf-8', 'Forbidden host');
    if (request.method !== 'GET') return respond(response, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/api/')) {
      const view = this.apiView(path);
      if (view === undefined) return respond(response, 404, 'text/plain; charset=utf-8', 'Not found');
      return respond(response, 200, 'application/json; charset=utf-8', stringifyJson(view));
    }
    const file = path.startsWith('/assets/')
      ? await readStatic(ASSETS_DIR, path.slice('/assets/'.length))
      : await readStatic(this.options.pageDir, path === '/' ? 'index.html' : path);
    if (!file) return respond(response, 404, 'text/plain; charset=utf-8', path === '/' ? 'The board page is not built: run npm run build' : 'Not found');
    respond(response, 200, file.type, file.body, file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }

  private apiView(path: string): unknown {
    switch (path) {
      case '/api/orders':
        return ordersView();
      case '/api/logs':
        return logsView();
      case '/api/settings':
        return settingsView(this.options.language);
      default:
        return undefined;
    }
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== '/display' || !this.isOwnHost(request) || !this.isOwnOrigin(request)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.channel.handleUpgrade(request, socket, head, (page) => {
      this.pages.add(page);
      page.on('error', () => undefined);
      page.on('close', () => this.pages.delete(page));
    });
  }

  private isOwnHost(request: IncomingMessage): boolean {
    return this.allowedHosts.has(request.headers.host ?? '');
  }

  /** Browsers always send Origin; scripts and tests may leave it out. */
  private isOwnOrigin(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    return origin === undefined || [...this.allowedHosts].some((host) => origin === `http://${host}`);
  }
}

function hostNames(host: string, port: number): Set<string> {
  const named = host.includes(':') ? `[${host}]` : host;
  return new Set([`${named}:${port}`, `127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
}

function respond(response: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-store'): void {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' }).end(body);
}
