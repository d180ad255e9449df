// The one module that changes the board list (`GlobalData.columns`), and the
// lookups every subsystem shares. The list keeps the order records in
// insertion order; a removal keeps the order of the rest. Each change of the
// list is emitted on the state's events.
import type { DateTime } from 'luxon';
import type { Order } from '../model/order.js';
import { GlobalData } from './appState.js';
import { indexRemoved, indexReordered, recordWithKey, recordsWithNumber } from './boardIndex.js';
import { stateEvents, type BoardListChange } from './stateEvents.js';

/** The board list as it is now, for reading. */
export function boardOrders(): readonly Order[] {
  return GlobalData.columns;
}

export function addToBoard(order: Order): void {
  GlobalData.columns.push(order);
  changed('added', [order]);
}

/**
 * Records loaded from storage go in id order among those loaded before them
 * (the load may read a stretch of earlier rows late), and before the ones the
 * intake added since the load began: stored since (ids above every loaded
 * one) or not stored (id 0).
 */
export function addStoredToBoard(loaded: readonly Order[]): void {
  const first = loaded[0];
  if (!first) return;
  const columns = GlobalData.columns;
  let at = columns.length;
  for (let order = columns[at - 1]; order && (order.id === 0 || order.id > first.id); order = columns[at - 1]) at -= 1;
  columns.splice(at, 0, ...loaded);
  if (at < columns.length - loaded.length) indexReordered();
  changed('loaded', loaded);
}

/**
 * A stored order as another device changed it: its records give way to
 * `order` where the first of them stood, or it joins the stored ones in id order.
 */
export function replaceStored(order: Order): void {
  const records = GlobalData.columns.filter((other) => other.id === order.id);
  // Out and in again, so that the index and the kept board follow as they follow any removal and load;
  // the stored records stand in id order, so it comes back where its first record stood.
  removeRecords(records);
  addStoredToBoard([order]);
}

/** Every record of the stored order `id`. */
export function removeStoredId(id: number): void {
  removeWhere((order) => order.id === id);
}

/** Every record goes; the queue of kitchen changes for the point of sale stays. */
export function clearBoard(): void {
  GlobalData.columns.length = 0;
  changed('cleared', []);
}

export function findByKey(key: string): Order | undefined {
  return recordWithKey(key);
}

/** The records of one order number, in list order: a point of sale names orders only so. */
export function withOrderNumber(orderNumber: string): Order[] {
  return [...recordsWithNumber(orderNumber)];
}

/**
 * The records of the same stored order. Records that were never stored all
 * have id 0, so such a record stands only for itself.
 */
function sameRecord(order: Order): (other: Order) => boolean {
  return (other) => other === order || (order.id !== 0 && other.id === order.id);
}

/** A stored order's records all hold its number, so they are among that number's. */
export function recordsOf(order: Order): Order[] {
  return recordsWithNumber(order.orderNumber).filter(sameRecord(order));
}

export function removeOrderNumber(orderNumber: string): void {
  removeRecords(withOrderNumber(orderNumber));
}

export function removeRecord(order: Order): void {
  removeRecords(recordsOf(order));
}

/** A few records out of the list, found by the index. */
function removeRecords(records: readonly Order[]): void {
  const columns = GlobalData.columns;
  const removed = records.filter((record) => {
    const at = columns.indexOf(record);
    if (at >= 0) columns.splice(at, 1);
    return at >= 0;
  });
  if (removed.length === 0) return;
  indexRemoved(removed);
  changed('removed', removed);
}

/** The records that arrived on a day before `startOfDay`. */
export function removeArrivedBefore(startOfDay: DateTime): void {
  const before = startOfDay.toMillis();
  removeWhere((order) => order.kdsDateMs < before);
}

function removeWhere(matches: (order: Order) => boolean): void {
  const columns = GlobalData.columns;
  let kept = 0;
  const removed: Order[] = [];
  for (const order of columns) {
    if (matches(order)) removed.push(order);
    else columns[kept++] = order;
  }
  columns.length = kept;
  if (removed.length === 0) return;
  indexRemoved(removed);
  changed('removed', removed);
}

function changed(kind: BoardListChange['kind'], orders: readonly Order[]): void {
  stateEvents.emit({ type: 'list', kind, orders });
}
