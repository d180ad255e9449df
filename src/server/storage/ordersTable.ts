// Every statement on the ORDERS table. Values are always bound, never spliced
// into the SQL text.
import type Database from 'better-sqlite3';

type Connection = Database.Database;

export interface OrderRow {
  ID: unknown;
  ORDER_ID: unknown;
  DATA: unknown;
  COMPLETE_ORDER: unknown;
}

export interface RetentionRow {
  ID: unknown;
  DATA: unknown;
  TIMESTAMP: unknown;
}

const statements = new WeakMap<Connection, Map<string, Database.Statement>>();

/** Prepared once per connection: the intake runs these for every order. */
function prepared(db: Connection, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export function insertOrderRow(db: Connection, orderNumber: string, customerName: string, data: string, statusId: number): number {
  const result = prepared(db, 'INSERT INTO ORDERS (ORDER_ID, CUSTOMER_NAME, DATA, COMPLETE_ORDER) VALUES (?, ?, ?, ?)').run(
    orderNumber,
    customerName,
    data,
    statusId,
  );
  return Number(result.lastInsertRowid);
}

export function selectAllOrders(db: Connection): OrderRow[] {
  return prepared(db, 'SELECT ID, ORDER_ID, DATA, COMPLETE_ORDER FROM ORDERS').all() as OrderRow[];
}

export function selectOrderById(db: Connection, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT ID, ORDER_ID, DATA, COMPLETE_ORDER FROM ORDERS WHERE ID = ? LIMIT 1').get(id) as OrderRow | undefined;
}

export function updateData(db: Connection, id: number, data: string): void {
  prepared(db, 'UPDATE ORDERS SET DATA = ? WHERE ID = ?').run(data, id);
}

export function updateStatus(db: Connection, id: number, statusId: number): void {
  prepared(db, 'UPDATE ORDERS SET COMPLETE_ORDER = ? WHERE ID = ?').run(statusId, id);
}

export function updateStatusAndData(db: Connection, id: number, statusId: number, data: string): void {
  prepared(db, 'UPDATE ORDERS SET COMPLETE_ORDER = ?, DATA = ? WHERE ID = ?').run(statusId, data, id);
}

export function deleteByOrderNumber(db: Connection, orderNumber: string): void {
  prepared(db, 'DELETE FROM ORDERS WHERE ORDER_ID = ?').run(orderNumber);
}

export function deleteById(db: Connection, id: number): void {
  prepared(db, 'DELETE FROM ORDERS WHERE ID = ?').run(id);
}

export function deleteAll(db: Connection): void {
  prepared(db, 'DELETE FROM ORDERS').run();
}

export function selectForRetention(db: Connection): RetentionRow[] {
  return prepared(db, 'SELECT ID, DATA, TIMESTAMP FROM ORDERS').all() as RetentionRow[];
}

/** Well below SQLite's limit on bound parameters in one statement. */
const IDS_PER_DELETE = 500;

export function deleteIds(db: Connection, ids: readonly number[]): void {
  db.transaction(() => {
    for (let start = 0; start < ids.length; start += IDS_PER_DELETE) {
      const chunk = ids.slice(start, start + IDS_PER_DELETE);
      db.prepare(`DELETE FROM ORDERS WHERE ID IN (${chunk.map(() => '?').join(', ')})`).run(...chunk);
    }
  })();
}

/** Rows stored on a local day before the day of `nowSeconds`; gives how many went. */
export function deleteBeforeLocalDay(db: Connection, nowSeconds: number): number {
  return prepared(db, "DELETE FROM ORDERS WHERE date(TIMESTAMP, 'localtime') < date(?, 'unixepoch', 'localtime')").run(nowSeconds).changes;
}
