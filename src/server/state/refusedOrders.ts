// The orders the intake refused, kept until someone in the kitchen dismisses
// them: the point of sale was told, but nobody at the pass would know that a
// guest's order never reached the board.
import { DateTime } from 'luxon';
import type { WebSocket } from 'ws';
import type { RefusedOrderView } from '../../shared/boardView.js';
import { now } from '../platform/clock.js';
import { stateEvents } from './stateEvents.js';

/** Enough for a shift's worth of one fault; past it the oldest go, the newest always show. */
const MAX_KEPT = 20;

let refused: RefusedOrderView[] = [];
let nextId = 1;

/** The "id" each connection last named itself by: the client list forgets it at every restart of the listener. */
const names = new WeakMap<WebSocket, string>();

export function namePointOfSale(conn: WebSocket, clientId: string): void {
  names.set(conn, clientId);
}

export function noteRefusedOrder(conn: WebSocket, orderNumber: unknown, reason: string): void {
  refused.push({
    id: nextId++,
    pointOfSale: names.get(conn) ?? '',
    orderNumber: typeof orderNumber === 'string' ? orderNumber : '',
    reason,
    time: DateTime.fromMillis(now()).toFormat('h:mm a', { locale: 'en-US' }),
  });
  if (refused.length > MAX_KEPT) refused = refused.slice(-MAX_KEPT);
  stateEvents.emit({ type: 'shown', what: 'points of sale' });
}

/** The refusals not yet dismissed, newest first. */
export function refusedOrders(): RefusedOrderView[] {
  return [...refused].reverse();
}

/** False when there is no such refusal (dismissed already, from another screen). */
export function dismissRefusedOrder(id: number): boolean {
  const before = refused.length;
  refused = refused.filter((r) => r.id !== id);
  return refused.length < before;
}

/** Back to none, as at a start (the process starts once; tests many times). */
export function clearRefusedOrders(): void {
  refused = [];
}
