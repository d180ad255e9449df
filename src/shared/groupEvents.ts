// What a kitchen tells head office: one event per change of its orders, as
// the kitchen publishes it and the group's warehouse reads it. An order is
// named by its record id in the kitchen (ORDERS.ID) and its number.
import type { OrderStatusName } from './orderStatus.js';

/** Who changed the order: a point of sale, the cook by tap, key or menu, the preparation timer, a recall, a station, an undo of the last bump. */
export type ChangeSource = 'pos' | 'tap' | 'key' | 'auto' | 'menu' | 'recall' | 'station' | 'undo';

export interface EventLine {
  /** The line's position in the order, from 0. */
  index: number;
  item: string;
  quantity: number;
  /** A modifier of the item line before it. */
  modifier: boolean;
  cancelled: boolean;
}

/** An order as it arrived; the customer's name and phone only where the group keeps personal data. */
export interface ArrivedOrder {
  type: string;
  /** The preparation time the order allows, in minutes; 0 for none. */
  prepMinutes: number;
  state: OrderStatusName;
  lines: EventLine[];
  customerName?: string;
  customerPhone?: string;
}

interface OrderRef {
  recordId: number;
  orderNumber: string;
}

export type GroupEventBody =
  | ({ kind: 'arrival'; order: ArrivedOrder } & OrderRef)
  | ({ kind: 'state'; from: OrderStatusName; to: OrderStatusName; source: ChangeSource } & OrderRef)
  | ({ kind: 'line-tick'; line: number; done: boolean; source: ChangeSource } & OrderRef)
  /** A hidden ticket brought back, to the state it was hidden from. */
  | ({ kind: 'recall'; to: OrderStatusName } & OrderRef)
  /** A mark that keeps the state: rush set or cleared, the allergens checked at a station, lines handed on to the next station, held lines fired. */
  | ({ kind: 'mark'; mark: 'rush' | 'rushCleared' | 'allergensChecked' | 'handOver' | 'fire'; station?: string; source: ChangeSource } & OrderRef)
  /** A cancellation by the point of sale: the whole order, or the lines listed. */
  | ({ kind: 'cancel'; lines: number[] | 'all' } & OrderRef)
  | ({ kind: 'removal'; source: ChangeSource } & OrderRef)
  | { kind: 'delete-all'; source: 'pos' | 'settings' };

export type GroupEventKind = GroupEventBody['kind'];

/** An event as published: its id in the kitchen's outbox (in order, never reused by that kitchen) and when it happened. */
export type GroupEvent = GroupEventBody & { site: string; eventId: number; atMs: number };

export const GROUP_EVENT_KINDS: readonly GroupEventKind[] = ['arrival', 'state', 'line-tick', 'recall', 'mark', 'cancel', 'removal', 'delete-all'];

/** The subject a site's event is published on. */
export function eventSubject(site: string, kind: GroupEventKind): string {
  return `kds.${site}.events.${kind}`;
}

/** JetStream's message id of an event: a republished event is dropped as a duplicate. */
export function eventMessageId(site: string, eventId: number): string {
  return `${site}-${eventId}`;
}

/** A site name fit for a subject token and a stream name. */
export const SITE_PATTERN = /^[a-z0-9][a-z0-9_-]{0,31}$/;

/** The stream a site's leaf node keeps its events in. */
export function siteStream(site: string): string {
  return `KDS_${site}`;
}
