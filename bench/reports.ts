// How long the reports take in the process over a full week of history:
// seven days of 2,000 orders each, every order with its states, the summary
// of one day and of the week, and the CSV of the week.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { seedOrders, serviceDays } from '../e2e/support/serviceDays.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import { ordersCsv } from '../src/server/reports/ordersCsv.js';
import { reportRange, type ReportRange } from '../src/server/reports/reportRange.js';
import { reportSummary } from '../src/server/reports/reportSummary.js';
import { appState, resetAppState } from '../src/server/state/appState.js';
import { SqliteDB } from '../src/server/storage/sqliteDb.js';
import { ms, summarize, table } from './support/report.js';

const DAYS = 7;
const PER_DAY = 2000;
const ROUNDS = 15;

/**
 * Turns a query string into a range through the reports' own parser; a rejected query throws, so a
 * wrong date stops the run instead of being timed.
 */
function range(query: string): ReportRange {
  const found = reportRange(new URLSearchParams(query));
  if ('error' in found) throw new Error(found.error);
  return found;
}

/**
 * The timed span covers building the report and serializing it. `size` is the JSON text's length
 * in characters from the last round, not a byte count.
 */
function measure(run: () => unknown): { p50: number; max: number; size: number } {
  let size = 0;
  // One untimed run first, so first-call costs stay out of the samples.
  run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    size = JSON.stringify(run()).length;
    samples.push(performance.now() - start);
  }
  const s = summarize(samples);
  return { p50: s.p50, max: s.max, size };
}

export async function runReports(): Promise<string> {
  resetAppState();
  // A new temporary directory each run: no rows from an earlier run are counted.
  await new SqliteDB(join(mkdtempSync(join(tmpdir(), 'kds-bench-')), 'kds.db')).dbInit();
  openOrderHistory();
  const today = DateTime.now().toISODate() ?? '';
  const db = appState.database;
  if (!db) throw new Error('no database');
  // The zone is the one `today` was taken in, so seeded days and queried dates agree.
  seedOrders(db, DateTime.local().zoneName ?? 'UTC', serviceDays(today, DAYS, PER_DAY));
  // Six days back plus today gives seven dates: with today the 10th, from the 4th to the 10th.
  const week = range(
    `from=${DateTime.fromISO(today)
      .minus({ days: DAYS - 1 })
      .toISODate()}&to=${today}`,
  );
  const day = range(`from=${today}&to=${today}`);
  const rows = [
    ['summary, one day', measure(() => reportSummary(day))],
    ['summary, 7 days', measure(() => reportSummary(week))],
    ['CSV, 7 days', measure(() => ordersCsv(week))],
  ] as const;
  // Only after the measuring: the reports get just a range and find their data through shared
  // state.
  resetAppState();
  return table(
    `Reports in the process over ${DAYS} days of ${PER_DAY.toLocaleString('en-US')} orders (goal: under 300 ms each)`,
    ['report', 'p50', 'max', 'size'],
    rows.map(([name, m]) => [name, ms(m.p50, 1), ms(m.max, 1), `${(m.size / 1024).toFixed(0)} KiB`]),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runReports());
