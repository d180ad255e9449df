// Removal of an order by its number, as a point of sale asks it, at 100,000
// stored rows: through the order store (with its index), beside the bare
// statement on a connection of its own, with and without the index. Every
// delete is a commit that waits for the disk (synchronous=FULL).
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { resetAppState } from '../src/server/state/appState.js';
import { homeController } from '../src/server/storage/homeController.js';
import { SqliteDB } from '../src/server/storage/sqliteDb.js';
import { filledDataDir } from './support/filledDataDir.js';
import { ms, summarize, table } from './support/report.js';

const ROWS = 100_000;
const REMOVALS = 200;

/** Order numbers spread over the table, each removed once. */
const numbers = (from: number) => Array.from({ length: REMOVALS }, (_, i) => String(10_000 + from + i * Math.floor(ROWS / REMOVALS / 2)));

function timeEach(remove: (number: string) => void, which: string[]): number[] {
  return which.map((number) => {
    const started = performance.now();
    remove(number);
    return performance.now() - started;
  });
}

function bareConnection(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}

export async function runRemoval(): Promise<string> {
  const dir = filledDataDir(ROWS);
  const file = join(dir, 'kds.db');
  resetAppState();
  await new SqliteDB(file).dbInit();
  const ours = timeEach((number) => homeController.deleteOrdersByNumber(number), numbers(0));
  resetAppState();
  const indexed = bareConnection(file);
  const bare = timeEach((number) => indexed.prepare('DELETE FROM ORDERS WHERE ORDER_ID = ?').run(number), numbers(1));
  indexed.close();
  const copy = join(dir, 'scan.db');
  copyFileSync(file, copy);
  const scanned = bareConnection(copy);
  scanned.exec('DROP INDEX ORDERS_ORDER_ID');
  const scan = timeEach((number) => scanned.prepare('DELETE FROM ORDERS WHERE ORDER_ID = ?').run(number), numbers(2).slice(0, 20));
  scanned.close();
  const row = (name: string, samples: number[]) => {
    const s = summarize(samples);
    return [name, ms(s.p50, 3), ms(s.p99, 3), s.count];
  };
  return table(
    `Removal by order number at ${ROWS.toLocaleString('en-US')} rows, each a commit to disk (goal: under 1 ms)`,
    ['removal', 'p50', 'p99', 'removals'],
    [row('ours, through the order store', ours), row('bare statement, with the index', bare), row('bare statement, no index (before)', scan)],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runRemoval());
