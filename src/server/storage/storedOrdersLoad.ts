// The start-up load of the stored orders: pages of rows in id order, the
// intake's turn before each, every page put through the age rule before a
// ticket of it is built. The rows ahead of the first one the rule could keep
// (the week-old ones at the front of the table) are judged after the first
// page shows: SQLite has shown that the rule deletes every one of them.
import type Database from 'better-sqlite3';
import { isJsonObject, parseJson } from '../model/json.js';
import { Order } from '../model/order.js';
import { nextTurn } from '../platform/clock.js';
import { selectOrdersPage, type OrderRow, type StoredRow } from './ordersTable.js';
import { AgeRule } from './retention.js';
import { loadRows } from './rowLoader.js';

/** Rows read at a time; between two pages the intake and the pages get their turn. */
const PAGE_ROWS = 250;
/** The first page, read while the code is cold, holds a screen or two of tickets, so they show the sooner. */
const FIRST_PAGE_ROWS = 50;

/**
 * Hands the orders of the rows with ids up to `upTo` that can be read to
 * `add`, a page at a time; a late page goes before the orders of rows with
 * higher ids. Gives false when there was no row.
 */
export async function loadStoredOrders(db: Database.Database, upTo: number, add: (orders: Order[]) => void): Promise<boolean> {
  const rule = new AgeRule();
  let any = false;
  /** At most `most` pages of `size` rows with ids in (after, until]; gives the last id read. */
  const pages = async (after: number, until: number, most = Number.POSITIVE_INFINITY, size = PAGE_ROWS): Promise<number> => {
    for (let count = 0; count < most; count++) {
      // Sockets and timers go first, before the first page too: the intake then listens before the load begins.
      await nextTurn();
      const page = readPage(db, rule, after, until, size);
      if (!page) break;
      any = true;
      add(page.orders);
      after = page.lastId;
    }
    return after;
  };
  await nextTurn();
  const ahead = await rule.surelyDeletedUpTo(db, upTo);
  const shown = await pages(ahead, upTo, 1, FIRST_PAGE_ROWS);
  await pages(Number.MIN_SAFE_INTEGER, ahead);
  await pages(shown, upTo);
  return any;
}

/** The orders of the rows of one page that the rule keeps and that can be read; undefined when there is no row. */
function readPage(db: Database.Database, rule: AgeRule, after: number, until: number, size: number): { orders: Order[]; lastId: number } | undefined {
  let page: StoredRow[] = [];
  const orders: Order[] = [];
  loadRows(
    () => rule.keep(db, (page = selectOrdersPage(db, after, until, size))),
    (row) => orders.push(orderFromRow(row)),
    (row) => `row ${String(row.ID)}`,
  );
  const last = page.at(-1);
  return last ? { orders, lastId: Number(last.ID) } : undefined;
}

export function orderFromRow(row: OrderRow): Order {
  if (typeof row.DATA !== 'string') throw new Error('DATA is not a text');
  const data = parseJson(row.DATA);
  if (!isJsonObject(data)) throw new Error('DATA is not a JSON object');
  if (typeof row.ID !== 'number' || typeof row.COMPLETE_ORDER !== 'number' || !Number.isInteger(row.COMPLETE_ORDER)) {
    throw new Error('COMPLETE_ORDER is not an integer');
  }
  return Order.fromJson(data, row.ID, row.COMPLETE_ORDER, true);
}
