// What a tap on a ticket button sets off: the new state on the board and in
// the database, the change queued for the point of sale, the status callback
// and the customer SMS (neither waited for), the sound and the redraw.
import { DateTime } from 'luxon';
import type { ActionCode } from '../../shared/boardView.js';
import { isoText } from '../../shared/dateText.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { recordChange, type EventSource } from '../history/orderHistory.js';
import { playNotificationSound } from '../intake/notificationSound.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';
import { GlobalData, requestRedraw } from '../state/appState.js';
import { boardOrders, recordsOf, withOrderNumber } from '../state/boardList.js';
import { errorText, Log } from '../state/log.js';
import { homeController } from '../storage/homeController.js';
import { sendSms, setStatus, type CallbackTarget } from './statusCallback.js';

/** The customer is told of completion only while the order is fresh. */
const SMS_WINDOW_MS = 7_200_000;

export async function clickBtn(position: number, order: Order, code: ActionCode, source: EventSource): Promise<void> {
  // Accepting a scheduled order marks it scheduled on the way; the history shows where it came from.
  const from = order.orderStatusDto;
  const target: CallbackTarget = order.provider.toLowerCase() === 'tessary' || order.provider === '' ? 'internal' : 'kitchenhub';
  const platform = isPlatformOrder(order);
  const callback = (statusId: number) =>
    void setStatus(textOf(order.dataApi['urlStatus']), order.dataApi['key'], statusId, order.isScheduled, order.externalOrderId, target);

  if (code === 1) startSms(order);
  if ((code === 5 || code === -1) && platform) {
    order.startPreparationDate = localNowText();
    queueForPointOfSale(order, 3);
    callback(3);
  }
  if (code === 1 && platform) {
    order.endPreparationDate = localNowText();
    callback(4);
  }
  if (code === -2 && platform) {
    order.startPreparationDate = localNowText();
    queueForPointOfSale(order, 2);
    callback(2);
    if (order.isScheduled) scheduleSameNumber(order);
  }
  if (code === 44 && platform) callback(10);
  await _updateOrder(position, order, code, source, from);
  requestRedraw();
}

/** Orders of the online ordering platform are reported back to it. */
function isPlatformOrder(order: Order): boolean {
  return order.isOrdering && Object.keys(order.dataApi).length > 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function localNowText(): string {
  return isoText(DateTime.fromMillis(now()));
}

function startSms(order: Order): void {
  try {
    if (order.phoneNumberForUpdates === '' || order.apiUrl === '') return;
    if (now() - order.arrivalTime.toMillis() < SMS_WINDOW_MS) void sendSms(order.apiUrl, order.phoneNumberForUpdates, order.account);
    else Log.msg('Not sendSms: tiempo de espera excedido (2hrs) ', 'warning');
  } catch (error) {
    Log.msg(`Error sendSms: ${errorText(error)}`, 'error');
  }
}

/** The next "alive" reports the order once, with its state as it is then. */
function queueForPointOfSale(order: Order, orderStatus: number): void {
  if (GlobalData.orderSendKitchen.includes(order)) return;
  order.orderStatus = orderStatus;
  GlobalData.orderSendKitchen.push(order);
}

function scheduleSameNumber(order: Order): void {
  const sameNumber = withOrderNumber(order.orderNumber);
  for (const o of sameNumber) o.orderStatusDto = OrderStatus.schedule;
  if (sameNumber.length > 1) Log.msg(`filter CONFIRMED: ${sameNumber.length}`, 'warning');
}

function newState(order: Order, code: ActionCode): OrderStatus {
  switch (code) {
    case 1:
      return OrderStatus.complete;
    case 2:
      return OrderStatus.hidden;
    case -1:
      return OrderStatus.preparation;
    case -2:
      return order.isScheduled ? OrderStatus.schedule : OrderStatus.confirmed;
    case 44:
    case 4:
      return OrderStatus.canceled;
    default:
      return OrderStatus.preparation;
  }
}

export async function _updateOrder(position: number, order: Order, code: ActionCode, source: EventSource, from = order.orderStatusDto): Promise<void> {
  if (position < boardOrders().length) {
    const state = newState(order, code);
    recordChange(order, from, state, source);
    const end = code === 1 ? localNowText() : '';
    for (const o of recordsOf(order)) {
      o.orderStatusDto = state;
      o.isScheduled = false;
      o.endPreparationDate = end;
    }
    if (order.id !== 0) {
      void homeController.updateOrder(order.id, state);
      void homeController.updateOrderOrdering(order.id);
    }
  }
  await playNotificationSound();
  requestRedraw();
}
