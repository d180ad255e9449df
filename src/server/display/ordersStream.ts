// GET /api/orders: the board list as a JSON array, written a few dozen
// orders at a time with a turn of the event loop between them, so that a
// board of a hundred thousand orders never holds the intake or the pages.
// `?limit=N&after=KEY` gives a page: at most N orders, from the one after
// the order with key KEY (the last key of the page before).
import type { ServerResponse } from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Order } from '../model/order.js';
import { stringifyJson } from '../model/json.js';
import { boardOrders } from '../state/boardList.js';
import { orderView } from './operationsApi.js';

/** A few milliseconds of work: a page or a point of sale waits no longer than that behind a large board. */
const ORDERS_PER_CHUNK = 25;
const KEY = /^k(\d+)$/;
/** The most orders one page holds, whatever limit asks for. */
const MAX_PAGE_ORDERS = 1000;

export interface OrdersPage {
  limit: number | undefined;
  after: string | undefined;
}

/** The page a query asks for, or the reason it cannot be read. */
export function readOrdersPage(query: URLSearchParams): OrdersPage | { error: string } {
  const limitText = query.get('limit');
  const after = query.get('after') ?? undefined;
  if (limitText !== null && !/^[1-9]\d{0,8}$/.test(limitText)) return { error: 'limit must be a whole number of orders, 1 or more' };
  if (after !== undefined && !KEY.test(after)) return { error: 'after must be the key of an order, such as k42' };
  return { limit: limitText === null ? undefined : Math.min(Number(limitText), MAX_PAGE_ORDERS), after };
}

export async function streamOrders(response: ServerResponse, page: OrdersPage): Promise<void> {
  const orders = pageOf(boardOrders(), page);
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  for (let start = 0; start < orders.length; start += ORDERS_PER_CHUNK) {
    if (response.destroyed) return;
    const chunk = orders.slice(start, start + ORDERS_PER_CHUNK).map((order) => stringifyJson(orderView(order)));
    const text = `${start === 0 ? '[' : ','}${chunk.join(',')}`;
    if (!response.write(text)) await new Promise((resolve) => response.once('drain', resolve));
    await nextTurn();
  }
  response.end(orders.length === 0 ? '[]' : ']');
}

/** The orders of the page, taken from the list as it is now; an `after` order since gone counts by its place in time. */
function pageOf(list: readonly Order[], { limit, after }: OrdersPage): Order[] {
  let first = 0;
  if (after !== undefined) {
    const index = list.findIndex((order) => order.key === after);
    const afterNumber = keyNumber(after);
    first = index >= 0 ? index + 1 : list.findIndex((order) => keyNumber(order.key) > afterNumber);
    if (first < 0) first = list.length;
  }
  return list.slice(first, limit === undefined ? undefined : first + limit);
}

function keyNumber(key: string): number {
  return Number(KEY.exec(key)?.[1] ?? 0);
}
