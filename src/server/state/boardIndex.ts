// The records of the board list by order number and by key, so that a message
// about one order finds it without a pass over the whole list. The index
// follows the list's own changes (boardList.ts); before each lookup it checks
// the list is the one it read, so records put there by other means (a test's,
// a benchmark's) are read too, and anything else makes it read the list again.
import type { Order } from '../model/order.js';
import { GlobalData } from './appState.js';

let source: Order[] = [];
let length = 0;
let last: Order | undefined;
/** The list changed in a way the index did not follow: it is read again at the next lookup. */
let stale = true;
/** Each number's records, in list order. */
let byNumber = new Map<string, Order[]>();
let byKey = new Map<string, Order>();

export function recordsWithNumber(orderNumber: string): readonly Order[] {
  current();
  return byNumber.get(orderNumber) ?? [];
}

export function recordWithKey(key: string): Order | undefined {
  current();
  return byKey.get(key);
}

/** The records went from the list, which keeps the order of the rest. */
export function indexRemoved(orders: readonly Order[]): void {
  for (const order of orders) {
    byKey.delete(order.key);
    const records = byNumber.get(order.orderNumber)?.filter((record) => record !== order) ?? [];
    if (records.length === 0) byNumber.delete(order.orderNumber);
    else byNumber.set(order.orderNumber, records);
  }
  // Removals take records from anywhere: the list is checked by its length alone.
  if (source === GlobalData.columns && source.length === length - orders.length) noteEnd();
  else stale = true;
}

/** Records went in among the others: each number's records are sorted again when next asked for. */
export function indexReordered(): void {
  stale = true;
}

function current(): void {
  const columns = GlobalData.columns;
  if (stale || columns !== source || columns.length < length || (length > 0 && columns[length - 1] !== last)) return reread();
  for (let index = length; index < columns.length; index += 1) put(columns[index] as Order);
  noteEnd();
}

function reread(): void {
  source = GlobalData.columns;
  byNumber = new Map();
  byKey = new Map();
  for (const order of source) put(order);
  stale = false;
  noteEnd();
}

function put(order: Order): void {
  byKey.set(order.key, order);
  const records = byNumber.get(order.orderNumber);
  if (records) records.push(order);
  else byNumber.set(order.orderNumber, [order]);
}

function noteEnd(): void {
  length = source.length;
  last = source.at(-1);
}
