// The warehouse's HTTP listener: the group's reports page and what it reads,
// GET /api/group/summary?from=YYYY-MM-DD&to=YYYY-MM-DD (the kitchen's report
// figures for every site and across sites) and /api/group/orders.csv (every
// order of those days at every site). With a token set, every request must
// carry it: a browser as the password of HTTP Basic, which it asks for
// itself and sends again with each request, a program as a bearer token.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Pool } from 'pg';
import type { Logger } from 'pino';
import { GROUP_CSV_PATH, GROUP_SUMMARY_PATH } from '../shared/groupReportView.js';
import { reportDays } from '../shared/reportFigures.js';
import { groupOrdersCsv, groupSummary } from './groupReports.js';

/** A group report spans at most a month. */
export const MAX_GROUP_REPORT_DAYS = 31;

/** The built pages of the repository (npm run build); the warehouse serves the group's. */
const PAGE_DIR = fileURLToPath(new URL('../../dist/ui/', import.meta.url));
const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));
const PAGE = join(PAGE_DIR, 'group', 'index.html');
/** The build's files: hashed names, never a folder, so a name that matches can only be one of them. */
const BUILT_FILE = /^\/static\/[\w-]+(\.[\w-]+)+$/;
/** The page's texts in each language it speaks. */
const STRINGS = /^\/assets\/i18n\/(en|es)\.json$/;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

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
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://warehouse');
    if (!this.authorized(request)) {
      response.setHeader('WWW-Authenticate', 'Basic realm="Group reports", charset="UTF-8"');
      return send(response, 401, "the warehouse's token is required, as the password (the user name is not checked)");
    }
    if (request.method !== 'GET') return send(response, 405, 'only GET');
    try {
      if (url.pathname === GROUP_SUMMARY_PATH || url.pathname === GROUP_CSV_PATH) return await this.report(url, response);
      const file = pageFile(url.pathname);
      if (!file) return send(response, 404, 'not found');
      await sendFile(response, file, BUILT_FILE.test(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
    } catch (error) {
      if (isMissing(error)) return send(response, 404, url.pathname === '/' ? "the group's page is not built: run npm run build" : 'not found');
      this.log.error({ err: error, path: url.pathname }, 'Warehouse: the group reports failed');
      if (response.headersSent) return void response.destroy();
      send(response, 503, 'the group store cannot be read now');
    }
  }

  private async report(url: URL, response: ServerResponse): Promise<void> {
    const days = reportDays(url.searchParams, Date.now(), MAX_GROUP_REPORT_DAYS);
    if ('error' in days) return send(response, 400, days.error);
    if (url.pathname === GROUP_SUMMARY_PATH) {
      const summary = await groupSummary(this.pool, days);
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      return void response.end(JSON.stringify(summary));
    }
    const pieces = groupOrdersCsv(this.pool, days);
    // The first piece is read before the answer starts, so a store that cannot be read is answered as such.
    const first = await pieces.next();
    response.writeHead(200, {
      'Content-Type': 'text/csv; charset=utf-8; header=present',
      'Content-Disposition': `attachment; filename="group-orders-${days.from}_${days.to}.csv"`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    if (!first.done) response.write(first.value);
    for await (const piece of pieces) {
      if (response.destroyed) return;
      if (!response.write(piece)) await new Promise((resolve) => response.once('drain', resolve).once('close', resolve));
    }
    response.end();
  }

  /** Compared as digests of equal length, so the time taken tells nothing of the token, its length included. */
  private authorized(request: IncomingMessage): boolean {
    const { token } = this.listen;
    if (token === undefined) return true;
    return timingSafeEqual(digest(presentedToken(request.headers.authorization ?? '')), digest(token));
  }
}

/** The file a path of the page names; only the page, its built files and its texts are served. */
function pageFile(path: string): string | undefined {
  if (path === '/') return PAGE;
  if (BUILT_FILE.test(path)) return join(PAGE_DIR, path);
  if (STRINGS.test(path)) return join(ASSETS_DIR, path.slice('/assets/'.length));
  return undefined;
}

/** The token a request carries: a bearer token, or the password of HTTP Basic (its user name is not checked). */
export function presentedToken(authorization: string): string {
  const bearer = /^Bearer (.+)$/.exec(authorization);
  if (bearer) return bearer[1] ?? '';
  const basic = /^Basic ([A-Za-z0-9+/]+=*)$/i.exec(authorization);
  if (!basic) return '';
  const pair = Buffer.from(basic[1] ?? '', 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  return colon < 0 ? '' : pair.slice(colon + 1);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

async function sendFile(response: ServerResponse, file: string, cache: string): Promise<void> {
  const body = await readFile(file);
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'EISDIR');
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
