// Bringing back a ticket hidden or bumped by mistake: the list of the tickets
// hidden in the last twelve hours, the recall that returns one to the state it
// was hidden from, and the undo of the last bump. The point of sale and the
// customer hear of neither; the ordering platform hears of the state an undo
// returns to when it heard of the state undone.
import { refusal, type IntentGroup, type IntentHandler } from '../../shared/intents.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { RecallEntry } from '../../shared/panelViews.js';
import { changeInto, latestBumps, latestMoveInto, latestMovesInto } from '../history/orderHistory.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';
import { boardOrders, findByKey } from '../state/boardList.js';
import { errorText, Log } from '../state/log.js';
import { changedState } from './boardIntents.js';
import { returnToState } from './ticketActions.js';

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

/**
 * Returns a hidden ticket to the state it was hidden from, as the history
 * tells it ("complete" when it does not), on the board and in the database;
 * gives false when it is not hidden.
 */
export function recallTicket(order: Order): boolean {
  if (order.orderStatusDto !== OrderStatus.hidden) return false;
  void returnToState(order, stateBeforeHidden(order), 'recall', 'recall');
  Log.msg(`Recall: #${order.orderNumber}`, 'info');
  return true;
}

function stateBeforeHidden(order: Order): OrderStatus {
  const from = changeInto(order, OrderStatus.hidden)?.fromState;
  const state = from === null || from === undefined ? undefined : OrderStatus.fromId(from);
  return state === undefined || state === OrderStatus.hide || state === OrderStatus.hidden ? OrderStatus.complete : state;
}

/**
 * The latest bump on the expo not yet taken back: the latest change of state
 * by a tap or a key within the recall window whose ticket still is in the
 * state it gave, each undo taking back the bump before the last one it took.
 */
export function undoLastBump(): Order | undefined {
  const undone = new Map<number, number>();
  for (const bump of latestBumps(now() - RECALL_WINDOW_MS, UNDO_LOOKBACK)) {
    const pending = undone.get(bump.recordId) ?? 0;
    if (bump.source === 'undo' || pending > 0) {
      undone.set(bump.recordId, bump.source === 'undo' ? pending + 1 : pending - 1);
      continue;
    }
    const order = boardOrders().find((o) => o.id === bump.recordId && o.orderStatusDto.statusId === bump.toState);
    if (!order) continue;
    void returnToState(order, OrderStatus.fromId(bump.fromState), 'undo', 'undo');
    Log.msg(`Undo: #${order.orderNumber}`, 'info');
    return order;
  }
  return undefined;
}

/** How many recent changes an undo looks through for the one to take back. */
const UNDO_LOOKBACK = 500;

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

/** The undo key: a station's screen takes back its last bump as its recall does, the expo its last change of state. */
export function undoIntents(recallStation: IntentHandler<'recallStation'>): IntentGroup<'undoBump'> {
  return {
    undoBump: ({ station }, from) => {
      if (station !== undefined) return recallStation({ type: 'recallStation', station }, from);
      const order = undoLastBump();
      return order ? { ok: true, value: { key: order.key } } : refusal('nothingToUndo', 'nothing to undo');
    },
  };
}
