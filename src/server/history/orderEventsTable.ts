// Every statement on the ORDER_EVENTS table: the states each stored order
// went through, beside ORDERS and never part of it. Values are always bound.
import type Database from 'better-sqlite3';
import { prepared } from '../storage/preparedStatements.js';

type Connection = Database.Database;

/** One state change as stored; FROM_STATE null is the order's arrival. */
export interface OrderEventRow {
  recordId: number;
  orderNumber: string;
  fromState: number | null;
  toState: number;
  source: string;
  atMs: number;
}

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS ORDER_EVENTS (ID INTEGER PRIMARY KEY AUTOINCREMENT, RECORD_ID INTEGER NOT NULL, ORDER_ID TEXT, FROM_STATE INTEGER, TO_STATE INTEGER NOT NULL, SOURCE TEXT NOT NULL, AT_MS INTEGER NOT NULL)';
const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS ORDER_EVENTS_RECORD ON ORDER_EVENTS (RECORD_ID)',
  'CREATE INDEX IF NOT EXISTS ORDER_EVENTS_AT ON ORDER_EVENTS (AT_MS)',
];
const TRIGGER = 'ORDER_EVENTS_FOLLOW_ORDERS';
// Whatever removes an order (retention, delete-all, a point of sale, the
// context menu) removes its events in the same statement, without any of
// those paths having to know about the history.
const CREATE_TRIGGER = `CREATE TRIGGER IF NOT EXISTS ${TRIGGER} AFTER DELETE ON ORDERS BEGIN DELETE FROM ORDER_EVENTS WHERE RECORD_ID = OLD.ID; END`;

/**
 * Creates the table, its indexes and the trigger when missing. Without the
 * trigger (dropped with ORDERS when an older schema is replaced) orders may
 * have gone unnoticed, so events of orders no longer stored are removed then.
 */
export function createOrderEvents(db: Connection): void {
  db.transaction(() => {
    const hadTrigger = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(TRIGGER) !== undefined;
    db.exec(CREATE_TABLE);
    for (const sql of CREATE_INDEXES) db.exec(sql);
    db.exec(CREATE_TRIGGER);
    if (!hadTrigger) db.exec('DELETE FROM ORDER_EVENTS WHERE RECORD_ID NOT IN (SELECT ID FROM ORDERS)');
  })();
}

/**
 * One event, as one statement in the transaction of the write it records (no
 * savepoint: a statement that fails is undone alone). An arrival is written in
 * the transaction that stores its row; a change of an order deleted meanwhile
 * is dropped.
 */
export function insertOrderEvent(db: Connection, e: OrderEventRow): void {
  if (e.fromState === null) {
    prepared(db, 'INSERT INTO ORDER_EVENTS (RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS) VALUES (?, ?, NULL, ?, ?, ?)').run(
      e.recordId,
      e.orderNumber,
      e.toState,
      e.source,
      e.atMs,
    );
    return;
  }
  prepared(
    db,
    'INSERT INTO ORDER_EVENTS (RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS) SELECT ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM ORDERS WHERE ID = ?)',
  ).run(e.recordId, e.orderNumber, e.fromState, e.toState, e.source, e.atMs, e.recordId);
}

/** The stored orders whose latest move into `state` was at or after `sinceMs`, latest first. */
export function selectLatestMovesInto(db: Connection, state: number, sinceMs: number): { recordId: number; atMs: number }[] {
  return db
    .prepare(
      'SELECT RECORD_ID AS recordId, MAX(AT_MS) AS atMs FROM ORDER_EVENTS WHERE TO_STATE = ? AND AT_MS >= ? GROUP BY RECORD_ID ORDER BY atMs DESC, recordId DESC',
    )
    .all(state, sinceMs) as { recordId: number; atMs: number }[];
}

/** When one stored order last moved into `state`, and by whom; undefined when it never did. */
export function selectLatestMoveInto(db: Connection, recordId: number, state: number): { atMs: number; source: string } | undefined {
  return db
    .prepare('SELECT AT_MS AS atMs, SOURCE AS source FROM ORDER_EVENTS WHERE RECORD_ID = ? AND TO_STATE = ? ORDER BY AT_MS DESC, ID DESC LIMIT 1')
    .get(recordId, state) as { atMs: number; source: string } | undefined;
}
