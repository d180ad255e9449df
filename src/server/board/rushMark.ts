// The rush mark the expo sets or clears on an order: it goes first on every
// screen. It is kept in the stored order as the point of sale's own
// "priority" key, so a restart shows it as it was.
import type { Order } from '../model/order.js';
import { changeOrder } from '../orders/transitions.js';
import type { ChangeSource } from '../state/orderChange.js';

export function toggleRush(order: Order, source: ChangeSource): Promise<void> {
  const rush = !order.rush;
  return changeOrder(order, {
    kind: 'rush',
    source,
    fields: { rush },
    store: { priority: rush },
    mark: { kind: rush ? 'rush' : 'rushCleared' },
  });
}
