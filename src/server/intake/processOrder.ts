// What an "order" message means for the board and the database. Messages
// relate to tickets only through the order number: `received` is the order
// the message carries, `existing` a ticket already on the board with its number.
import type { WebSocket } from 'ws';
import { OrderStatus } from '../../shared/orderStatus.js';
import { recordArrival, recordChange } from '../history/orderHistory.js';
import { stringifyJson, type JsonObject } from '../model/json.js';
import { Order } from '../model/order.js';
import { count } from '../metrics/kdsMetrics.js';
import { sleep } from '../platform/clock.js';
import { requestRedraw } from '../state/appState.js';
import { addToBoard, removeOrderNumber, withOrderNumber } from '../state/boardList.js';
import { errorText, Log } from '../state/log.js';
import { noteRefusedOrder } from '../state/refusedOrders.js';
import { homeController } from '../storage/homeController.js';
import { cancelLines } from './lineCancellation.js';
import { playNotificationSound } from './notificationSound.js';
import { createResponse, PROCESSING_FAILED, RECEIVED, RECEIVED_ORDERING, RECEIVED_ORDERING_UPDATE } from './replies.js';

const RETRIES = 3;
const RETRY_WAIT_MS = 700;
/** States an ordering channel may report for an order it sent before. */
const CHANNEL_UPDATES = new Set(
  [OrderStatus.confirmed, OrderStatus.preparation, OrderStatus.complete, OrderStatus.canceled, OrderStatus.schedule].map((s) => s.statusId),
);

export async function processOrder(conn: WebSocket, content: JsonObject, statusId: number): Promise<void> {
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

/** Redraw, sound, then the reply. */
async function finish(conn: WebSocket, success: boolean, message: string): Promise<void> {
  requestRedraw();
  await playNotificationSound();
  createResponse(conn, success, message);
}

async function removeOrders(received: Order): Promise<void> {
  count.order('removal');
  homeController.deleteOrdersByNumber(received.orderNumber);
  try {
    removeOrderNumber(received.orderNumber);
  } catch (error) {
    Log.msg(`Error removing order from memory: ${errorText(error)}`, 'error');
  }
  requestRedraw();
  await playNotificationSound();
}

async function updatePhone(conn: WebSocket, received: Order): Promise<void> {
  count.order('phone');
  for (const existing of sameNumber(received)) {
    existing.phoneNumberForUpdates = received.phoneNumberForUpdates;
    await homeController.updateOrderOrdering(existing.id, { phoneNumberForUpdates: received.phoneNumberForUpdates });
  }
  await finish(conn, true, RECEIVED);
}

/** Gives true when a ticket took the reminder; otherwise processing goes on. */
async function remind(conn: WebSocket, received: Order): Promise<boolean> {
  const matched = sameNumber(received);
  for (const existing of matched) {
    existing.isReminder = received.isReminder;
    existing.scheduledDate = received.scheduledDate;
    recordChange(existing, existing.orderStatusDto, OrderStatus.preparation, 'pos');
    existing.orderStatusDto = OrderStatus.preparation;
    await homeController.updateOrderOrdering(existing.id, {
      orderStatus: OrderStatus.preparation,
      isReminder: received.isReminder,
      scheduledDate: received.scheduledDate,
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
  for (const existing of filter) {
    const from = existing.orderStatusDto;
    if (reported === OrderStatus.preparation || reported === OrderStatus.complete || reported === OrderStatus.canceled) {
      existing.orderStatusDto = reported;
    } else {
      existing.orderStatusDto = received.orderStatusDto !== OrderStatus.canceled && received.isScheduled ? OrderStatus.schedule : reported;
    }
    recordChange(existing, from, existing.orderStatusDto, 'pos');
    if (reported === OrderStatus.complete) existing.endPreparationDate = received.endPreparationDate;
    if (reported === OrderStatus.preparation) existing.startPreparationDate = received.startPreparationDate;
    await homeController.updateOrderOrdering(existing.id, {
      orderStatus: existing.orderStatusDto,
      startPreparationDate: existing.startPreparationDate,
    });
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
    existing.orderCancelled = true;
    recordChange(existing, existing.orderStatusDto, OrderStatus.canceled, 'pos');
    existing.orderStatusDto = OrderStatus.canceled;
    await homeController.updateOrderOrdering(existing.id, { orderCancelled: true, orderStatus: OrderStatus.canceled });
  }
}

async function cancelOrderLines(received: Order): Promise<void> {
  count.order('line_cancellation');
  for (const [existing, cancelledLines] of cancelLines(received, sameNumber(received))) {
    await homeController.updateOrderOrdering(existing.id, { cancelledLines });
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
  addToBoard(received);
  const inserted = await homeController.insertOrder(received.orderNumber, received.customerName, stringifyJson(content), statusId, (db, id) => {
    received.id = id;
    recordArrival(db, received, id);
  });
  received.id = inserted.id;
  return inserted.failure;
}
