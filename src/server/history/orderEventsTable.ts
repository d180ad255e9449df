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
/**
 * The marks an order gets without a change of state, beside its states: rush
 * set or cleared, allergens checked at a station, lines handed on to the next
 * station; STATION names the screen that made it.
 */
const CREATE_MARKS =
  'CREATE TABLE IF NOT EXISTS ORDER_MARKS (ID INTEGER PRIMARY KEY AUTOINCREMENT, RECORD_ID INTEGER NOT NULL, ORDER_ID TEXT, KIND TEXT NOT NULL, STATION TEXT, SOURCE TEXT NOT NULL, AT_MS INTEGER NOT NULL)';
const CREATE_MARKS_INDEX = 'CREATE INDEX IF NOT EXISTS ORDER_MARKS_RECORD ON ORDER_MARKS (RECORD_ID)';
const TRIGGER = 'ORDER_EVENTS_FOLLOW_ORDERS';
const MARKS_TRIGGER = 'ORDER_MARKS_FOLLOW_ORDERS';
// Whatever removes an order (retention, delete-all, a point of sale, the
// context menu) removes its events in the same statement, without any of
// those paths having to know about the history.
const CREATE_TRIGGER = `CREATE TRIGGER IF NOT EXISTS ${TRIGGER} AFTER DELETE ON ORDERS BEGIN DELETE FROM ORDER_EVENTS WHERE RECORD_ID = OLD.ID; END`;
const CREATE_MARKS_TRIGGER = `CREATE TRIGGER IF NOT EXISTS ${MARKS_TRIGGER} AFTER DELETE ON ORDERS BEGIN DELETE FROM ORDER_MARKS WHERE RECORD_ID = OLD.ID; END`;

/** One mark as stored. */
export interface OrderMarkRow {
  recordId: number;
  orderNumber: string;
  kind: string;
  station: string | null;
  source: string;
  atMs: number;
}

/**
 * Creates the table, its indexes and the trigger when missing. Without the
 * trigger (dropped with ORDERS when an older schema is replaced) orders may
 * have gone unnoticed, so events of orders no longer stored are removed then.
 */
