// The history of every stored order: its arrival and each change of state,
// with where the change came from. Each is written in the transaction that
// stores what it records (the new row, the row's new state), so the history
// never tells of a change the row does not hold; a failure of the history
// alone is only logged and never fails the change.
import type Database from 'better-sqlite3';
import type { OrderStatus } from '../../shared/orderStatus.js';
import { count } from '../metrics/kdsMetrics.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';
import type { ChangeSource } from '../state/orderChange.js';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import {
  createOrderEvents,
  insertOrderEvent,
  insertOrderMark,
  selectLatestBumps,
  selectLatestChangeInto,
  selectLatestMoveInto,
  selectLatestMovesInto,
  type BumpRow,
  type OrderEventRow,
} from './orderEventsTable.js';

export type { BumpRow };

/** A mark an order gets without a change of state: rush set or cleared, allergens checked at a station, lines handed on to a station. */
export interface OrderMark {
  kind: 'rush' | 'rushCleared' | 'allergensChecked' | 'handOver';
  /** The screen that made it, or the station the lines went to. */
  station?: string;
}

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
  write({ recordId, orderNumber: order.orderNumber, fromState: null, toState: order.orderStatusDto.statusId, source: 'pos', atMs: now() }, db);
}

/**
 * A change of state of stored row `order.id`, written on `db`: in the
 * transaction that stores the new state. A "change" to the same state is none.
 */
export function recordChange(db: Database.Database, order: Order, from: OrderStatus, to: OrderStatus, source: ChangeSource, atMs = now()): void {
  if (from === to || order.id === 0) return;
  write({ recordId: order.id, orderNumber: order.orderNumber, fromState: from.statusId, toState: to.statusId, source, atMs }, db);
}

/** A mark of stored row `order.id`, written on `db` in the transaction that stores what it marks. */
export function recordMark(db: Database.Database, order: Order, mark: OrderMark, source: ChangeSource, atMs = now()): void {
  if (order.id === 0) return;
  try {
    const dropped = insertOrderMark(historyDb(db) as Database.Database, {
      recordId: order.id,
      orderNumber: order.orderNumber,
      kind: mark.kind,
      station: mark.station ?? null,
      source,
      atMs,
    });
    count.historyDropped(dropped);
  } catch (error) {
    count.databaseError('history');
    Log.msg(`Error order history: ${errorText(error)}`, 'error');
  }
}

function write(event: OrderEventRow, on?: Database.Database): void {
  try {
    const db = historyDb(on);
    if (db) count.historyDropped(insertOrderEvent(db, event));
  } catch (error) {
    count.databaseError('history');
    Log.msg(`Error order history: ${errorText(error)}`, 'error');
  }
}

/** The stored orders moved into `state` since `sinceMs`, with the time of their latest such move, latest first. */
export function latestMovesInto(state: OrderStatus, sinceMs: number): { recordId: number; atMs: number }[] {
  const db = historyDb();
  return db ? selectLatestMovesInto(db, state.statusId, sinceMs) : [];
}

/** When a stored order last moved into `state` and by whom, as recorded; undefined for an order never stored or never recorded so. */
export function latestMoveInto(order: Order, state: OrderStatus): { atMs: number; source: ChangeSource } | undefined {
  if (order.id === 0) return undefined;
  const db = historyDb();
  return db ? (selectLatestMoveInto(db, order.id, state.statusId) as { atMs: number; source: ChangeSource } | undefined) : undefined;
}

/** The latest changes of state made by a tap, a key or an undo since `sinceMs`, latest first. */
export function latestBumps(sinceMs: number, limit: number): BumpRow[] {
  const db = historyDb();
  return db ? selectLatestBumps(db, sinceMs, limit) : [];
}

/** The state a stored order was in before it last moved into `state`, and what moved it; undefined when not recorded. */
export function changeInto(order: Order, state: OrderStatus): { fromState: number | null; source: string } | undefined {
  if (order.id === 0) return undefined;
  const db = historyDb();
  return db ? selectLatestChangeInto(db, order.id, state.statusId) : undefined;
}
