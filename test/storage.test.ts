import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { appState } from '../src/server/state/appState.js';
import { NotStoredError } from '../src/server/state/log.js';
import { homeController } from '../src/server/storage/homeController.js';
import { deleteBeforeLocalDay, deleteIds, insertOrderRow } from '../src/server/storage/ordersTable.js';
import { SqliteDB } from '../src/server/storage/sqliteDb.js';
import type { FakeClock } from './support/fakeClock.js';
import { freshState, logMessages, openDatabase, tempDir } from './support/kitchen.js';

/** A database file as an older or newer build left it. */
function preparedFile(version: number): string {
  const file = join(tempDir(), 'kds.db');
  const db = new Database(file);
  // There is no index on ORDER_ID here, so the query plan check below shows that opening the file
  // adds one.
  db.exec(
    'CREATE TABLE ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, CUSTOMER_NAME TEXT, DATA TEXT, COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP)',
  );
  db.exec('CREATE TABLE SETTINGS (SETTING_ID INTEGER, FIELD TEXT, VALUE TEXT)');
  // One row per table tells a kept file from an emptied one.
  db.exec(`INSERT INTO ORDERS (ORDER_ID, DATA) VALUES ('1', '{}'); INSERT INTO SETTINGS VALUES (1, 'qtyRows', '8'); PRAGMA user_version = ${version}`);
  db.close();
  return file;
}

const counts = () => {
  const db = appState.database as Database.Database;
  return {
    orders: (db.prepare('SELECT COUNT(*) AS n FROM ORDERS').get() as { n: number }).n,
    settings: (db.prepare('SELECT COUNT(*) AS n FROM SETTINGS').get() as { n: number }).n,
    version: db.pragma('user_version', { simple: true }),
  };
};