export function createOrderEvents(db: Connection): void {
  db.transaction(() => {
    const hasTrigger = (name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(name) !== undefined;
    const hadTrigger = hasTrigger(TRIGGER);
    const hadMarksTrigger = hasTrigger(MARKS_TRIGGER);
    for (const sql of [CREATE_TABLE, ...CREATE_INDEXES, CREATE_TRIGGER, CREATE_MARKS, CREATE_MARKS_INDEX, CREATE_MARKS_TRIGGER]) db.exec(sql);
    if (!hadTrigger) db.exec('DELETE FROM ORDER_EVENTS WHERE RECORD_ID NOT IN (SELECT ID FROM ORDERS)');
    if (!hadMarksTrigger) db.exec('DELETE FROM ORDER_MARKS WHERE RECORD_ID NOT IN (SELECT ID FROM ORDERS)');
  })();
}

/**
 * The rows of an order kept in full. Beyond them (a page looping recall and
 * hide wrote thousands in a minute) each kind of move, its state before and
 * after and its source, keeps only its earliest and its latest row: every
 * first or latest moment a report, the recall list or the ready feed reads
 * is made of those, so dropping the rows between them changes none of them.
 */
export const EVENTS_KEPT_IN_FULL = 200;

/**
 * The rows of the order's kind of move beyond its first EVENTS_KEPT_IN_FULL,
 * but the earliest and the latest of that kind.
 */
const TRIM_SQL = `DELETE FROM ORDER_EVENTS WHERE RECORD_ID = @record AND FROM_STATE IS @from AND TO_STATE = @to AND SOURCE = @source
  AND ID > (SELECT ID FROM ORDER_EVENTS WHERE RECORD_ID = @record ORDER BY ID LIMIT 1 OFFSET ${EVENTS_KEPT_IN_FULL - 1})
  AND ID NOT IN (
    SELECT * FROM (SELECT ID FROM ORDER_EVENTS WHERE RECORD_ID = @record AND FROM_STATE IS @from AND TO_STATE = @to AND SOURCE = @source ORDER BY AT_MS, ID LIMIT 1)
    UNION ALL
    SELECT * FROM (SELECT ID FROM ORDER_EVENTS WHERE RECORD_ID = @record AND FROM_STATE IS @from AND TO_STATE = @to AND SOURCE = @source ORDER BY AT_MS DESC, ID DESC LIMIT 1))`;

/**
 * One event, as one statement in the transaction of the write it records (no
 * savepoint: a statement that fails is undone alone), with the rows beyond the
 * bound that it makes redundant. An arrival is written in the transaction that
 * stores its row and opens the order's history, so there is nothing to drop; a
 * change of an order deleted meanwhile is dropped. Gives the rows dropped beyond
 * the bound.
 */
export function insertOrderEvent(db: Connection, e: OrderEventRow): number {
  if (e.fromState === null) {
    prepared(db, 'INSERT INTO ORDER_EVENTS (RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS) VALUES (?, ?, NULL, ?, ?, ?)').run(
      e.recordId,
      e.orderNumber,
      e.toState,
      e.source,
      e.atMs,
    );
    return 0;
  }
  const inserted = prepared(
    db,
    'INSERT INTO ORDER_EVENTS (RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS) SELECT ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM ORDERS WHERE ID = ?)',
  ).run(e.recordId, e.orderNumber, e.fromState, e.toState, e.source, e.atMs, e.recordId).changes;
  return inserted === 0 ? 0 : prepared(db, TRIM_SQL).run({ record: e.recordId, from: e.fromState, to: e.toState, source: e.source }).changes;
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

/** The marks of one kind (kind, station, source) beyond the order's first EVENTS_KEPT_IN_FULL marks, but the earliest and the latest of that kind. */
const TRIM_MARKS_SQL = `DELETE FROM ORDER_MARKS WHERE RECORD_ID = @record AND KIND = @kind AND STATION IS @station AND SOURCE = @source
  AND ID > (SELECT ID FROM ORDER_MARKS WHERE RECORD_ID = @record ORDER BY ID LIMIT 1 OFFSET ${EVENTS_KEPT_IN_FULL - 1})
  AND ID NOT IN (
    SELECT * FROM (SELECT ID FROM ORDER_MARKS WHERE RECORD_ID = @record AND KIND = @kind AND STATION IS @station AND SOURCE = @source ORDER BY AT_MS, ID LIMIT 1)
    UNION ALL
    SELECT * FROM (SELECT ID FROM ORDER_MARKS WHERE RECORD_ID = @record AND KIND = @kind AND STATION IS @station AND SOURCE = @source ORDER BY AT_MS DESC, ID DESC LIMIT 1))`;

/** Writes one mark, bounded as the events are; a mark of an order deleted meanwhile is dropped. Gives the rows dropped beyond the bound. */
export function insertOrderMark(db: Connection, mark: OrderMarkRow): number {
  const insert = prepared(
    db,
    'INSERT INTO ORDER_MARKS (RECORD_ID, ORDER_ID, KIND, STATION, SOURCE, AT_MS) SELECT ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM ORDERS WHERE ID = ?)',
  );
  if (insert.run(mark.recordId, mark.orderNumber, mark.kind, mark.station, mark.source, mark.atMs, mark.recordId).changes === 0) return 0;
  return prepared(db, TRIM_MARKS_SQL).run({ record: mark.recordId, kind: mark.kind, station: mark.station, source: mark.source }).changes;
}

/** A change of state made by a tap, a key or an undo, as an undo looks for the bump to take back. */
export interface BumpRow {
  recordId: number;
  fromState: number;
  toState: number;
  source: string;
}

/** The latest changes of state made by a tap, a key or an undo since `sinceMs`, latest first. */
export function selectLatestBumps(db: Connection, sinceMs: number, limit: number): BumpRow[] {
  return db
    .prepare(
      `SELECT RECORD_ID AS recordId, FROM_STATE AS fromState, TO_STATE AS toState, SOURCE AS source FROM ORDER_EVENTS
        WHERE SOURCE IN ('tap', 'key', 'undo') AND FROM_STATE IS NOT NULL AND AT_MS >= ? ORDER BY ID DESC LIMIT ?`,
    )
    .all(sinceMs, limit) as BumpRow[];
}

/** The latest change of one stored order into `state`: where it came from and how; undefined when it never moved there. */
export function selectLatestChangeInto(db: Connection, recordId: number, state: number): { fromState: number | null; source: string } | undefined {
  return db
    .prepare('SELECT FROM_STATE AS fromState, SOURCE AS source FROM ORDER_EVENTS WHERE RECORD_ID = ? AND TO_STATE = ? ORDER BY ID DESC LIMIT 1')
    .get(recordId, state) as { fromState: number | null; source: string } | undefined;
}

/** When the latest row of the order's history was written (its states, or its marks); undefined when it has none. */
export function selectLatestAt(db: Connection, recordId: number, of: 'states' | 'marks'): number | undefined {
  const sql =
    of === 'states'
      ? 'SELECT AT_MS AS atMs FROM ORDER_EVENTS WHERE RECORD_ID = ? ORDER BY ID DESC LIMIT 1'
      : 'SELECT AT_MS AS atMs FROM ORDER_MARKS WHERE RECORD_ID = ? ORDER BY ID DESC LIMIT 1';
  return (prepared(db, sql).get(recordId) as { atMs: number } | undefined)?.atMs;
}
