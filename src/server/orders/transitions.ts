// The one road by which an order changes: its board state, its lines' ticks,
// its cancel flag, a recall, its arrival and its removal. Each change names
// its kind, its source and what it patches (a fire: held lines or a course); it takes effect on every record of
// the same stored order, is stored through the storage layer together with its
// history row (one transaction, so that a later statement, an outbox row say,
// joins them there), and is emitted as one `OrderChange` on the state's events.
import type Database from 'better-sqlite3';
import type { GroupEventBody } from '../../shared/groupEvents.js';
import type { OrderStatus } from '../../shared/orderStatus.js';
import { appendEvent } from '../group/outbox.js';
import { recordArrival, recordChange, recordMark, type OrderMark } from '../history/orderHistory.js';
import { stringifyJson, type JsonObject } from '../model/json.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';
import { addToBoard, recordsOf, removeOrderNumber, removeRecord, withOrderNumber } from '../state/boardList.js';
import type { ChangeSource, OrderChange, OrderChangeKind, OrderPatch } from '../state/orderChange.js';
import { stateEvents } from '../state/stateEvents.js';
import { homeController, type Alongside, type Insertion } from '../storage/homeController.js';
import { arrivalEvent, changeEvents, removalEvents } from './groupEventsOf.js';

/** The fields of a record that a change may set besides its state and its lines. */
export type RecordFields = Partial<
  Pick<
    Order,
    | 'isScheduled'
    | 'endPreparationDate'
    | 'startPreparationDate'
    | 'isReminder'
    | 'scheduledDate'
    | 'orderCancelled'
    | 'phoneNumberForUpdates'
    | 'rush'
    | 'allergensChecked'
    | 'courseFires'
    | 'releasedAt'
  >
>;

export interface ChangeRequest {
  kind: Exclude<OrderChangeKind, 'arrival' | 'removal'>;
  source: ChangeSource;
  /** The board state every record of the order takes; left out, the state stays. */
  to?: OrderStatus;
  /** Further fields every record of the order takes. */
  fields?: RecordFields;
  /** Lines of this record ticked off or back on, by position. */
  ticks?: readonly { index: number; checked: boolean }[];
  /** Lines of this record the point of sale cancelled, by position. */
  cancelledLines?: readonly number[];
  /** Lines of this record handed on to another station, by position. */
  lineStations?: readonly { index: number; station: string }[];
  /** A change that keeps the state is kept in the history as this mark. */
  mark?: OrderMark;
  /** Held lines of this record a cook fired early, by position, with the time. */
  fires?: readonly { index: number; atMs: number }[];
  /**
   * What the stored row takes: `state`, the new state alone; a patch, its
   * keys (for a point of sale's change, once the row is found: it may name a
   * row still being stored); `ticks`, the lines' ticks; `none`, nothing.
   */
  store: 'state' | 'ticks' | 'none' | OrderPatch;
}

/**
 * Changes the order as asked. A change of the kitchen's own (any source but a
 * point of sale) to a stored record is stored first, at once: when that fails
 * it throws NotStoredError and nothing changes, on the board or anywhere else.
 * A point of sale's change is on the board at once and the promise settles
 * once it is stored (or failed, which storage logs), as it may name a row
 * still being stored. A record never stored (id 0) changes on the board alone.
 */
export function changeOrder(order: Order, request: ChangeRequest): Promise<void> {
  const from = order.orderStatusDto;
  const to = request.to ?? from;
  const atMs = now();
  const patch = storedPatch(request, to);
  const { mark } = request;
  // Its history, its mark and head office's events go in the transaction that stores the change.
  const history: Alongside = (db) => {
    recordChange(db, order, from, to, request.source, atMs);
    if (mark) recordMark(db, order, mark, request.source, atMs);
    appendEvents(db, changeEvents(order, request, from, to));
  };
  const storesLater = request.source === 'pos';
  if (!storesLater) storeNow(order, request.store, patch, history);
  for (const record of recordsOf(order)) {
    record.orderStatusDto = to;
    Object.assign(record, request.fields);
  }
  for (const { index, checked } of request.ticks ?? []) {
    const line = order.orderContent[index];
    if (line) line.isChecked = checked;
  }
  for (const index of request.cancelledLines ?? []) {
    const line = order.orderContent[index];
    if (line) line.cancelled = true;
  }
  for (const { index, station } of request.lineStations ?? []) {
    const line = order.orderContent[index];
    if (line) line.atStation = station;
  }
  for (const { index, atMs: firedMs } of request.fires ?? []) {
    const line = order.orderContent[index];
    if (line) line.firedAt = firedMs;
  }
  const stored = storesLater ? storeLater(order, request.store, patch, history) : Promise.resolve();
  emit(order, request.kind, request.source, from, to, patch, atMs);
  return stored;
}

