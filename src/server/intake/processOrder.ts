// What an "order" message means for the board and the database. Messages
// relate to tickets only through the order number: `received` is the order
// the message carries, `existing` a ticket already on the board with its number.
import type { WebSocket } from 'ws';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { JsonObject } from '../model/json.js';
import { Order } from '../model/order.js';
import { isAwaitingRelease, isReleasedByLeadTime } from '../menu/scheduledRelease.js';
import { count } from '../metrics/kdsMetrics.js';
import { arrive, changeOrder, removeNumber } from '../orders/transitions.js';
import { now, sleep } from '../platform/clock.js';
import { playNotificationSound } from '../sound/notificationSound.js';
import { NOT_IN_SYNC, replication } from '../standby/replication.js';
import { withOrderNumber } from '../state/boardList.js';
import { errorText, Log } from '../state/log.js';
import { noteRefusedOrder } from '../state/refusedOrders.js';
import { cancelLines } from './lineCancellation.js';
import { createResponse, PROCESSING_FAILED, RECEIVED, RECEIVED_ORDERING, RECEIVED_ORDERING_UPDATE } from './replies.js';

const RETRIES = 3;
const RETRY_WAIT_MS = 700;
/** States an ordering channel may report for an order it sent before. */
const CHANNEL_UPDATES = new Set(
  [OrderStatus.confirmed, OrderStatus.preparation, OrderStatus.complete, OrderStatus.canceled, OrderStatus.schedule].map((s) => s.statusId),
);

export async function processOrder(conn: WebSocket, content: JsonObject, statusId: number): Promise<void> {
  // The standby stores nothing: the point of sale sends again, to the leader.
  if (replication()?.takesOrders() === false) return createResponse(conn, false, `${PROCESSING_FAILED}${NOT_IN_SYNC}`);
  try {
    const received = Order.fromJson(content, 0, statusId, false);
    if (received.isRemove) return await removeOrders(received);
    if (received.phoneNumberForUpdates !== '' && !received.isOrdering) return await updatePhone(conn, received);
    if (received.isReminder && received.isOrdering && (await remind(conn, received))) return;
    if (received.isOrdering && CHANNEL_UPDATES.has(received.orderStatus) && (await updateFromChannel(conn, received))) return;
    if (received.orderCancelled === true) {
      await cancelOrder(received);
    } else if (received.orderContent.some((line) => line.cancelled)) {
      await cancelOrderLines(received);
    } else {
      const failure = await insertNewOrder(received, content, statusId);
      if (failure !== undefined) return await finish(conn, false, `${PROCESSING_FAILED}${failure}`);
    }
    await finish(conn, true, RECEIVED);
  } catch (error) {
    const text = `${PROCESSING_FAILED}${errorText(error)}`;
    Log.msg(text, 'error', { orderNumber: String(content['orderNumber']) });
    noteRefusedOrder(conn, content['orderNumber'], errorText(error));
    createResponse(conn, false, text);
  }
}

/** The tickets on the board with the received order's number. */
function sameNumber(received: Order): Order[] {
  return withOrderNumber(received.orderNumber);
}

/**
 * The sound, after the redraw the changes asked for, then the reply. With a
 * standby, a success waits until the kitchen's cluster holds the change too:
 * what it does not hold is answered as not stored.
 */
async function finish(conn: WebSocket, success: boolean, message: string): Promise<void> {
  playNotificationSound();
  const replicated = replication();
  if (success && replicated && !(await replicated.held())) return createResponse(conn, false, `${PROCESSING_FAILED}${NOT_IN_SYNC}`);
  createResponse(conn, success, message);
}

async function removeOrders(received: Order): Promise<void> {
  count.order('removal');
  try {
    removeNumber(received.orderNumber);
  } catch (error) {
    Log.msg(`Error removing order from memory: ${errorText(error)}`, 'error');
  }
  playNotificationSound();
}

async function updatePhone(conn: WebSocket, received: Order): Promise<void> {
  count.order('phone');
  const phoneNumberForUpdates = received.phoneNumberForUpdates;
  for (const existing of sameNumber(received)) {
    await changeOrder(existing, { kind: 'phone', source: 'pos', fields: { phoneNumberForUpdates }, store: { phoneNumberForUpdates } });
  }
  await finish(conn, true, RECEIVED);
}

