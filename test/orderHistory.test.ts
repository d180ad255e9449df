/*
 * Checks the ORDER_EVENTS table, which holds one row per change of an order's state, from both
 * sides that write to it: actions on the board and messages from points of sale. Tests open a
 * board or a whole kitchen, call openOrderHistory once the database exists, act, and read the
 * table back directly. They also cover how events vanish with their orders, how a failed write
 * leaves the action standing, and how the number of rows per order is bounded. The board, the
 * kitchen and the metrics are released after each test that uses them.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { getOrders } from '../src/server/myApp.js';
import { recallList } from '../src/server/board/recall.js';
import { openOrderHistory, recordArrival, recordChange } from '../src/server/history/orderHistory.js';
import { EVENTS_KEPT_IN_FULL } from '../src/server/history/orderEventsTable.js';
import { registry, startMetrics, stopMetrics } from '../src/server/metrics/kdsMetrics.js';
import { orderTimelines } from '../src/server/reports/reportQueries.js';
import { appState, resetAppState } from '../src/server/state/appState.js';
import { homeController } from '../src/server/storage/homeController.js';
import { deleteById, deleteByOrderNumber } from '../src/server/storage/ordersTable.js';
import { SqliteDB } from '../src/server/storage/sqliteDb.js';
import { startBoard, type TestBoard } from './support/board.js';
import { freshState, logMessages, startKitchen, tempDir, type Kitchen } from './support/kitchen.js';
import { line, orderContent, orderMessage } from './support/orders.js';

interface Event {
  RECORD_ID: number;
  ORDER_ID: string;
  FROM_STATE: number | null;
  TO_STATE: number;
  SOURCE: string;
  AT_MS: number;
}

/**
 * Sorted by the autoincrement ID, so rows come back in the order they were written even when
 * several share one AT_MS.
 */
function events(db: Database.Database): Event[] {
  return db.prepare('SELECT RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS FROM ORDER_EVENTS ORDER BY ID').all() as Event[];
}
const moves = (db: Database.Database) => events(db).map((e) => [e.ORDER_ID, e.FROM_STATE, e.TO_STATE, e.SOURCE]);

describe('the history of the board’s actions', () => {
  let t: TestBoard;
  afterEach(() => t.board.dispose());

  it('records taps, keys, the preparation timer and the context menu with their time, once per stored order', async () => {
    t = await startBoard('2026-12-19T12:00:00.000Z');
    openOrderHistory();
    const a = t.addOrder();
    const b = t.addOrder({ prepTotalTime: 5 }, -1);
    const c = t.addOrder();
    // The code names the button, not the state it leads to: -2 moves -2 to -1, -1 moves -1 to 0, 1
    // moves 0 to 1, and 2 moves 1 to 3.
    for (const [code, via] of [
      [-2, 'tap'],
      [-1, 'key'],
      [1, 'tap'],
      [2, 'key'],
    ] as const)
      await t.intent({ type: 'clickBtn', requestId: 0, key: a.key, code, via });
    // Six minutes outlast the second order's prepTotalTime of 5, so the tick completes it without
    // a tap, which gives the row with source 'auto'.
    await t.clock.advance(6 * 60_000);
    t.board.tick();
    await t.intent({ type: 'cancelTicket', requestId: 0, key: c.key });
    // A refused tap changes nothing and records nothing.
    await t.intent({ type: 'clickBtn', requestId: 0, key: a.key, code: 1, via: 'tap' });
    expect(moves(t.db)).toEqual([
      ['1', -2, -1, 'tap'],
      ['1', -1, 0, 'key'],
      ['1', 0, 1, 'tap'],
      ['1', 1, 3, 'key'],
      ['2', -1, 1, 'auto'],
      ['3', -2, 4, 'menu'],
    ]);
    // RECORD_ID is the database id of the order and ORDER_ID its number. Numbers can repeat
    // between orders, so the id is what ties an event to one of them.
    expect(events(t.db).map((e) => e.RECORD_ID)).toEqual([a.id, a.id, a.id, a.id, b.id, c.id]);
    expect(events(t.db).at(-1)?.AT_MS).toBe(Date.parse('2026-12-19T12:06:00.000Z'));
  });

  it('never fails the action it records', async () => {
    t = await startBoard();
    openOrderHistory();
    const a = t.addOrder();
    // With the table gone, writing the event must fail, while ORDERS stays intact for the change
    // itself.
    t.db.exec('DROP TABLE ORDER_EVENTS');
    expect(await t.intent({ type: 'clickBtn', requestId: 0, key: a.key, code: -2, via: 'tap' })).toEqual({ ok: true });
    expect(a.orderStatusDto).toBe(OrderStatus.confirmed);
    // The new state reaches the database some time after the intent is answered, so the clock runs
    // until the row shows it.
    await t.clock.runUntil(() => t.storedState(a) === -1);
    expect(logMessages().filter((m) => m.startsWith('Error order history: '))).toHaveLength(1);
  });
});

