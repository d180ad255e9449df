// Bringing back a ticket hidden by mistake: the list of the tickets hidden in
// the last twelve hours, and the recall that returns one to "complete". A
// recall is the kitchen's own business: nothing is sent to the point of sale,
// the ordering platform or the customer.
import { refusal, type IntentGroup } from '../../shared/intents.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { RecallEntry } from '../../shared/panelViews.js';
import { latestMoveInto, latestMovesInto } from '../history/orderHistory.js';
import type { Order } from '../model/order.js';
import { changeOrder } from '../orders/transitions.js';
import { now } from '../platform/clock.js';
import { boardOrders, findByKey } from '../state/boardList.js';
import { errorText, Log } from '../state/log.js';
import { changedState } from './boardIntents.js';

const RECALL_WINDOW_MS = 12 * 3_600_000;

/** The hidden tickets of the last twelve hours, the latest hidden first. */
export function recallList(): RecallEntry[] {
  try {
    const hidden = new Map<number, Order>();
    for (const order of boardOrders()) if (order.orderStatusDto === OrderStatus.hidden && !hidden.has(order.id)) hidden.set(order.id, order);
    return latestMovesInto(OrderStatus.hidden, now() - RECALL_WINDOW_MS).flatMap(({ recordId, atMs }) => {
      const order = hidden.get(recordId);
      return order ? [{ key: order.key, orderNumber: order.orderNumber, customerName: order.customerName, hiddenAt: new Date(atMs).toISOString() }] : [];
    });
  } catch (error) {
    Log.msg(`Error recall list: ${errorText(error)}`, 'error');
    return [];
  }
}

/** Whether the ticket's latest move into hidden is one the recall list holds: recorded, and less than twelve hours old. */
function hiddenWithinWindow(order: Order): boolean {
  const hiddenAt = latestMoveInto(order, OrderStatus.hidden);
  return hiddenAt !== undefined && hiddenAt.atMs >= now() - RECALL_WINDOW_MS;
}

/** Returns a hidden ticket to "complete" on the board and in the database; gives false when it is not hidden. */
export function recallTicket(order: Order): boolean {
  if (order.orderStatusDto !== OrderStatus.hidden) return false;
  void changeOrder(order, { kind: 'recall', source: 'recall', to: OrderStatus.complete, store: 'state' });
  Log.msg(`Recall: #${order.orderNumber}`, 'info');
  return true;
}

/** The recall list's choice; a ticket that left the board, or is no longer hidden, is refused. */
export const recallIntents: IntentGroup<'recall'> = {
  recall: ({ key }) => {
    const order = findByKey(key);
    if (!order) return refusal('gone', 'gone');
    // A key kept by a page is held to the list's own window.
    if (order.orderStatusDto === OrderStatus.hidden && !hiddenWithinWindow(order))
      return refusal('recallWindow', 'the ticket was hidden more than 12 hours ago');
    return recallTicket(order) ? { ok: true } : changedState(order);
  },
};
