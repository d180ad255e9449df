/*
 * Checks which stored orders are deleted by age: by a seven-day rule as the orders load, and by a
 * once-a-day rule for earlier local days. Rows are inserted straight into the database with chosen
 * timestamps and the clock starts at a chosen instant, so the age of a row is exact. The outcome
 * is read from the ids left in the table, the ids on the board, the log and the returned count.
 */
import type Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { getOrders } from '../src/server/myApp.js';
import { appState, GlobalData } from '../src/server/state/appState.js';
import { homeController } from '../src/server/storage/homeController.js';
import type { FakeClock } from './support/fakeClock.js';
import { freshState, logMessages, openDatabase } from './support/kitchen.js';
import { orderContent } from './support/orders.js';

// The suite runs in Asia/Tokyo (UTC+9); SQLite stamps rows in UTC.
let db: Database.Database;
let clock: FakeClock;

function storeRow(timestamp: string, data: string): number {
  return Number(db.prepare('INSERT INTO ORDERS (ORDER_ID, DATA, TIMESTAMP) VALUES (?, ?, ?)').run('1', data, timestamp).lastInsertRowid);
}

const remaining = () => (db.prepare('SELECT ID FROM ORDERS ORDER BY ID').all() as { ID: number }[]).map((r) => r.ID);

describe('the age rule, as the stored orders load', () => {
  beforeEach(async () => {
    clock = freshState('2026-12-19T12:00:00.000Z');
    await openDatabase();
    db = appState.database as Database.Database;
  });

  const order = (fields: Record<string, unknown> = {}) => JSON.stringify(orderContent(fields));
  const shown = () => GlobalData.columns.map((o) => o.id);

  it('deletes what was stored more than seven days ago, except scheduled orders still ahead, and shows none of it', async () => {
    // The limit is 12:00Z on the 12th. The second row is 6 days and 23 hours old in UTC; read as
    // Tokyo time it would be 04:00Z and be deleted. A stored time or a scheduled date that cannot
    // be read keeps the row.
    const kept = [
      storeRow('2026-12-13 12:00:00', order()), // six days
      storeRow('2026-12-12 13:00:00', order()), // under seven days, read as UTC
      storeRow('2026-12-11 12:00:00', order({ isScheduled: true, scheduledDate: '2026-12-21T12:00:00' })),
      storeRow('2026-12-11 12:00:00', order({ isScheduled: true, scheduledDate: 'soon' })),
      storeRow('not a time', order()),
    ];
    // The age check takes the text 'TRUE' as scheduled and keeps the row, but loading it fails, so
    // it stays in the table as row 6 without reaching the board.
    const keptUnreadable = storeRow('2026-12-11 12:00:00', '{"isScheduled":"TRUE","scheduledDate":"2026-12-21T12:00:00"}');
    // These four go: a plain old order, one scheduled for the 18th and so already past, one whose
    // 'no' does not count as scheduled, and one with broken JSON, which is logged and deleted all
    // the same.
    storeRow('2026-12-11 12:00:00', order());
    storeRow('2026-12-11 12:00:00', order({ isScheduled: 'true', scheduledDate: '2026-12-18 09:00' }));
    storeRow('2026-12-11 12:00:00', order({ isScheduled: 'no', scheduledDate: '2026-12-30 09:00' }));
    storeRow('2026-12-01 00:00:00', '{oops');
    await getOrders();
    expect(remaining()).toEqual([...kept, keptUnreadable]);
    expect(shown()).toEqual(kept);
    expect(logMessages()).toEqual([
      expect.stringMatching(/^Error decoding DATA JSON during deletion check: /),
      expect.stringMatching(/^Error getOrders: row 6: /),
    ]);
  });

  it('goes by the millisecond at the seven-day boundary, in every form a time is stored in', async () => {
    clock = freshState('2026-12-19T12:00:00.500Z');
    await openDatabase();
    db = appState.database as Database.Database;
    // The limit is 12:00:00.500Z on the 12th, so .600 stays and .400 goes. A time stored without a
    // fraction counts as .000, so 12:00:00 goes too.
    const kept = [storeRow('2026-12-12 12:00:01', order()), storeRow('2026-12-12T12:00:00.600Z', order())];
    storeRow('2026-12-12 12:00:00', order());
    storeRow('2026-12-12T12:00:00.400Z', order());
    await getOrders();
    expect(remaining()).toEqual(kept);
    expect(shown()).toEqual(kept);
  });

  /** `count` rows stored with `data` at `timestamp`, in one transaction; gives their ids. */
  function storeRows(count: number, timestamp: string, data: string): number[] {
    const insert = db.prepare('INSERT INTO ORDERS (ORDER_ID, DATA, TIMESTAMP) VALUES (?, ?, ?)');
    return db.transaction(() => Array.from({ length: count }, () => Number(insert.run('1', data, timestamp).lastInsertRowid)))();
  }

  it('when a delete fails, is logged once and ends: what stays stored shows, in id order before the young orders', async () => {
    const old = storeRows(600, '2026-01-01 00:00:00', order());
    const young = storeRows(10, '2026-12-19 11:00:00', order());
    // The trigger aborts deletes, so the 600 old rows stay and must still be shown. One log line
    // means that the failure is not met again row after row.
    db.exec("CREATE TRIGGER KEEP_ORDERS BEFORE DELETE ON ORDERS BEGIN SELECT RAISE(ABORT, 'read-only'); END");
    await getOrders();
    expect(logMessages()).toEqual(['Error delete old processed orders: read-only']);
    expect(shown()).toEqual([...old, ...young]);
  });

  it('deletes a front of old orders page by page, and judges each row of it: a scheduled order ahead shows first', async () => {
    storeRows(700, '2026-01-01 00:00:00', '{}');
    // Lies between 700 and 400 rows that must go, so neither deleting the whole stretch of old ids
    // nor stopping at the first row to keep would pass.
    const scheduled = storeRows(1, '2026-01-01 00:00:00', order({ isScheduled: true, scheduledDate: '2027-01-01T12:00:00' }));
    storeRows(400, '2026-01-01 00:00:00', order());
    storeRows(1, '2026-01-01 00:00:00', '{oops');
    const young = storeRows(300, '2026-12-19 11:00:00', order());
    await getOrders();
    expect(remaining()).toEqual([...scheduled, ...young]);
    expect(shown()).toEqual([...scheduled, ...young]);
    expect(logMessages()).toEqual([expect.stringMatching(/^Error decoding DATA JSON during deletion check: /)]);
  });

  it('shows the first young orders before it has judged the old ones ahead of them, and in id order', async () => {
    storeRows(2_000, '2026-01-01 00:00:00', order());
    const young = storeRows(600, '2026-12-19 11:00:00', order());
    const pages: number[][] = [];
    // The callback collects the pages as they are handed over. The first one opens with a young
    // order, and by the time the call ends the 2,000 old rows are gone.
    await homeController.getOrders((orders) => pages.push(orders.map((o) => o.id)));
    expect(pages[0]?.[0]).toBe(young[0]);
    expect(pages.flat()).toEqual(young);
    expect(remaining()).toEqual(young);
  });
});

