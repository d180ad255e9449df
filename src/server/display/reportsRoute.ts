// The reports on the operations API: the summary as JSON and the orders as
// CSV, for a range of local dates given as ?from=YYYY-MM-DD&to=YYYY-MM-DD.
import type { ReadAnswer } from '../../shared/readRoutes.js';
import { stringifyJson } from '../model/json.js';
import { ordersCsv } from '../reports/ordersCsv.js';
import { reportRange } from '../reports/reportRange.js';
import { reportSummary } from '../reports/reportSummary.js';

export interface RouteAnswer {
  status: number;
  type: string;
  body: string;
  headers?: Record<string, string>;
}

export const REPORTS_PREFIX = '/api/reports/';

/** The answer for a path under /api/reports/; undefined for a path that is not one. */
export function reportsAnswer(path: string, params: URLSearchParams): RouteAnswer | undefined {
  const report = path.slice(REPORTS_PREFIX.length);
  if (report !== 'summary' && report !== 'orders.csv') return undefined;
  const range = reportRange(params);
  if ('error' in range) return { status: 400, type: 'text/plain; charset=utf-8', body: range.error };
  if (report === 'summary') {
    const summary: ReadAnswer<'/api/reports/summary'> = reportSummary(range);
    return { status: 200, type: 'application/json; charset=utf-8', body: stringifyJson(summary) };
  }
  return {
    status: 200,
    type: 'text/csv; charset=utf-8; header=present',
    body: ordersCsv(range),
    headers: { 'Content-Disposition': `attachment; filename="orders-${range.from}_${range.to}.csv"` },
  };
}
