// The two actions of a ticket's context menu, after the cook confirmed them:
// cancel the order (it stays on the board, cancelled) or delete the ticket.
import { OrderStatus } from '../../shared/orderStatus.js';
import type { Order } from '../model/order.js';
import { changeOrder, removeTicket } from '../orders/transitions.js';

export function cancelTicket(order: Order): void {
  // The flag goes into the stored order too, so a restart shows it cancelled, not rejected.
  void changeOrder(order, {
    kind: 'cancel',
    source: 'menu',
    to: OrderStatus.canceled,
    fields: { orderCancelled: true },
    store: { orderStatus: OrderStatus.canceled, orderCancelled: true },
  });
}

/** Deletes the row, then the ticket; a failed delete leaves the board as it was and throws. */
export function deleteTicket(order: Order): void {
  removeTicket(order);
}