describe('the previous-day rule', () => {
  beforeEach(async () => {
    // 03:00 on 19 December in Tokyo.
    clock = freshState('2026-12-18T18:00:00.000Z');
    await openDatabase();
    db = appState.database as Database.Database;
  });

  it('does nothing while switched off', async () => {
    storeRow('2026-12-10 10:00:00', '{}');
    expect(await homeController.runAutoDeletePreviousDayIfNeeded()).toBe(0);
    expect(appState.lastAutoDeleteDate).toBe('');
    expect(remaining()).toHaveLength(1);
  });

  it('deletes the rows of earlier local days once per day, never today’s', async () => {
    appState.settings.autoDeletePreviousDayOrders = true;
    const today = storeRow('2026-12-18 15:30:00', '{}'); // 00:30 local today, the 18th in UTC
    storeRow('2026-12-18 14:00:00', '{}'); // 23:00 local yesterday
    expect(await homeController.runAutoDeletePreviousDayIfNeeded()).toBe(1);
    expect(remaining()).toEqual([today]);
    expect(appState.lastAutoDeleteDate).toBe('2026-12-19');

    // This row is from an earlier day too, but the 19th is already marked as done, so it stays
    // until the next day's run.
    storeRow('2026-12-17 10:00:00', '{}');
    expect(await homeController.runAutoDeletePreviousDayIfNeeded()).toBe(0);

    await clock.advance(24 * 3600_000);
    // It is 03:00 on the 20th, and two rows belong to earlier days: the one just added and the one
    // from 00:30 on the 19th.
    expect(await homeController.runAutoDeletePreviousDayIfNeeded()).toBe(2);
    expect(appState.lastAutoDeleteDate).toBe('2026-12-20');
  });

  it('marks the day done even when the deletion failed', async () => {
    appState.settings.autoDeletePreviousDayOrders = true;
    // Without the table the delete fails. The date is set regardless, so the failure counts as
    // that day's run.
    db.exec('DROP TABLE ORDERS');
    expect(await homeController.runAutoDeletePreviousDayIfNeeded()).toBe(0);
    expect(appState.lastAutoDeleteDate).toBe('2026-12-19');
    expect(logMessages()[0]).toMatch(/^Error delete previous-day orders: /);
  });
});