describe('the history of what points of sale send', () => {
  let kitchen: Kitchen;
  afterEach(() => kitchen.close());

  it('records arrivals and the states the ordering channel and cancellations bring', async () => {
    kitchen = await startKitchen();
    openOrderHistory();
    const pos = await kitchen.connect();
    const db = appState.database as Database.Database;
    // Marks a message as coming from the ordering channel, whose states are applied to orders
    // already on the board.
    const platform = { isOrdering: true, dataApi: { urlStatus: '' } };
    await pos.exchange(orderMessage(orderContent({ orderNumber: '7', orderContent: [line()] })));
    // A state for a number the board does not know yet is answered, then taken as a new order: two replies.
    await pos.exchange(orderMessage(orderContent({ orderNumber: '8', orderStatus: -1, ...platform })), 2);
    await pos.exchange(orderMessage(orderContent({ orderNumber: '8', orderStatus: 1, ...platform })));
    await pos.exchange(orderMessage(orderContent({ orderNumber: '7', orderCancelled: true })));
    // An arrival has no state before it, hence null, and is logged with the state it came in: -2
    // for order 7, -1 for order 8. The cancellation ends in state 4, as one from the menu does,
    // but with source 'pos'.
    expect(moves(db)).toEqual([
      ['7', null, -2, 'pos'],
      ['8', null, -1, 'pos'],
      ['8', -1, 1, 'pos'],
      ['7', -2, 4, 'pos'],
    ]);
  });

  it('writes an arrival with its order, and an arrival it cannot write leaves the order stored and acknowledged', async () => {
    kitchen = await startKitchen();
    openOrderHistory();
    const pos = await kitchen.connect();
    const db = appState.database as Database.Database;
    await pos.exchange(orderMessage(orderContent({ orderNumber: '1', orderContent: [line()] })));
    expect(moves(db)).toEqual([['1', null, -2, 'pos']]);
    db.exec('DROP TABLE ORDER_EVENTS');
    expect(await pos.exchange(orderMessage(orderContent({ orderNumber: '2', orderContent: [line()] })))).toEqual([
      { success: true, message: 'Datos orden recibidos correctamente' },
    ]);
    // Order 2 is there although its event failed, so the failed event did not undo the insert of
    // the order.
    expect(db.prepare('SELECT ORDER_ID FROM ORDERS ORDER BY ID').all()).toEqual([{ ORDER_ID: '1' }, { ORDER_ID: '2' }]);
    expect(logMessages().filter((m) => m.startsWith('Error order history: '))).toHaveLength(1);
  });
});

describe('events leave with their orders', () => {
  let t: TestBoard;
  afterEach(() => t.board.dispose());

  it('whichever way the orders go', async () => {
    t = await startBoard('2026-12-19T12:00:00.000Z');
    openOrderHistory();
    const [a, b, c] = [t.addOrder(), t.addOrder(), t.addOrder()];
    // One tap each gives every order exactly one event; addOrder writes none by itself.
    for (const o of [a, b, c]) await t.intent({ type: 'clickBtn', requestId: 0, key: o.key, code: -2, via: 'tap' });
    // Three ways of deleting follow, one per order: by number, by the board's intent, and by
    // clearing processed orders. After each one the events of the remaining orders must still be
    // there.
    deleteByOrderNumber(t.db, a.orderNumber);
    expect(events(t.db).map((e) => e.RECORD_ID)).toEqual([b.id, c.id]);
    await t.intent({ type: 'deleteTicket', requestId: 0, key: b.key });
    expect(events(t.db).map((e) => e.RECORD_ID)).toEqual([c.id]);
    await homeController.deleteAllProcessedOrders();
    expect(events(t.db)).toEqual([]);
  });

  it('with the age rule, and an event of an order deleted before it was written is dropped', async () => {
    t = await startBoard('2026-12-19T12:00:00.000Z');
    openOrderHistory();
    const old = t.addOrder();
    // Backdates the row by 18 days against the board's clock, so that getOrders removes it as too
    // old while the other order stays.
    t.db.prepare("UPDATE ORDERS SET TIMESTAMP = '2026-12-01 12:00:00' WHERE ID = ?").run(old.id);
    const kept = t.addOrder();
    await t.intent({ type: 'clickBtn', requestId: 0, key: old.key, code: -2, via: 'tap' });
    await t.intent({ type: 'clickBtn', requestId: 0, key: kept.key, code: -2, via: 'tap' });
    await getOrders();
    expect(events(t.db).map((e) => e.RECORD_ID)).toEqual([kept.id]);
    // The change is recorded and its order deleted with no clock step between them. Neither this
    // event nor the earlier tap's may be left behind for an order that is gone.
    recordChange(t.db, kept, OrderStatus.confirmed, OrderStatus.preparation, 'tap');
    deleteById(t.db, kept.id);
    expect(events(t.db)).toEqual([]);
  });

  it('when an older schema was replaced, the events of the orders it dropped go at start', async () => {
    t = await startBoard();
    openOrderHistory();
    const a = t.addOrder();
    await t.intent({ type: 'clickBtn', requestId: 0, key: a.key, code: -2, via: 'tap' });
    expect(events(t.db)).toHaveLength(1);
    // The file path is read before the reset, so that the same database can be opened again as
    // after a restart.
    const file = t.db.name;
    resetAppState();
    // What an upgrade from another schema version does: ORDERS afresh, with its trigger gone.
    await new SqliteDB(file, 10).dbInit();
    // The events outlived the replaced ORDERS table, so opening the history has to clear those
    // whose order no longer exists.
    openOrderHistory();
    expect(events(appState.database as Database.Database)).toEqual([]);
  });
});