describe('the database file', () => {
  beforeEach(() => void freshState());

  it('is created with both tables empty, schema 9, WAL and full sync', async () => {
    await openDatabase();
    expect(counts()).toEqual({ orders: 0, settings: 0, version: 9 });
    const db = appState.database as Database.Database;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  // Schema 8 loses its rows, while 9 and 10 keep theirs; all three end at version 9, so a newer
  // file is marked down without being emptied.
  it.each([
    [8, { orders: 0, settings: 0, version: 9 }],
    [9, { orders: 1, settings: 1, version: 9 }],
    [10, { orders: 1, settings: 1, version: 9 }],
  ])('a file of schema %i is opened as it should be', async (version, expected) => {
    await new SqliteDB(preparedFile(version)).dbInit();
    expect(counts()).toEqual(expected);
    // EXPLAIN QUERY PLAN only describes the DELETE, so no row is removed here.
    const plan = (appState.database as Database.Database).prepare('EXPLAIN QUERY PLAN DELETE FROM ORDERS WHERE ORDER_ID = ?').all('1');
    expect(JSON.stringify(plan)).toContain('USING INDEX ORDERS_ORDER_ID');
  });

  it('is opened once, however often dbInit is called', async () => {
    const file = await openDatabase();
    const first = appState.database;
    // A second SqliteDB object on the same file must leave the shared connection in place; toBe
    // compares identity, not content.
    await new SqliteDB(file).dbInit();
    expect(appState.database).toBe(first);
  });

  it('never reuses an ID and stamps rows in UTC', async () => {
    await openDatabase();
    const db = appState.database as Database.Database;
    const first = insertOrderRow(db, '1', 'A', '{}', -2);
    // This removes the row in state -2 as well, leaving the table empty. Without AUTOINCREMENT
    // SQLite would then hand out ID 1 again instead of 2.
    await homeController.deleteAllProcessedOrders();
    expect(insertOrderRow(db, '2', 'B', '{}', -2)).toBe(first + 1);
    const { TIMESTAMP } = db.prepare('SELECT TIMESTAMP FROM ORDERS').get() as { TIMESTAMP: string };
    // SQLite writes the time as UTC without a zone, so the T and Z are added to keep Date.parse
    // from reading it as local time. The comparison uses the real clock because SQLite does not
    // know the fake one.
    expect(Math.abs(Date.parse(`${TIMESTAMP.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000);
  });

  it('fails to open a file that is not a database, leaving no connection', async () => {
    const file = join(tempDir(), 'kds.db');
    // The text must not be empty: SQLite accepts an empty file as a new database.
    writeFileSync(file, 'not a database at all, just text that fills a page'.repeat(100));
    await expect(new SqliteDB(file).dbInit()).rejects.toThrow();
    expect(appState.database).toBeUndefined();
  });
});

describe('HomeController', () => {
  let clock: FakeClock;
  let db: Database.Database;
  const row = (id: number) => db.prepare('SELECT DATA, COMPLETE_ORDER FROM ORDERS WHERE ID = ?').get(id) as { DATA: string; COMPLETE_ORDER: number };

  beforeEach(async () => {
    clock = freshState();
    await openDatabase();
    db = appState.database as Database.Database;
  });

  it('patches existing keys in place and appends new ones in patch order', async () => {
    const id = insertOrderRow(db, '7', '', '{"a":1,"phoneNumberForUpdates":""}', -2);
    await homeController.updateOrderOrdering(id, { phoneNumberForUpdates: '555' });
    expect(row(id)).toEqual({ DATA: '{"a":1,"phoneNumberForUpdates":"555"}', COMPLETE_ORDER: -2 });

    const other = insertOrderRow(db, '8', '', '{"a":1.50}', -2);
    // The new keys land as scheduledDate, then isReminder, although the argument names them the
    // other way round. 1.50 keeps its zero, which a plain JSON.parse and JSON.stringify would turn
    // into 1.5.
    await homeController.updateOrderOrdering(other, { isReminder: true, scheduledDate: 'x' });
    expect(row(other).DATA).toBe('{"a":1.50,"scheduledDate":"x","isReminder":true}');
  });

  it('stores a given state and rewrites DATA unchanged', async () => {
    const id = insertOrderRow(db, '7', '', '{"b":2, "a" : 1.0}', -2);
    // Unchanged means keys, order and number text: the spaces go, but 1.0 stays 1.0.
    await homeController.updateOrderOrdering(id, { orderStatus: OrderStatus.canceled });
    expect(row(id)).toEqual({ DATA: '{"b":2,"a":1.0}', COMPLETE_ORDER: 4 });
  });

  it('keeps DATA that cannot be decoded, still storing the state', async () => {
    const id = insertOrderRow(db, '7', '', '{broken', -2);
    // The phone number is dropped because there is no readable object to patch, yet the state
    // still becomes 1.
    await homeController.updateOrderOrdering(id, { phoneNumberForUpdates: '1', orderStatus: OrderStatus.complete });
    expect(row(id)).toEqual({ DATA: '{broken', COMPLETE_ORDER: 1 });
    expect(logMessages()[0]).toMatch(/^Error decoding DATA JSON: /);
  });

  it('gives up on a missing row after three attempts 800 ms apart, silently', async () => {
    const start = clock.now();
    const done = homeController.updateOrderOrdering(999, { phoneNumberForUpdates: '1' });
    let finished = false;
    // Awaiting the call directly would hang, since its waits end only when runUntil moves the
    // clock; the flag tells runUntil when to stop.
    void done.then(() => (finished = true));
    await clock.runUntil(() => finished);
    // Three waits of 800 ms make 2400, so the last attempt is followed by a wait too.
    expect(clock.now() - start).toBe(2400);
    expect(logMessages()).toEqual([]);
  });

  it('waits 2 s per attempt while the database is closed', async () => {
    appState.database = undefined;
    const start = clock.now();
    let finished = false;
    void homeController.updateOrderOrdering(1).then(() => (finished = true));
    await clock.runUntil(() => finished);
    expect(clock.now() - start).toBe(6000);
    // appState no longer holds this connection, so the test closes it through its own reference.
    db.close();
  });

  it('updateOrder changes only COMPLETE_ORDER', async () => {
    const id = insertOrderRow(db, '7', '', '{"a":1}', 0);
    await homeController.updateOrder(id, OrderStatus.complete);
    expect(row(id)).toEqual({ DATA: '{"a":1}', COMPLETE_ORDER: 1 });
  });

  it('logs a failing statement and goes on; a new state not stored is refused as such', async () => {
    db.exec('DROP TABLE ORDERS');
    expect(() => homeController.updateOrder(1, OrderStatus.complete)).toThrow(new NotStoredError('the change was not stored: no such table: ORDERS'));
    await homeController.deleteAllProcessedOrders();
    expect(logMessages()).toEqual([expect.stringMatching(/^Error deleteOrder: /), expect.stringMatching(/^Error delete orders: /)]);
  });
});

describe('new orders stored in the same turn', () => {
  let db: Database.Database;
  beforeEach(async () => {
    freshState();
    await openDatabase();
    db = appState.database as Database.Database;
  });
  const numbers = () => (db.prepare('SELECT ORDER_ID FROM ORDERS ORDER BY ID').all() as { ORDER_ID: string }[]).map((r) => r.ORDER_ID);

  it('commit together, and one that does not fit on the disk fails alone', async () => {
    // Capping the file at its present page count leaves room for small rows in existing pages,
    // while the 20,000-character note needs new pages and fails as full.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const outcomes = await Promise.all([
      homeController.insertOrder('1', '', '{}', -2),
      homeController.insertOrder('2', '', JSON.stringify({ note: 'x'.repeat(20_000) }), -2),
      homeController.insertOrder('3', '', '{}', -2),
    ]);
    // A failed insert resolves with id 0 and a reason instead of rejecting, and uses up no ID: the
    // third order gets 2.
    expect(outcomes).toEqual([{ id: 1 }, { id: 0, failure: expect.stringMatching(/full/) }, { id: 2 }]);
    expect(numbers()).toEqual(['1', '3']);
    expect(logMessages()).toEqual([expect.stringMatching(/^Error insertOrder: .*full/)]);
  });

  it('reach the table before a removal or a deletion of everything asked after them', async () => {
    const stored = homeController.insertOrder('1', '', '{}', -2);
    const kept = homeController.insertOrder('2', '', '{}', -2);
    // The inserts are not awaited yet, so this removal finds order 1 only if they are written
    // first.
    homeController.deleteOrdersByNumber('1');
    expect(await Promise.all([stored, kept])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(numbers()).toEqual(['2']);
    const gone = homeController.insertOrder('3', '', '{}', -2);
    await homeController.deleteAllProcessedOrders();
    // The insert still reports its ID although the row is already deleted.
    expect(await gone).toEqual({ id: 3 });
    expect(numbers()).toEqual([]);
  });

  it('are committed at synchronous=NORMAL (the log flushed off the loop), and every other write at FULL', async () => {
    const level = (on = db) => on.pragma('synchronous', { simple: true });
    const { id } = await homeController.insertOrder('1', '', '{}', -2);
    const levels: unknown[] = [level()];
    homeController.updateOrder(id, OrderStatus.preparation, (on) => levels.push(level(on)));
    await homeController.insertOrder('2', '', '{}', -2);
    homeController.deleteOrdersByNumber('2');
    await homeController.insertOrder('3', '', '{}', -2);
    levels.push(level());
    homeController.insertSettings([{ id: 1, field: 'qtyRows', value: '8' }]);
    levels.push(level());
    for (const write of [() => deleteIds(db, [id]), () => deleteBeforeLocalDay(db, 0)]) {
      await homeController.insertOrder('4', '', '{}', -2);
      write();
      levels.push(level());
    }
    // NORMAL = 1, FULL = 2.
    expect(levels).toEqual([1, 2, 1, 2, 2, 2]);
  });

  it('and removals by number asked between them go in the order asked; a removal that fails fails alone', async () => {
    await homeController.insertOrder('1', '', '{}', -2);
    homeController.deleteOrdersByNumber('1');
    // If the removal ran after this insert, it would take the new row with the same number too.
    const again = homeController.insertOrder('1', '', '{"again":true}', -2);
    expect(await again).toEqual({ id: 2 });
    expect(numbers()).toEqual(['1']);
    // The trigger aborts each delete on ORDERS, and its text 'kept' becomes the error that is
    // logged.
    db.exec("CREATE TRIGGER KEEP BEFORE DELETE ON ORDERS BEGIN SELECT RAISE(ABORT, 'kept'); END");
    homeController.deleteOrdersByNumber('1');
    expect(await homeController.insertOrder('2', '', '{}', -2)).toEqual({ id: 3 });
    expect(numbers()).toEqual(['1', '2']);
    expect(logMessages()).toEqual(['Error deleting order from DB: kept']);
  });
});
