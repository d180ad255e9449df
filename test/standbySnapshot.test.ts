/*
 * Checks how a standby takes over the leader's orders from a snapshot file. Each test builds real
 * database files in temporary directories, makes or fakes a snapshot, applies it and compares
 * whole tables. A snapshot carries the stream position it covers, and applying it depends on the
 * stream still holding what comes after that position.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createOrderEvents, insertOrderEvent, insertOrderMark } from '../src/server/history/orderEventsTable.js';
import { ensureReplicaLog, insertReplica, lastWritten, markAcked, position } from '../src/server/standby/replicaTable.js';
import { applySnapshot, makeSnapshot } from '../src/server/standby/snapshotFile.js';
import { insertOrderRow } from '../src/server/storage/ordersTable.js';
import { SqliteDB } from '../src/server/storage/sqliteDb.js';
import { tempDir } from './support/kitchen.js';

/**
 * Beyond the base tables, the replica log and the order events need their own set-up before rows
 * can go in.
 */
function kdsDb() {
  const db = new SqliteDB(join(tempDir(), 'kds.db')).initDb();
  ensureReplicaLog(db);
  createOrderEvents(db);
  return db;
}

/** A display's kds.db with `orders` stored, each with a state and a mark, and a setting of its own. */
function withOrders(orders: string[], setting: string) {
  const db = kdsDb();
  for (const number of orders) {
    const recordId = insertOrderRow(db, number, 'Ana Ruiz', JSON.stringify({ orderNumber: number }), 0);
    insertOrderEvent(db, { recordId, orderNumber: number, fromState: null, toState: 0, source: 'pos', atMs: 1000 });
    insertOrderMark(db, { recordId, orderNumber: number, kind: 'rush', station: null, source: 'menu', atMs: 2000 });
  }
  db.prepare('INSERT INTO SETTINGS (SETTING_ID, FIELD, VALUE) VALUES (1, ?, ?)').run('language', setting);
  return db;
}

const ORDERS = 'SELECT * FROM ORDERS ORDER BY ID';
const HISTORY = 'SELECT * FROM ORDER_EVENTS ORDER BY ID';
const MARKS = 'SELECT * FROM ORDER_MARKS ORDER BY ID';
const SETTINGS = 'SELECT * FROM SETTINGS';
/**
 * Changes that were written to the log but have no acknowledgement yet.
 */
const UNHELD = 'SELECT * FROM REPLICA_LOG WHERE ACKED_MS IS NULL';

describe("a snapshot of the leader's kds.db", () => {
  it('is taken once no change waits for the quorum, and replaces only the order tables of the standby, with its position', async () => {
    const leader = withOrders(['1', '2'], 'es');
    // A change waits for the quorum while the first copies are taken: the position in them would not cover it.
    insertReplica(leader, { kind: 'delete-all', source: 'pos' }, 0);
    // The position stands at 40 while the change above is still waiting. The timer acknowledges
    // that change at 42 after 300 ms, so a result of 42 shows that makeSnapshot waited for it.
    markAcked(leader, 0, 40, 0, 0);
    setTimeout(() => markAcked(leader, lastWritten(leader), 42, 0, 0), 300);
    const file = join(tempDir(), 'snapshot');
    expect(await makeSnapshot(leader, file)).toBe(42);

    // The standby stored an order of its own that the quorum never held.
    const standby = withOrders(['5'], 'en');
    insertReplica(standby, { kind: 'delete-all', source: 'pos' }, 0);
    // The snapshot covers everything up to 42 and the stream begins at 43, so nothing is missing
    // between them. In the refused case below, a position of 0 against a start at 2 leaves out
    // change 1.
    expect(applySnapshot(standby, file, 43)).toBe(42);
    for (const sql of [ORDERS, HISTORY, MARKS]) expect(standby.prepare(sql).all()).toEqual(leader.prepare(sql).all());
    // Settings belong to each display, so the standby keeps 'en' although the leader has 'es'.
    expect(standby.prepare(SETTINGS).all()).toEqual([{ SETTING_ID: 1, FIELD: 'language', VALUE: 'en' }]);
    // The standby's own waiting change must go together with its order 5, as neither is part of
    // what the leader holds.
    expect(standby.prepare(UNHELD).all()).toEqual([]);
    expect(position(standby)).toBe(42);
  });

  it.each([
    ['not a kds.db', (file: string) => writeFileSync(file, 'not a database'), 1, /not a database/],
    ['older than the stream', async (file: string) => void (await makeSnapshot(withOrders(['1'], 'es'), file)), 2, /up to 0, and the stream begins at 2/],
    [
      'without a stream position',
      async (file: string) => {
        // This copy is a valid database that lacks only the position table, so it can be opened
        // and must be refused for that reason.
        const copy = kdsDb();
        copy.exec('DROP TABLE REPLICA_POSITION');
        await copy.backup(file);
      },
      1,
      /no stream position/,
    ],
  ])('is refused when %s, changing nothing', async (_case, make: (file: string) => unknown, firstSeq, reason) => {
    const file = join(tempDir(), 'snapshot');
    await make(file);
    const standby = withOrders(['5'], 'en');
    // The rows are read before the attempt, so that a refusal that had already deleted or copied
    // something would show.
    const before = [ORDERS, HISTORY, MARKS].map((sql) => standby.prepare(sql).all());
    expect(() => applySnapshot(standby, file, firstSeq)).toThrow(reason);
    expect([ORDERS, HISTORY, MARKS].map((sql) => standby.prepare(sql).all())).toEqual(before);
    // Nothing stays attached: the next snapshot can be tried.
    expect(standby.prepare('PRAGMA database_list').all()).toHaveLength(1);
  });
});