describe('the history table', () => {
  it('sits beside ORDERS and SETTINGS, which keep their form, with the schema version unchanged', async () => {
    freshState();
    await new SqliteDB(`${tempDir()}/kds.db`).dbInit();
    openOrderHistory();
    const db = appState.database as Database.Database;
    // SQLite keeps the text of the CREATE statement, so these comparisons notice even a change of
    // spacing or column order.
    const sql = (name: string) => (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string }).sql;
    expect(sql('ORDERS')).toContain('COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP)');
    expect(sql('ORDER_EVENTS')).toBe(
      'CREATE TABLE ORDER_EVENTS (ID INTEGER PRIMARY KEY AUTOINCREMENT, RECORD_ID INTEGER NOT NULL, ORDER_ID TEXT, FROM_STATE INTEGER, TO_STATE INTEGER NOT NULL, SOURCE TEXT NOT NULL, AT_MS INTEGER NOT NULL)',
    );
    const indexed = db.prepare("SELECT name FROM pragma_index_list('ORDER_EVENTS')").all() as { name: string }[];
    expect(indexed.map((i) => i.name).sort()).toEqual(['ORDER_EVENTS_AT', 'ORDER_EVENTS_RECORD']);
    // Adding the history must not raise this number: opening a file under another version builds
    // ORDERS afresh, as the test above shows, and the stored orders would be lost.
    expect(db.pragma('user_version', { simple: true })).toBe(9);
  });
});

describe('a bounded history', () => {
  let t: TestBoard;
  afterEach(() => {
    t.board.dispose();
    stopMetrics();
  });

  it('keeps an order’s first rows and the earliest and latest of each move beyond them, counts the rest, and no report or recall changes', async () => {
    t = await startBoard('2026-12-19T12:00:00.000Z');
    openOrderHistory();
    // The sources are stubs, because the test reads only the counter of dropped events. Metrics
    // must be started before the events are written for that counter to see them.
    startMetrics({
      ticketsByState: () => new Map(),
      posConnected: () => 0,
      pagesConnected: () => 0,
      databaseBytes: () => 0,
      diskFreeBytes: () => 0,
      version: () => ({ version: '', manifest: '' }),
      lastPosMessageMs: () => undefined,
      ready: () => true,
    });
    const start = t.clock.now();
    const o = t.addOrder({ orderContent: [line()] });
    // addOrder puts the order on the board without an arrival event, so it is written by hand to
    // give the report its arrival time.
    recordArrival(t.db, o, o.id);
    const tap = (code: -2 | -1 | 1 | 2) => t.intent({ type: 'clickBtn', requestId: 0, key: o.key, code, via: 'tap' });
    await tap(-2);
    await t.clock.advance(60_000);
    await tap(-1);
    await tap(1);
    // A page looping hide and recall, far past the bound.
    for (let round = 0; round < EVENTS_KEPT_IN_FULL; round += 1) {
      // Each round writes two events, a hide and a recall, so the loop alone writes twice the
      // bound.
      await tap(2);
      await t.clock.advance(1000);
      expect(await t.intent({ type: 'recall', requestId: 0, key: o.key })).toEqual({ ok: true });
    }
    await tap(2);
    // The recall list must show this last hide, not the first, although a great many hides in
    // between were dropped.
    const lastHidden = t.clock.now();
    expect(recallList()).toMatchObject([{ key: o.key, hiddenAt: new Date(lastHidden).toISOString() }]);
    await t.intent({ type: 'recall', requestId: 0, key: o.key });
    await t.clock.advance(1000);
    // A first cancellation, long after the bound, is kept.
    await t.intent({ type: 'cancelTicket', requestId: 0, key: o.key });

    // One arrival, three taps, two events per round, then a last hide, recall and cancellation.
    // With a bound of 50 that would be 107 written, 53 kept and 54 dropped.
    const written = 1 + 3 + 2 * EVENTS_KEPT_IN_FULL + 3;
    const kept = EVENTS_KEPT_IN_FULL + 3;
    expect(events(t.db)).toHaveLength(kept);
    expect((await registry.getSingleMetric('kds_order_events_dropped_total')?.get())?.values[0]?.value).toBe(written - kept);
    // The report takes the first time each stage was reached, so hiddenMs is the first hide, one
    // minute after the start, and not the last one. A cancellation from the menu counts as the
    // kitchen's.
    expect(await orderTimelines({ from: '', to: '', today: '', dates: [], startMs: 0, endMs: start + 86_400_000 })).toMatchObject([
      {
        arrivalMs: start,
        acceptedMs: start,
        startedMs: start + 60_000,
        completedMs: start + 60_000,
        hiddenMs: start + 60_000,
        cancellation: 'kitchen',
      },
    ]);
  });
});
