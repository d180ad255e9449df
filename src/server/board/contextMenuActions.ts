// The two actions of a ticket's context menu, after the cook confirmed them:
// cancel the order (it stays on the board, cancelled) or delete the ticket.
import { OrderStatus } from '../../shared/orderStatus.js';
import { recordChange } from '../history/orderHistory.js';
import type { Order } from '../model/order.js';
import { requestRedraw } from '../state/appState.js';
import { recordsOf, removeRecord } from '../state/boardList.js';
import { homeController } from '../storage/homeController.js';

export function cancelTicket(order: Order): void {
  recordChange(order, order.orderStatusDto, OrderStatus.canceled, 'menu');
  for (const o of recordsOf(order)) {
    o.orderStatusDto = OrderStatus.canceled;
    o.orderCancelled = true;
  }
  if (order.id !== 0) {
    void homeController.updateOrder(order.id, OrderStatus.canceled);
    void homeController.updateOrderOrdering(order.id, { orderStatus: OrderStatus.canceled, orderCancelled: true });
  }
  requestRedraw();
}

/** Deletes the row, then the ticket; a failed delete leaves the board as it was and throws. */
export function deleteTicket(order: Order): void {
  if (order.id !== 0) homeController.deleteOrder(order.id);
  removeRecord(order);
  requestRedraw();
}
