// How long the reports take in the process over a full week of history:
// seven days of 2,000 orders each, every order with its states and every
// made order's lines bumped at their stations, the summary
// of one day and of the week, and the CSV of the week; and, on the real
// process, a point of sale's "alive" while eight clients download the week's
// CSV in a loop.
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import WebSocket from 'ws';
import { preparedDataDir } from '../e2e/support/dataDir.js';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { SERVICE_STATIONS, seedOrders, serviceDays } from '../e2e/support/serviceDays.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import { ordersCsv } from '../src/server/reports/ordersCsv.js';
import { reportRange, type ReportRange } from '../src/server/reports/reportRange.js';
import { reportSummary } from '../src/server/reports/reportSummary.js';
import { appState, resetAppState } from '../src/server/state/appState.js';
import { SqliteDB } from '../src/server/storage/sqliteDb.js';
import { setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { ms, summarize, table } from './support/report.js';

/**
 * Together 14,000 orders. The same two numbers fill both the in-process database and the one the
 * real process starts on, so both halves measure the same amount of history.
 */
const DAYS = 7;
const PER_DAY = 2000;
const ROUNDS = 15;

/**
 * Turns a query string into a range through the server's own parser. That parser hands back an
 * object with an error rather than throwing, so the throw here stops the benchmark instead of
 * letting it time a bad range.
 */
function range(query: string): ReportRange {
  const found = reportRange(new URLSearchParams(query));
  if ('error' in found) throw new Error(found.error);
  return found;
}

/**
 * Runs the report once untimed, so that first-call costs stay out, then times ROUNDS runs one
 * after another. Turning the result into JSON is inside the timed span. The size is the length of
 * that JSON text in the last round, counted in characters; for the CSV it includes the quotes and
 * escapes JSON adds.
 */
async function measure(run: () => Promise<unknown>): Promise<{ p50: number; max: number; size: number }> {
  let size = 0;
  await run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    size = JSON.stringify(await run()).length;
    samples.push(performance.now() - start);
  }
  const s = summarize(samples);
  return { p50: s.p50, max: s.max, size };
}

export async function runReports(): Promise<string> {
  resetAppState();
  await new SqliteDB(join(mkdtempSync(join(tmpdir(), 'kds-bench-')), 'kds.db')).dbInit();
  openOrderHistory();
  const today = DateTime.now().toISODate() ?? '';
  // Read only after dbInit, which leaves its connection in the shared state; seeding goes through
  // that same connection.
  const db = appState.database;
  if (!db) throw new Error('no database');
  seedOrders(db, DateTime.local().zoneName ?? 'UTC', serviceDays(today, DAYS, PER_DAY));
  setStations(parseStations(SERVICE_STATIONS));
  // Both ends of the range count, so seven days reach back six: with today the 10th, it runs from
  // the 4th to the 10th.
  const week = range(
    `from=${DateTime.fromISO(today)
      .minus({ days: DAYS - 1 })
      .toISODate()}&to=${today}`,
  );
  const day = range(`from=${today}&to=${today}`);
  // Reads the pieces through to the last, so the time covers the whole text and not just the first
  // piece.
  const csv = async () => {
    let text = '';
    for await (const piece of ordersCsv(week)) text += piece;
    return text;
  };
  const rows = [
    ['summary, one day', await measure(() => reportSummary(day))],
    ['summary, 7 days', await measure(() => reportSummary(week))],
    ['CSV, 7 days', await measure(csv)],
  ] as const;
  // The stations and the app state are module-wide, so both are emptied before the second half,
  // which measures a separate process on its own directory.
  setStations([]);
  resetAppState();
  return `${table(
    `Reports in the process over ${DAYS} days of ${PER_DAY.toLocaleString('en-US')} orders (goal: under 300 ms each)`,
    ['report', 'p50', 'max', 'size'],
    rows.map(([name, m]) => [name, ms(m.p50, 1), ms(m.max, 1), `${(m.size / 1024).toFixed(0)} KiB`]),
  )}\n${await runDownloads(today)}`;
}

const DOWNLOADERS = 8;
const DOWNLOADS_EACH = Number(process.env['KDS_BENCH_DOWNLOADS'] ?? 5);
const ALIVE_EVERY_MS = 100;

/** A week's CSV downloaded by eight clients in a loop (a refusal to come back is tried again), a point of sale polling meanwhile. */
async function runDownloads(today: string): Promise<string> {
  const dir = preparedDataDir({});
  // The station file and the orders are in place, and the database connection closed, before the
  // process starts on this directory.
  writeFileSync(join(dir, 'stations.yaml'), SERVICE_STATIONS);
  const db = new Database(join(dir, 'kds.db'));
  seedOrders(db, DateTime.local().zoneName ?? 'UTC', serviceDays(today, DAYS, PER_DAY));
  db.close();
  const kitchen = await KitchenProcess.start({}, dir);
  const address = `${kitchen.boardUrl}api/reports/orders.csv?from=${DateTime.fromISO(today)
    .minus({ days: DAYS - 1 })
    .toISODate()}&to=${today}`;
  const ws = new WebSocket(kitchen.intakeUrl);
  // A send on a socket that is still connecting throws, so polling waits for the open event.
  await new Promise((resolve) => ws.once('open', resolve));
  const alive: number[] = [];
  let sent = 0;
  ws.on('message', () => alive.push(performance.now() - sent));
  const poll = setInterval(() => {
    sent = performance.now();
    ws.send(JSON.stringify({ id: 'quiet', type: 'alive' }));
  }, ALIVE_EVERY_MS);
  let refused = 0;
  const downloads: number[] = [];
  const client = async () => {
    for (let done = 0; done < DOWNLOADS_EACH;) {
      // Taken anew for each try, so a refused try and its 200 ms wait are not part of a download's
      // time.
      const started = performance.now();
      const response = await fetch(address);
      // The body is read to its end before the clock stops, also for a refusal.
      await response.text();
      if (response.status === 503) {
        // A refusal leaves `done` as it is, so each client still finishes its full number: 8
        // clients with 5 each give 40 samples, however many refusals came between.
        refused += 1;
        await new Promise((resolve) => setTimeout(resolve, 200));
        continue;
      }
      downloads.push(performance.now() - started);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: DOWNLOADERS }, client));
  // Polling ends as soon as the last client finishes, so the round trips are those made under the
  // downloads.
  clearInterval(poll);
  ws.terminate();
  await kitchen.stop('SIGKILL');
  const a = summarize(alive);
  const d = summarize(downloads);
  return table(
    `A week's CSV (${(DAYS * PER_DAY).toLocaleString('en-US')} orders) downloaded ${DOWNLOADS_EACH} times by each of ${DOWNLOADERS} clients at once, on the real process, while a point of sale polls every ${ALIVE_EVERY_MS} ms (goal: alive p99 under 50 ms)`,
    ['measure', 'p50', 'p99', 'max', 'samples'],
    [
      ['"alive" round trip meanwhile', ms(a.p50), ms(a.p99), ms(a.max), a.count],
      ['one download, whole answer', ms(d.p50), ms(d.p99), ms(d.max), d.count],
      ['downloads asked to come back (503)', '', '', '', refused],
    ],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runReports());
