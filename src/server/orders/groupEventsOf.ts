// What head office hears of each change: the events of the group's outbox that
// one change of an order makes. The transition function appends them in the
// change's own transaction, so an event exists if and only if its change was
// stored.
import type { GroupEventBody } from '../../shared/groupEvents.js';
import type { OrderStatus } from '../../shared/orderStatus.js';
import { arrivedOrder } from '../group/outbox.js';
import type { Order } from '../model/order.js';
import type { ChangeRequest } from './transitions.js';

type OrderRef = { recordId: number; orderNumber: string };

const refOf = (order: Order, recordId = order.id): OrderRef => ({ recordId, orderNumber: order.orderNumber });

/** A change's events: its mark, the lines it cancelled, its new state, its ticks; a recall is one event of its own. */
export function changeEvents(order: Order, request: ChangeRequest, from: OrderStatus, to: OrderStatus): GroupEventBody[] {
  const ref = refOf(order);
  const { source } = request;
  if (request.kind === 'recall') return [{ kind: 'recall', to: to.name, ...ref }];
  const events: GroupEventBody[] = [];
  const { mark } = request;
  if (mark) events.push({ kind: 'mark', mark: mark.kind, ...(mark.station === undefined ? {} : { station: mark.station }), source, ...ref });
  if (request.kind === 'fire') events.push({ kind: 'mark', mark: 'fire', source, ...ref });
  if (request.cancelledLines?.length) events.push({ kind: 'cancel', lines: [...request.cancelledLines], ...ref });
  if (request.kind === 'cancel' && source === 'pos') events.push({ kind: 'cancel', lines: 'all', ...ref });
  if (from !== to) events.push({ kind: 'state', from: from.name, to: to.name, source, ...ref });
  for (const { index, checked } of request.ticks ?? []) events.push({ kind: 'line-tick', line: index, done: checked, source, ...ref });
  return events;
}

/** A new order stored as row `id`. */
export function arrivalEvent(order: Order, id: number): GroupEventBody {
  return { kind: 'arrival', order: arrivedOrder(order), ...refOf(order, id) };
}

/** One removal per stored row among the records removed (records of one row share its id). */
export function removalEvents(removed: readonly Order[], source: 'pos' | 'menu'): GroupEventBody[] {
  const ids = new Set(removed.map((order) => order.id));
  ids.delete(0);
  return [...ids].map((id) => ({ kind: 'removal', source, ...refOf(removed.find((order) => order.id === id) as Order, id) }));
}
