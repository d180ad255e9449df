// What an "order" message means for the board and the database. Messages
// relate to tickets only through the order number.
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
    const n = Order.fromJson(content, 0, statusId, false);
    if (n.isRemove) return await removeOrders(n);
    if (n.phoneNumberForUpdates !== '' && !n.isOrdering) return await updatePhone(conn, n);
    if (n.isReminder && n.isOrdering && (await remind(conn, n))) return;
    if (n.isOrdering && CHANNEL_UPDATES.has(n.orderStatus) && (await updateFromChannel(conn, n))) return;
    if (n.orderCancelled === true) {
      await cancelOrder(n);
    } else if (n.orderContent.some((line) => line.cancelled)) {
      await cancelOrderLines(n);
    } else {
      const failure = insertNewOrder(n, content, statusId);
      if (failure !== undefined) return await finish(conn, false, `${PROCESSING_FAILED}${failure}`);
    }
    await finish(conn, true, RECEIVED);
  } catch (error) {
    const text = `${PROCESSING_FAILED}${errorText(error)}`;
    Log.msg(text, 'error', { orderNumber: String(content['orderNumber']) });
    createResponse(conn, false, text);
  }
}

function sameNumber(n: Order): Order[] {
  return withOrderNumber(n.orderNumber);
}

/** Redraw, sound, then the reply. */
async function finish(conn: WebSocket, success: boolean, message: string): Promise<void> {
  requestRedraw();
  await playNotificationSound();
  createResponse(conn, success, message);
}

async function removeOrders(n: Order): Promise<void> {
  count.order('removal');
  homeController.deleteOrdersByNumber(n.orderNumber);
  try {
    removeOrderNumber(n.orderNumber);
  } catch (error) {
    Log.msg(`Error removing order from memory: ${errorText(error)}`, 'error');
  }
  requestRedraw();
  await playNotificationSound();
}

async function updatePhone(conn: WebSocket, n: Order): Promise<void> {
  count.order('phone');
  for (const e of sameNumber(n)) {
    e.phoneNumberForUpdates = n.phoneNumberForUpdates;
    await homeController.updateOrderOrdering(e.id, { phoneNumberForUpdates: n.phoneNumberForUpdates });
  }
  await finish(conn, true, RECEIVED);
}

/** Gives true when a ticket took the reminder; otherwise processing goes on. */
async function remind(conn: WebSocket, n: Order): Promise<boolean> {
  const matched = sameNumber(n);
  for (const e of matched) {
    e.isReminder = n.isReminder;
    e.scheduledDate = n.scheduledDate;
    recordChange(e, e.orderStatusDto, OrderStatus.preparation, 'pos');
    e.orderStatusDto = OrderStatus.preparation;
    await homeController.updateOrderOrdering(e.id, {
      orderStatus: OrderStatus.preparation,
      isReminder: n.isReminder,
      scheduledDate: n.scheduledDate,
    });
  }
  await finish(conn, true, RECEIVED_ORDERING);
  if (matched.length > 0) count.order('reminder');
  return matched.length > 0;
}

/** The tickets that a state sent by the ordering channel moves forward. */
function forwardFilter(n: Order): Order[] {
  return sameNumber(n).filter(
    (e) =>
      (e.orderStatusDto === OrderStatus.schedule && n.orderStatusDto === OrderStatus.preparation) ||
      e.orderStatusDto.statusId < n.orderStatusDto.statusId ||
      e.orderStatus < n.orderStatus,
  );
}

/**
 * A state sent by the ordering channel. The order it refers to may still be
 * on its way, so an empty match is tried again a few times. Gives true when
 * the board knows the number; otherwise the message goes on as a new order.
 */
async function updateFromChannel(conn: WebSocket, n: Order): Promise<boolean> {
  let filter = forwardFilter(n);
  for (let attempt = 1; filter.length === 0 && attempt <= RETRIES; attempt += 1) {
    await sleep(RETRY_WAIT_MS);
    filter = forwardFilter(n);
    Log.msg(`Reintento ${attempt} - órdenes encontradas: ${filter.length} para ${n.orderNumber}`, 'info');
  }
  const reported = OrderStatus.fromId(n.orderStatus);
  for (const e of filter) {
    const from = e.orderStatusDto;
    if (reported === OrderStatus.preparation || reported === OrderStatus.complete || reported === OrderStatus.canceled) {
      e.orderStatusDto = reported;
    } else {
      e.orderStatusDto = n.orderStatusDto !== OrderStatus.canceled && n.isScheduled ? OrderStatus.schedule : reported;
    }
    recordChange(e, from, e.orderStatusDto, 'pos');
    if (reported === OrderStatus.complete) e.endPreparationDate = n.endPreparationDate;
    if (reported === OrderStatus.preparation) e.startPreparationDate = n.startPreparationDate;
    await homeController.updateOrderOrdering(e.id, {
      orderStatus: e.orderStatusDto,
      startPreparationDate: e.startPreparationDate,
    });
  }
  await finish(conn, true, RECEIVED_ORDERING_UPDATE);
  if (sameNumber(n).length === 0) return false;
  if (filter.length === 0) Log.msg(` filterOnlyNumber isNotEmpty: ${n.orderNumber}`, 'warning');
  count.order('channel_status');
  return true;
}

/** The whole order cancelled at the point of sale; stored too, so a restart shows it. */
async function cancelOrder(n: Order): Promise<void> {
  count.order('cancellation');
  for (const e of sameNumber(n)) {
    e.orderCancelled = true;
    recordChange(e, e.orderStatusDto, OrderStatus.canceled, 'pos');
    e.orderStatusDto = OrderStatus.canceled;
    await homeController.updateOrderOrdering(e.id, { orderCancelled: true, orderStatus: OrderStatus.canceled });
  }
}

async function cancelOrderLines(n: Order): Promise<void> {
  count.order('line_cancellation');
  for (const [e, cancelledLines] of cancelLines(n, sameNumber(n))) {
    await homeController.updateOrderOrdering(e.id, { cancelledLines });
  }
}

/**
 * Stores the order and puts it on the board, before it is acknowledged. The
 * repeated first message of an ordering-channel order adds nothing. Gives the
 * failure's text when the order could not be stored.
 */
function insertNewOrder(n: Order, content: JsonObject, statusId: number): string | undefined {
  count.order('new');
  if (n.isOrdering && n.orderStatus === OrderStatus.newOrder.statusId && sameNumber(n).length > 0) return undefined;
  const inserted = homeController.insertOrder(n.orderNumber, n.customerName, stringifyJson(content), statusId);
  n.id = inserted.id;
  addToBoard(n);
  recordArrival(n);
  return inserted.failure;
}
