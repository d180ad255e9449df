// The typed record of one change of an order, as the transition function
// (orders/transitions.ts) emits it once the change is on the board and on its
// way to storage. Whatever must follow every change (the board's redraw, and
// later a publisher or a standby) reads it from here rather than from the
// code that made the change.
import type { OrderStatus } from '../../shared/orderStatus.js';
import type { Order } from '../model/order.js';

// Who changed the order is told to head office too, so the one list lives beside the group's events.
import type { ChangeSource } from '../../shared/groupEvents.js';

export type { ChangeSource };

/**
 * What kind of change it was:
 * - `arrival`: a new order stored and on the board;
 * - `state`: a new board state (a button, the timer, a point of sale's state or reminder);
 * - `ticks`: lines ticked off or back on (the board, a station's bump or recall);
 * - `cancel`: the whole order cancelled (the point of sale or the context menu);
 * - `lines`: single lines cancelled by the point of sale;
 * - `phone`: the number the customer is told on;
 * - `recall`: a hidden ticket back to the state it was hidden from;
 * - `undo`: the last bump taken back, the ticket in the state before it;
 * - `rush`: the rush mark set or cleared;
 * - `allergens`: a station checked the order's allergens;
 * - `handOver`: a station's lines handed on to the next station;
 * - `fire`: held lines fired, at their planned time, early by a cook, or a later course by the expo;
 * - `removal`: the record gone from the board and from storage.
 */
export type OrderChangeKind =
  'arrival' | 'state' | 'ticks' | 'cancel' | 'lines' | 'phone' | 'recall' | 'undo' | 'rush' | 'allergens' | 'handOver' | 'fire' | 'removal';

/** The keys of a stored order that can be rewritten, in the order they are patched. */
export interface OrderPatch {
  phoneNumberForUpdates?: string;
  startPreparationDate?: string;
  scheduledDate?: string;
  isReminder?: boolean;
  /** A cancellation by the point of sale, kept so a restart shows it. */
  orderCancelled?: boolean;
  /** Positions in "orderContent" of lines the point of sale cancelled. */
  cancelledLines?: readonly number[];
  /** Lines ticked off or back on, by position in "orderContent", kept so a restart shows every station's progress. */
  checkedLines?: readonly { index: number; checked: boolean }[];
  /** The rush mark, as the point of sale's "priority" key. */
  priority?: boolean;
  /** The stations that checked the order's allergens. */
  allergensChecked?: readonly string[];
  /** Lines handed on to another station, by position in "orderContent". */
  lineStations?: readonly { index: number; station: string }[];
  /** The times the later courses were fired, by course number, replacing the stored ones. */
  courseFires?: Readonly<Record<number, number>>;
  /** Lines fired early, by position in "orderContent", with the time. */
  firedLines?: readonly { index: number; atMs: number }[];
  /** Lines bumped at their station, by position in "orderContent", with the time; a line ticked back on loses its time. */
  bumpedLines?: readonly { index: number; atMs: number }[];
  /** When a scheduled order was released to the kitchen. */
  releasedAt?: number;
  /** Stored in COMPLETE_ORDER, not in the JSON. */
  orderStatus?: OrderStatus;
}

/**
 * One change of one order record, emitted after the board list holds it: a
 * change of the kitchen's own once it is stored, a point of sale's once its
 * write was asked for (that write may still be under way). The row and its
 * history row are stored together, in one transaction, or not at all.
 */
export interface OrderChange {
  type: 'order';
  kind: OrderChangeKind;
  source: ChangeSource;
  /** The stored row's id; 0 for a record that could not be stored, which has no row and no history. */
  recordId: number;
  /** The number the point of sale knows the order by. */
  orderNumber: string;
  /** The record itself, as it is after the change: for reading only. */
  order: Readonly<Order>;
  /** The board state before and after; the same for a change that keeps the state. */
  from: OrderStatus;
  to: OrderStatus;
  /** What the stored row takes (empty for an arrival, whose row is the whole order, and for a removal). */
  patch: OrderPatch;
  /** When the change was made, by the process clock. */
  atMs: number;
}
