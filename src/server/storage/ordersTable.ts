// Every statement on the ORDERS table. Values are always bound, never spliced
// into the SQL text.
import type Database from 'better-sqlite3';
import { timedWrite } from './databaseHealth.js';
import { prepared } from './preparedStatements.js';
import { synchronousFull } from './walFlush.js';

type Connection = Database.Database;

export interface OrderRow {
  ID: unknown;
  ORDER_ID: unknown;
  DATA: unknown;
  COMPLETE_ORDER: unknown;
}

/** A row of the start-up load, with its time of storage for the age rule. */
export interface StoredRow extends OrderRow {
  TIMESTAMP: unknown;
}

/** A new row; the group commit times and counts it with its group. */
export function insertOrderRow(db: Connection, orderNumber: string, customerName: string, data: string, statusId: number): number {
  const insert = prepared(db, 'INSERT INTO ORDERS (ORDER_ID, CUSTOMER_NAME, DATA, COMPLETE_ORDER) VALUES (?, ?, ?, ?)');
  return Number(insert.run(orderNumber, customerName, data, statusId).lastInsertRowid);
}

/** The highest record id now stored; 0 when the table is empty. */
export function selectLastId(db: Connection): number {
  return (prepared(db, 'SELECT COALESCE(MAX(ID), 0) AS last FROM ORDERS').get() as { last: number }).last;
}

/** Up to `limit` rows with ids in (after, upTo], in id order: one page of the start-up load. */
export function selectOrdersPage(db: Connection, after: number, upTo: number, limit: number): StoredRow[] {
  return prepared(db, 'SELECT ID, ORDER_ID, DATA, COMPLETE_ORDER, TIMESTAMP FROM ORDERS WHERE ID > ? AND ID <= ? ORDER BY ID LIMIT ?').all(
    after,
    upTo,
    limit,
  ) as StoredRow[];
}

/** The id of the row `count` rows after the id `after` (the first after it is 1), or undefined when there are fewer. */
export function selectIdAfter(db: Connection, after: number, count: number): number | undefined {
  return (prepared(db, 'SELECT ID FROM ORDERS WHERE ID > ? ORDER BY ID LIMIT 1 OFFSET ?').get(after, count - 1) as { ID: number } | undefined)?.ID;
}

/**
 * The id of the first row with id in (after, upTo] that the age rule might
 * keep, by what SQLite sees; undefined when it surely deletes all of them:
 * each is stored in SQLite's own time form (a real time, so SQLite writes it
 * back alike) before `youngFrom`, and its DATA, a text, holds neither
 * "isScheduled" (in any case) nor a \u escape that could spell it, so it is
 * no scheduled order, whatever else it holds.
 */
export function selectFirstMaybeKept(db: Connection, after: number, upTo: number, youngFrom: string): number | undefined {
  return (
    prepared(
      db,
      "SELECT ID FROM ORDERS WHERE ID > ? AND ID <= ? AND NOT (typeof(TIMESTAMP) = 'text' AND TIMESTAMP GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]' AND TIMESTAMP < ? AND datetime(TIMESTAMP) = TIMESTAMP AND typeof(DATA) = 'text' AND DATA NOT LIKE '%isScheduled%' AND DATA NOT LIKE '%\\u%') ORDER BY ID LIMIT 1",
    ).get(after, upTo, youngFrom) as { ID: number } | undefined
  )?.ID;
}

export function selectOrderById(db: Connection, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT ID, ORDER_ID, DATA, COMPLETE_ORDER FROM ORDERS WHERE ID = ? LIMIT 1').get(id) as OrderRow | undefined;
}

export function updateData(db: Connection, id: number, data: string): void {
  timedWrite('update', () => prepared(db, 'UPDATE ORDERS SET DATA = ? WHERE ID = ?').run(data, id));
}

export function updateStatus(db: Connection, id: number, statusId: number): void {
  timedWrite('update', () => prepared(db, 'UPDATE ORDERS SET COMPLETE_ORDER = ? WHERE ID = ?').run(statusId, id));
}

export function updateStatusAndData(db: Connection, id: number, statusId: number, data: string): void {
  timedWrite('update', () => prepared(db, 'UPDATE ORDERS SET COMPLETE_ORDER = ?, DATA = ? WHERE ID = ?').run(statusId, data, id));
}

/** Every row of the number; the group commit times and counts it with its group. */
export function deleteByOrderNumber(db: Connection, orderNumber: string): void {
  prepared(db, 'DELETE FROM ORDERS WHERE ORDER_ID = ?').run(orderNumber);
}

export function deleteById(db: Connection, id: number): void {
  timedWrite('delete', () => prepared(db, 'DELETE FROM ORDERS WHERE ID = ?').run(id));
}

export function deleteAll(db: Connection): void {
  timedWrite('delete_all', () => prepared(db, 'DELETE FROM ORDERS').run());
}

/** Well below SQLite's limit on bound parameters in one statement. */
const IDS_PER_DELETE = 500;

export function deleteIds(db: Connection, ids: readonly number[]): void {
  const deleteChunks = db.transaction(() => {
    for (let start = 0; start < ids.length; start += IDS_PER_DELETE) {
      const chunk = ids.slice(start, start + IDS_PER_DELETE);
      db.prepare(`DELETE FROM ORDERS WHERE ID IN (${chunk.map(() => '?').join(', ')})`).run(...chunk);
    }
  });
  // The age rule deletes on the connection it reads with, outside the store's writes.
  synchronousFull(db);
  timedWrite('retention', () => deleteChunks());
}

/** Rows stored on a local day before the day of `nowSeconds`; gives how many went. */
export function deleteBeforeLocalDay(db: Connection, nowSeconds: number): number {
  const statement = prepared(db, "DELETE FROM ORDERS WHERE date(TIMESTAMP, 'localtime') < date(?, 'unixepoch', 'localtime')");
  synchronousFull(db);
  return timedWrite('retention', () => statement.run(nowSeconds)).changes;
}
