// The cook's intents on the board itself. A ticket is named by its key; a
// ticket that has gone, or an action its state no longer offers, changes nothing.
import { BUTTONS, isEnabledCode } from '../../shared/boardView.js';
import { refusal, type IntentBody, type IntentGroup, type IntentOutcome, type Refusal } from '../../shared/intents.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { ServerModule } from '../intake/serverModule.js';
import type { Order } from '../model/order.js';
import { findByKey } from '../state/boardList.js';
import { dismissRefusedOrder } from '../state/refusedOrders.js';
import { stateEvents } from '../state/stateEvents.js';
import { errorText, Log } from '../state/log.js';
import { storeTicks } from '../stations/stationProgress.js';
import { cancelTicket, deleteTicket } from './contextMenuActions.js';
import type { MyHomePage } from './myHomePage.js';
import { toggleRush } from './rushMark.js';
import { clickBtn } from './ticketActions.js';

const DONE = { ok: true } as const;
/**
 * Answers for a ticket no longer found, for a line index the order doesn't have, and for a refused
 * order that could not be dismissed.
 */
const GONE: Refusal = refusal('gone', 'gone');

export type BoardIntentType =
  | 'clickBtn'
  | 'markRush'
  | 'toggleLine'
  | 'toggleDetails'
  | 'toggleStatus'
  | 'longPress'
  | 'cancelTicket'
  | 'deleteTicket'
  | 'restartIntake'
  | 'dismissRefusedOrder';

export function boardIntents(board: MyHomePage, serverModule: ServerModule): IntentGroup<BoardIntentType> {
  return {
    // The handler returns the promise of `click`, while a missing ticket gets its refusal at once,
    // without a promise.
    clickBtn: (intent) => onTicket(intent, (order) => click(board, order, intent)),
    toggleLine: (intent) => onTicket(intent, (order) => toggleLine(order, intent.line)),
    markRush: (intent) =>
      onTicket(intent, (order) => {
        // The toggle is not awaited, so the answer says that the ticket was found, not that the
        // mark has settled.
        void toggleRush(order, intent.via);
        return DONE;
      }),
    toggleDetails: (intent) =>
      onTicket(intent, (order) => {
        order.viewDetail = !order.viewDetail;
        // KeptBoard keeps each ticket's view until told otherwise; this event makes it drop them,
        // and without it the next redraw could reuse a view made before the flip.
        stateEvents.emit({ type: 'shown', what: 'details' });
        return DONE;
      }),
    toggleStatus: ({ status }) => {
      board.toggleStatus(OrderStatus.byName(status));
      return DONE;
    },
    longPress: (intent) =>
      onTicket(intent, (order) => {
        Log.msg(`Long press start at: (${intent.x}, ${intent.y}) for order ${order.id}`);
        return DONE;
      }),
    cancelTicket: (intent) =>
      onTicket(intent, (order) => {
        cancelTicket(order);
        return DONE;
      }),
    deleteTicket: (intent) => onTicket(intent, removeTicket),
    restartIntake: async () => {
      // Awaited, so the page hears of success once the restart has resolved; a rejection passes on
      // to the caller.
      await serverModule.restartServer();
      return DONE;
    },
    dismissRefusedOrder: ({ id }) => {
      // The id names a refused order, not a ticket on the board, so this skips `onTicket`; the
      // redraw follows only when something was dismissed.
      if (!dismissRefusedOrder(id)) return GONE;
      board.redraw();
      return DONE;
    },
  };
}

/** The ticket the intent names, or "gone" when it left the board. */
function onTicket<R>(intent: { key: string }, act: (order: Order) => R): R | Refusal {
  const order = findByKey(intent.key);
  return order ? act(order) : GONE;
}

async function click(board: MyHomePage, order: Order, intent: IntentBody<'clickBtn'>): Promise<IntentOutcome<'clickBtn'>> {
  // Checked against the state the order has now, not the one the page drew: if another screen has
  // moved the ticket on, a code missing from the new state's buttons is refused.
  const offered = BUTTONS[order.orderStatusDto.name].some((b) => b.code === intent.code && isEnabledCode(b.code));
  // The cancelled flag is separate from the state, so an order still in preparation can have a
  // matching button and must be turned away here.
  if (!offered || order.orderCancelled === true) return changedState(order);
  await clickBtn(board.positionOf(order), order, intent.code, intent.via);
  return DONE;
}

/** The ticket's state no longer offers what was asked. */
export function changedState(order: Order): Refusal {
  return refusal('changed', `the ticket is ${order.orderStatusDto.name} now`, order.orderStatusDto.name);
}

/** A line the point of sale cancelled cannot be ticked off. */
function toggleLine(order: Order, index: number): IntentOutcome<'toggleLine'> {
  // With three lines, index 3 reads undefined and is answered as gone.
  const line = order.orderContent[index];
  if (!line) return GONE;
  if (line.cancelled || order.orderCancelled === true) return refusal('cancelled', 'the line is cancelled');
  // The new tick is the opposite of what the order holds now, not a value sent by the page, so two
  // taps in a row bring the line back to where it began.
  storeTicks(order, [{ index, checked: !line.isChecked }], 'tap');
  return DONE;
}

function removeTicket(order: Order): IntentOutcome<'deleteTicket'> {
  // A failed row delete throws before the record leaves the board, so the ticket is still there
  // when the page gets `notStored`.
  try {
    deleteTicket(order);
    return DONE;
  } catch (error) {
    Log.msg(`Error delete ticket: ${errorText(error)}`, 'error');
    return refusal('notStored', errorText(error));
  }
}