/** Throws NotStoredError when the change was not stored. */
function storeNow(order: Order, how: ChangeRequest['store'], patch: OrderPatch, history: Alongside): void {
  if (how === 'none' || order.id === 0) return;
  if (how === 'state') homeController.updateOrder(order.id, patch.orderStatus ?? order.orderStatusDto, history);
  else homeController.updateOrderNow(order.id, patch, history);
}

function storeLater(order: Order, how: ChangeRequest['store'], patch: OrderPatch, history: Alongside): Promise<void> {
  if (how === 'none' || ((how === 'state' || how === 'ticks') && order.id === 0)) return Promise.resolve();
  return homeController.updateOrderOrdering(order.id, patch, history);
}

/** What a request stores, as the row takes it and as the change event tells it. */
function storedPatch(request: ChangeRequest, to: OrderStatus): OrderPatch {
  switch (request.store) {
    case 'state':
      return { orderStatus: to };
    case 'ticks':
      return { checkedLines: request.ticks ?? [] };
    case 'none':
      return {};
    default:
      return request.store;
  }
}

/**
 * A new order: on the board at once (a message of the same turn about its
 * number finds it), then stored with its arrival in the history, in one
 * transaction with the other new orders of this turn. Its change event comes
 * once it is stored, or failed to be. Gives its id, or the failure's text.
 */
export async function arrive(order: Order, content: JsonObject, statusId: number): Promise<Insertion> {
  addToBoard(order);
  const inserted = await homeController.insertOrder(order.orderNumber, order.customerName, stringifyJson(content), statusId, (db, id) => {
    order.id = id;
    recordArrival(db, order, id);
    appendEvent(db, arrivalEvent(order, id));
  });
  order.id = inserted.id;
  emit(order, 'arrival', 'pos', order.orderStatusDto, order.orderStatusDto, {}, now());
  return inserted;
}

/** Every record of the number, as a point of sale removes orders: from storage with the other writes of this turn, and from the board. */
export function removeNumber(orderNumber: string): void {
  const removed = withOrderNumber(orderNumber);
  homeController.deleteOrdersByNumber(orderNumber, (db) => appendEvents(db, removalEvents(removed, 'pos')));
  removeOrderNumber(orderNumber);
  const atMs = now();
  for (const order of removed) emit(order, 'removal', 'pos', order.orderStatusDto, order.orderStatusDto, {}, atMs);
}

/** The ticket deleted from the context menu: the row first, then the records; a failed delete throws and leaves both. */
export function removeTicket(order: Order): void {
  if (order.id !== 0) homeController.deleteOrder(order.id, (db) => appendEvents(db, removalEvents([order], 'menu')));
  removeRecord(order);
  emit(order, 'removal', 'menu', order.orderStatusDto, order.orderStatusDto, {}, now());
}

/**
 * Every order, from storage and from the board, as a point of sale or the
 * settings ask; the queue for the point of sale stays. A failed delete keeps
 * both and throws.
 */
export function removeAll(source: 'pos' | 'settings'): Promise<void> {
  return homeController.deleteAllOrders((db) => appendEvent(db, { kind: 'delete-all', source }));
}

function appendEvents(db: Database.Database, events: readonly GroupEventBody[]): void {
  for (const event of events) appendEvent(db, event);
}

function emit(order: Order, kind: OrderChangeKind, source: ChangeSource, from: OrderStatus, to: OrderStatus, patch: OrderPatch, atMs: number): void {
  const change: OrderChange = { type: 'order', kind, source, recordId: order.id, orderNumber: order.orderNumber, order, from, to, patch, atMs };
  stateEvents.emit(change);
}
