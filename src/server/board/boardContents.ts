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

export function boardContents(columns: readonly Order[], visibleStatuses: ReadonlySet<OrderStatus>): BoardContents {
  const counters: Record<CounterName, number> = { preparing: 0, completed: 0, scheduled: 0, canceled: 0, hidden: 0, new: 0, confirmed: 0 };
  const showCancelled = visibleStatuses.has(OrderStatus.canceled);
  // Rush orders go first, among themselves in the order they came, as do the others after them.
  const visibleOrders: Order[] = [];
  const rest: Order[] = [];
  for (const order of columns) {
    const status = order.orderStatusDto;
    const cancelled = order.orderCancelled === true;
    // A cancellation by the point of sale shows whatever the state, while "canceled" is shown.
    if (cancelled ? showCancelled : visibleStatuses.has(status)) (order.rush ? visibleOrders : rest).push(order);
    // An absent flag is not cancelled, as everywhere else the record is read.
    if (status === OrderStatus.preparation && !cancelled) counters.preparing += 1;
    else if (status === OrderStatus.newOrder && !cancelled) counters.new += 1;
    else if (status === OrderStatus.complete) counters.completed += 1;
    else if (status === OrderStatus.schedule) counters.scheduled += 1;
    else if (status === OrderStatus.canceled) counters.canceled += 1;
    else if (status === OrderStatus.hidden) counters.hidden += 1;
    else if (status === OrderStatus.confirmed) counters.confirmed += 1;
  }
  for (const order of rest) visibleOrders.push(order);
  return { visibleOrders, counters };
}
