// The history of every stored order: its arrival and each change of state,
// with where the change came from. Recording never delays or fails the
// action it records: events wait in memory for the current turn of the
// event loop to end, are written together, and a failure is only logged.
// An arrival is written in the transaction that stores the order.
import type Database from 'better-sqlite3';
import type { OrderStatus } from '../../shared/orderStatus.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { createOrderEvents, insertOrderEvents, selectLatestMoveInto, selectLatestMovesInto, type OrderEventRow } from './orderEventsTable.js';

/** Who changed the state: a point of sale, the cook by tap, key or menu, the preparation timer, a recall, a station. */
export type EventSource = 'pos' | 'tap' | 'key' | 'auto' | 'menu' | 'recall' | 'station';

/** A burst far beyond any kitchen's; past it the oldest waiting events are dropped. */
const MAX_WAITING = 10_000;

const waiting: OrderEventRow[] = [];
let flushQueued = false;
const ready = new WeakSet<Database.Database>();

/** The connection with the history table in place, or undefined when there is none. */
function historyDb(db = appState.database): Database.Database | undefined {
  if (!db) return undefined;
  if (!ready.has(db)) {
    createOrderEvents(db);
    ready.add(db);
  }
  return db;
}

/** Puts the table in place at start, before anything can delete orders. */
export function openOrderHistory(): void {
  try {
    historyDb();
  } catch (error) {
    Log.msg(`Error order history: ${errorText(error)}`, 'error');
  }
}

/**
 * The first storing of an order as row `recordId` of `db`, in the state the
 * board gives it, written at once: in the transaction that stores the row,
 * so that it needs no commit of its own.
 */
export function recordArrival(db: Database.Database, order: Order, recordId: number): void {
  write([{ recordId, orderNumber: order.orderNumber, fromState: null, toState: order.orderStatusDto.statusId, source: 'pos', atMs: now() }], db);
}

/** A change of state of a stored order; a "change" to the same state is none. */
export function recordChange(order: Order, from: OrderStatus, to: OrderStatus, source: EventSource): void {
  if (from !== to) enqueue(order, from, to, source);
}

function enqueue(order: Order, from: OrderStatus | null, to: OrderStatus, source: EventSource): void {
  // Records that could not be stored have id 0 and no row to belong to.
  if (order.id === 0) return;
  if (waiting.length >= MAX_WAITING) waiting.splice(0, waiting.length - MAX_WAITING + 1);
  waiting.push({ recordId: order.id, orderNumber: order.orderNumber, fromState: from?.statusId ?? null, toState: to.statusId, source, atMs: now() });
  if (!flushQueued) {
    flushQueued = true;
    setImmediate(flushOrderHistory);
  }
}

/** Writes the waiting events now. */
export function flushOrderHistory(): void {
  flushQueued = false;
  if (waiting.length === 0) return;
  write(waiting.splice(0));
}

function write(events: OrderEventRow[], on?: Database.Database): void {
  try {
    const db = historyDb(on);
    if (db) insertOrderEvents(db, events);
  } catch (error) {
    Log.msg(`Error order history: ${errorText(error)}`, 'error');
  }
}

/** The stored orders moved into `state` since `sinceMs`, with the time of their latest such move, latest first. */
export function latestMovesInto(state: OrderStatus, sinceMs: number): { recordId: number; atMs: number }[] {
  flushOrderHistory();
  const db = historyDb();
  return db ? selectLatestMovesInto(db, state.statusId, sinceMs) : [];
}

/** When a stored order last moved into `state` and by whom, as recorded; undefined for an order never stored or never recorded so. */
export function latestMoveInto(order: Order, state: OrderStatus): { atMs: number; source: EventSource } | undefined {
  if (order.id === 0) return undefined;
  flushOrderHistory();
  const db = historyDb();
  return db ? (selectLatestMoveInto(db, order.id, state.statusId) as { atMs: number; source: EventSource } | undefined) : undefined;
}
