// The reports on the operations API: the summary as JSON and the orders as
// CSV, for a range of local dates given as ?from=YYYY-MM-DD&to=YYYY-MM-DD.
// Both read the database a chunk of orders at a time, and only a few run at
// once, so downloads in a loop never hold the intake.
import type { ServerResponse } from 'node:http';
import type { ReadAnswer } from '../../shared/readRoutes.js';
import { stringifyJson } from '../model/json.js';
import { ordersCsv } from '../reports/ordersCsv.js';
import { reportRange } from '../reports/reportRange.js';
import { reportSummary } from '../reports/reportSummary.js';

export interface RouteAnswer {
  status: number;
  type: string;
  /** The whole answer, or its pieces in order (the CSV). */
  body: string | AsyncIterable<string>;
  headers?: Record<string, string>;
}

export const REPORTS_PREFIX = '/api/reports/';

/** Reports made at once; a further request is answered 503 and asked to come back. */
export const REPORTS_AT_ONCE = 2;
let running = 0;

/** The answer for a path under /api/reports/; undefined for a path that is not one. */
export async function reportsAnswer(path: string, params: URLSearchParams): Promise<RouteAnswer | undefined> {
  const report = path.slice(REPORTS_PREFIX.length);
  if (report !== 'summary' && report !== 'orders.csv') return undefined;
  const range = reportRange(params);
  if ('error' in range) return { status: 400, type: 'text/plain; charset=utf-8', body: range.error };
  if (report === 'summary') {
    const summary: ReadAnswer<'/api/reports/summary'> = await reportSummary(range);
    return { status: 200, type: 'application/json; charset=utf-8', body: stringifyJson(summary) };
  }
  return {
    status: 200,
    type: 'text/csv; charset=utf-8; header=present',
    body: ordersCsv(range),
    headers: { 'Content-Disposition': `attachment; filename="orders-${range.from}_${range.to}.csv"` },
  };
}

/** Answers a report request; false for a path that is no report. */
export async function serveReport(path: string, params: URLSearchParams, response: ServerResponse): Promise<boolean> {
  if (running >= REPORTS_AT_ONCE) {
    response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': '5' });
    response.end(`${REPORTS_AT_ONCE} reports are being made: try again in a few seconds`);
    return true;
  }
  running += 1;
  try {
    const answer = await reportsAnswer(path, params);
    if (!answer) return false;
    response.writeHead(answer.status, { 'Content-Type': answer.type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...answer.headers });
    if (typeof answer.body === 'string') {
      response.end(answer.body);
      return true;
    }
    for await (const piece of answer.body) {
      if (response.destroyed) return true;
      if (!response.write(piece)) await drainedOrClosed(response);
    }
    response.end();
    return true;
  } finally {
    running -= 1;
  }
}

function drainedOrClosed(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done).off('close', done);
      resolve();
    };
    response.on('drain', done).on('close', done);
  });
}
