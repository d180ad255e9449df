// The metrics listener: /metrics for Prometheus, /healthz and /readyz for the
// service manager and the fleet's probes. It is a listener of its own so that
// a scrape never competes with the board's server. A port that is taken is
// tried again later; the kitchen display runs on without it meanwhile.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sleep } from '../platform/clock.js';
import { boundedServer, METRICS_CONNECTIONS, UNREAD_BODY } from '../platform/listenerLimits.js';
import { errorText, Log } from '../state/log.js';
import { registry } from './kdsMetrics.js';

/** Why the process cannot take orders now; undefined when it can. */
export type Readiness = () => string | undefined;

export interface MetricsOptions {
  host: string;
  port: number;
  /** Required from every client when set (always set beyond loopback). */
  token: string | undefined;
  readiness: Readiness;
}

const RETRY_MS = 10_000;

export class MetricsServer {
  private readonly server: Server;
  private stopped = false;

  constructor(private readonly options: MetricsOptions) {
    this.server = boundedServer(METRICS_CONNECTIONS, (request, response) => void this.serve(request, response));
  }

  /** Listens, now or after a taken port came free; never fails the start. */
  async start(): Promise<void> {
    while (!this.stopped) {
      try {
        await this.listen();
        return;
      } catch (error) {
        Log.msg(`Metrics listener ${this.options.host}:${this.options.port}: ${errorText(error)}; trying again in ${RETRY_MS / 1000} s`, 'warning');
        await sleep(RETRY_MS);
      }
    }
  }

  get address(): AddressInfo | undefined {
    return this.server.listening ? (this.server.address() as AddressInfo) : undefined;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (!this.server.listening) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen({ host: this.options.host, port: this.options.port }, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this.authorized(request)) {
      return send(response, 401, 'text/plain; charset=utf-8', 'Bearer token required', { 'WWW-Authenticate': 'Bearer', ...UNREAD_BODY });
    }
    if (request.method !== 'GET') return send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed', UNREAD_BODY);
    switch (new URL(request.url ?? '/', 'http://localhost').pathname) {
      case '/metrics':
        try {
          return send(response, 200, registry.contentType, await registry.metrics());
        } catch (error) {
          return send(response, 500, 'text/plain; charset=utf-8', errorText(error));
        }
      case '/healthz':
        return send(response, 200, 'application/json', '{"status":"ok"}');
      case '/readyz': {
        const reason = this.options.readiness();
        return reason === undefined
          ? send(response, 200, 'application/json', '{"status":"ready"}')
          : send(response, 503, 'application/json', JSON.stringify({ status: 'not ready', reason }));
      }
      default:
        return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
    }
  }

  private authorized(request: IncomingMessage): boolean {
    const token = this.options.token;
    if (token === undefined) return true;
    const given = Buffer.from(/^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '');
    const expected = Buffer.from(token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

function send(response: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers }).end(body);
}
