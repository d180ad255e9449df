// The warehouse's HTTP listener: GET /api/group/summary?from=YYYY-MM-DD&to=YYYY-MM-DD
// gives the kitchen's report figures for every site and across sites. Beyond
// loopback every request must carry the warehouse's token.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Pool } from 'pg';
import type { Logger } from 'pino';
import { reportDays } from '../shared/reportFigures.js';
import { groupSummary } from './groupReports.js';

/** A group report spans at most a month. */
export const MAX_GROUP_REPORT_DAYS = 31;

export interface SummaryListen {
  host: string;
  port: number;
  token: string | undefined;
}

export class SummaryServer {
  private readonly server: Server;

  constructor(
    private readonly pool: Pool,
    private readonly listen: SummaryListen,
    private readonly log: Logger,
  ) {
    this.server = createServer((request, response) => void this.answer(request, response));
  }

  async start(): Promise<AddressInfo> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.listen.port, this.listen.host, resolve);
    });
    return this.server.address() as AddressInfo;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://warehouse');
    if (!this.authorized(request)) return send(response, 401, 'a valid bearer token is required');
    if (url.pathname !== '/api/group/summary') return send(response, 404, 'not found');
    if (request.method !== 'GET') return send(response, 405, 'only GET');
    const days = reportDays(url.searchParams, Date.now(), MAX_GROUP_REPORT_DAYS);
    if ('error' in days) return send(response, 400, days.error);
    try {
      const summary = await groupSummary(this.pool, days);
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(JSON.stringify(summary));
    } catch (error) {
      this.log.error({ err: error }, 'Warehouse: the group summary failed');
      send(response, 503, 'the group store cannot be read now');
    }
  }

  private authorized(request: IncomingMessage): boolean {
    const { token } = this.listen;
    if (token === undefined) return true;
    const given = Buffer.from(/^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '');
    const wanted = Buffer.from(token);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}