/** Gives true when a ticket took the reminder; otherwise processing goes on. */
async function remind(conn: WebSocket, received: Order): Promise<boolean> {
  const matched = sameNumber(received);
  const { isReminder, scheduledDate } = received;
  for (const existing of matched) {
    // Released by its lead time, the order is the kitchen's already: the reminder would put a
    // bumped one back into preparation, or complete one without a preparation time at once.
    if (isReleasedByLeadTime(existing)) continue;
    // A scheduled order's work starts here.
    const released = isAwaitingRelease(existing) ? { releasedAt: now() } : {};
    await changeOrder(existing, {
      kind: 'state',
      source: 'pos',
      to: OrderStatus.preparation,
      fields: { isReminder, scheduledDate, ...released },
      store: { orderStatus: OrderStatus.preparation, isReminder, scheduledDate, ...released },
    });
  }
  await finish(conn, true, RECEIVED_ORDERING);
  if (matched.length > 0) count.order('reminder');
  return matched.length > 0;
}

/** The tickets that a state sent by the ordering channel moves forward. */
function forwardFilter(received: Order): Order[] {
  return sameNumber(received).filter(
    (existing) =>
      (existing.orderStatusDto === OrderStatus.schedule && received.orderStatusDto === OrderStatus.preparation) ||
      existing.orderStatusDto.statusId < received.orderStatusDto.statusId ||
      existing.orderStatus < received.orderStatus,
  );
}

/**
 * A state sent by the ordering channel. The order it refers to may still be
 * on its way, so an empty match is tried again a few times. Gives true when
 * the board knows the number; otherwise the message goes on as a new order.
 */
async function updateFromChannel(conn: WebSocket, received: Order): Promise<boolean> {
  let filter = forwardFilter(received);
  for (let attempt = 1; filter.length === 0 && attempt <= RETRIES; attempt += 1) {
    await sleep(RETRY_WAIT_MS);
    filter = forwardFilter(received);
    Log.msg(`Reintento ${attempt} - órdenes encontradas: ${filter.length} para ${received.orderNumber}`, 'info');
  }
  const reported = OrderStatus.fromId(received.orderStatus);
  const to =
    reported === OrderStatus.preparation || reported === OrderStatus.complete || reported === OrderStatus.canceled
      ? reported
      : received.orderStatusDto !== OrderStatus.canceled && received.isScheduled
        ? OrderStatus.schedule
        : reported;
  const fields = {
    ...(reported === OrderStatus.complete ? { endPreparationDate: received.endPreparationDate } : {}),
    ...(reported === OrderStatus.preparation ? { startPreparationDate: received.startPreparationDate } : {}),
  };
  for (const existing of filter) {
    const startPreparationDate = fields.startPreparationDate ?? existing.startPreparationDate;
    await changeOrder(existing, { kind: 'state', source: 'pos', to, fields, store: { orderStatus: to, startPreparationDate } });
  }
  await finish(conn, true, RECEIVED_ORDERING_UPDATE);
  if (sameNumber(received).length === 0) return false;
  if (filter.length === 0) Log.msg(` filterOnlyNumber isNotEmpty: ${received.orderNumber}`, 'warning');
  count.order('channel_status');
  return true;
}

/** The whole order cancelled at the point of sale; stored too, so a restart shows it. */
async function cancelOrder(received: Order): Promise<void> {
  count.order('cancellation');
  for (const existing of sameNumber(received)) {
    await changeOrder(existing, {
      kind: 'cancel',
      source: 'pos',
      to: OrderStatus.canceled,
      fields: { orderCancelled: true },
      store: { orderCancelled: true, orderStatus: OrderStatus.canceled },
    });
  }
}

async function cancelOrderLines(received: Order): Promise<void> {
  count.order('line_cancellation');
  for (const [existing, cancelledLines] of cancelLines(received, sameNumber(received))) {
    await changeOrder(existing, { kind: 'lines', source: 'pos', cancelledLines, store: { cancelledLines } });
  }
}

/**
 * Stores the order and puts it on the board, before it is acknowledged. It is
 * on the board at once, so a message of the same turn about its number finds
 * it; its id comes with the commit. The repeated first message of an
 * ordering-channel order adds nothing. Gives the failure's text when the
 * order could not be stored.
 */
async function insertNewOrder(received: Order, content: JsonObject, statusId: number): Promise<string | undefined> {
  count.order('new');
  if (received.isOrdering && received.orderStatus === OrderStatus.newOrder.statusId && sameNumber(received).length > 0) return undefined;
  return (await arrive(received, content, statusId)).failure;
}
