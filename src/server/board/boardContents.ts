// Which orders the board shows and how many there are of each kind, from
// the board list and the status filter, in one pass over the list.
import { INITIAL_STATUSES, type CounterName } from '../../shared/boardView.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { Order } from '../model/order.js';

export interface BoardContents {
  visibleOrders: Order[];
  counters: Record<CounterName, number>;
}

export function initialVisibleStatuses(): Set<OrderStatus> {
  return new Set(INITIAL_STATUSES.map((name) => OrderStatus.byName(name)));
}

export function emptyCounters(): Record<CounterName, number> {
  return { preparing: 0, completed: 0, scheduled: 0, canceled: 0, hidden: 0, new: 0, confirmed: 0 };
}

export function boardContents(columns: readonly Order[], visibleStatuses: ReadonlySet<OrderStatus>): BoardContents {
  const counters = emptyCounters();
  // Rush orders go first, among themselves in the order they came, as do the others after them.
  const visibleOrders: Order[] = [];
  const rest: Order[] = [];
  for (const order of columns) {
    if (isShown(order, visibleStatuses)) (order.rush ? visibleOrders : rest).push(order);
    const counter = counterOf(order);
    if (counter !== undefined) counters[counter] += 1;
  }
  for (const order of rest) visibleOrders.push(order);
  return { visibleOrders, counters };
}

/** A cancellation by the point of sale shows whatever the state, while "canceled" is shown. */
export function isShown(order: Order, visibleStatuses: ReadonlySet<OrderStatus>): boolean {
  return order.orderCancelled === true ? visibleStatuses.has(OrderStatus.canceled) : visibleStatuses.has(order.orderStatusDto);
}

/** The counter the order counts in, if any. An absent flag is not cancelled, as everywhere else the record is read. */
export function counterOf(order: Order): CounterName | undefined {
  const status = order.orderStatusDto;
  const cancelled = order.orderCancelled === true;
  if (status === OrderStatus.preparation) return cancelled ? undefined : 'preparing';
  if (status === OrderStatus.newOrder) return cancelled ? undefined : 'new';
  if (status === OrderStatus.complete) return 'completed';
  if (status === OrderStatus.schedule) return 'scheduled';
  if (status === OrderStatus.canceled) return 'canceled';
  if (status === OrderStatus.hidden) return 'hidden';
  return status === OrderStatus.confirmed ? 'confirmed' : undefined;
}
