// The cook's intents from the pages. A ticket is named by its key; a ticket
// that has gone, or an action its state no longer offers, changes nothing.
import { BUTTONS, isEnabledCode } from '../../shared/boardView.js';
import type { BoardIntent, IntentOutcome } from '../../shared/displayProtocol.js';
import { OrderStatus, type OrderStatusName } from '../../shared/orderStatus.js';
import type { ServerModule } from '../intake/serverModule.js';
import type { Order } from '../model/order.js';
import { requestRedraw } from '../state/appState.js';
import { findByKey } from '../state/boardList.js';
import { errorText, Log } from '../state/log.js';
import { cancelTicket, deleteTicket } from './contextMenuActions.js';
import type { MyHomePage } from './myHomePage.js';
import { clickBtn } from './ticketActions.js';

const DONE: IntentOutcome = { ok: true };
const GONE: IntentOutcome = { ok: false, reason: 'gone' };

/**
 * Turns each intent into one call on the board, the intake server or a ticket. Refusals come back
 * as outcomes with a reason; an error is caught only around the delete, so a failed restart or
 * button action rejects the promise of `handle`.
 */
export class IntentHandler {
  constructor(
    private readonly board: MyHomePage,
    private readonly serverModule: ServerModule,
  ) {}

  async handle(intent: BoardIntent): Promise<IntentOutcome> {
    switch (intent.type) {
      case 'toggleStatus':
        return this.toggleStatus(intent.status);
      case 'restartIntake':
        await this.serverModule.restartServer();
        return DONE;
      default:
        return this.onTicket(intent);
    }
  }

  /**
   * Needs no redraw request of its own, because the board redraws inside its `toggleStatus`.
   */
  private toggleStatus(name: OrderStatusName): IntentOutcome {
    this.board.toggleStatus(OrderStatus.byName(name));
    return DONE;
  }

  private async onTicket(intent: Extract<BoardIntent, { key: string }>): Promise<IntentOutcome> {
    const order = findByKey(intent.key);
    if (!order) return GONE;
    switch (intent.type) {
      case 'clickBtn': {
        // Checked against the ticket's state now, since the page may have drawn its buttons before
        // another tap or the tick changed it.
        const offered = BUTTONS[order.orderStatusDto.name].some((b) => b.code === intent.code && isEnabledCode(b.code));
        if (!offered || order.orderCancelled === true) return { ok: false, reason: `the ticket is ${order.orderStatusDto.name} now` };
        // A ticket outside the shared chips gets position 0, which still passes the length check
        // in `clickBtn`'s update. The state changes before the first wait; the reply comes only
        // after the notification sound's promise settles.
        await clickBtn(this.board.positionOf(order), order, intent.code, 'tap');
        return DONE;
      }
      case 'toggleLine':
        return toggleLine(order, intent.line);
      case 'toggleDetails':
        // The flag sits on the order, not on the page that asked.
        order.viewDetail = !order.viewDetail;
        requestRedraw();
        return DONE;
      case 'longPress':
        Log.msg(`Long press start at: (${intent.x}, ${intent.y}) for order ${order.id}`);
        return DONE;
      case 'cancelTicket':
        cancelTicket(order);
        return DONE;
      case 'deleteTicket':
        try {
          // Throws before the ticket leaves the board list, so after a refusal the cook can try
          // again.
          deleteTicket(order);
          return DONE;
        } catch (error) {
          Log.msg(`Error delete ticket: ${errorText(error)}`, 'error');
          return { ok: false, reason: errorText(error) };
        }
    }
  }
}

/** A line the point of sale cancelled cannot be ticked off. */
function toggleLine(order: Order, index: number): IntentOutcome {
  // An index past the end, or negative, finds no line and is answered as gone.
  const line = order.orderContent[index];
  if (!line) return GONE;
  if (line.cancelled || order.orderCancelled === true) return { ok: false, reason: 'the line is cancelled' };
  line.isChecked = !line.isChecked;
  requestRedraw();
  return DONE;
}
