// What a tap on a ticket button sets off: the new state in the database and
// on the board, then the change queued for the point of sale, the status
// callback and the customer SMS (neither waited for), and the sound.
import { DateTime } from 'luxon';
import { isoText } from '../../shared/dateText.js';
import { ActionCode, CallbackStatus, PLATFORM_PROVIDER, QueuedState } from '../../shared/kitchenCodes.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { Order } from '../model/order.js';
import { changeOrder, type RecordFields } from '../orders/transitions.js';
import { now } from '../platform/clock.js';
import { playNotificationSound } from '../sound/notificationSound.js';
import { GlobalData } from '../state/appState.js';
import { boardOrders, recordsOf, withOrderNumber } from '../state/boardList.js';
import { errorText, Log, NotStoredError } from '../state/log.js';
import type { ChangeSource } from '../state/orderChange.js';
import { sendSms, setStatus, type CallbackTarget } from '../callbacks/statusCallback.js';

/** The customer is told of completion only while the order is fresh. */
const SMS_WINDOW_MS = 7_200_000;

/**
 * The change is stored first: when it is not, this throws NotStoredError
 * before anything moves or is announced (the queue, the callback, the SMS,
 * the sound).
 */
export async function clickBtn(position: number, order: Order, code: ActionCode, source: ChangeSource): Promise<void> {
  const platform = isPlatformOrder(order);
  // The change clears the flag; the callback and the other tickets of the number go by the order as tapped.
  const wasScheduled = order.isScheduled;
  const callback = (statusId: CallbackStatus) => postStatus(order, statusId, wasScheduled);
  const starts = code === ActionCode.startScheduled || code === ActionCode.start || code === ActionCode.accept;

  _updateOrder(position, order, code, source, platform && starts ? { startPreparationDate: localNowText() } : {});
  if (code === ActionCode.complete) startSms(order);
  if ((code === ActionCode.startScheduled || code === ActionCode.start) && platform) {
    queueForPointOfSale(order, QueuedState.preparing);
    callback(CallbackStatus.preparing);
  }
  if (code === ActionCode.complete && platform) callback(CallbackStatus.ready);
  if (code === ActionCode.accept && platform) {
    queueForPointOfSale(order, QueuedState.accepted);
    callback(CallbackStatus.accepted);
    if (wasScheduled) scheduleSameNumber(order, source);
  }
  if (code === ActionCode.reject && platform) callback(CallbackStatus.rejected);
  playNotificationSound();
}

/** The status callback of the order, not waited for. */
function postStatus(order: Order, statusId: CallbackStatus, scheduled = order.isScheduled): void {
  const target: CallbackTarget = order.provider.toLowerCase() === PLATFORM_PROVIDER || order.provider === '' ? 'internal' : 'kitchenhub';
  void setStatus(textOf(order.dataApi['urlStatus']), order.dataApi['key'], statusId, scheduled, order.externalOrderId, target);
}

/** What the platform was told when an order moved into each state; states it is never told of are missing. */
const CALLBACK_OF_STATE = new Map<OrderStatus, CallbackStatus>([
  [OrderStatus.confirmed, CallbackStatus.accepted],
  [OrderStatus.schedule, CallbackStatus.accepted],
  [OrderStatus.preparation, CallbackStatus.preparing],
  [OrderStatus.complete, CallbackStatus.ready],
  [OrderStatus.canceled, CallbackStatus.rejected],
]);

/**
 * A bump taken back: the ticket returns to the state it was in before. The
 * platform hears of the state it returns to when it heard of the one undone
 * (hiding tells it nothing, so bringing a hidden ticket back does not either).
 */
export function returnToState(order: Order, state: OrderStatus, kind: 'recall' | 'undo', source: ChangeSource): Promise<void> {
  const told = isPlatformOrder(order) && CALLBACK_OF_STATE.has(order.orderStatusDto);
  const stored = changeOrder(order, { kind, source, to: state, fields: { isScheduled: state === OrderStatus.schedule || order.isScheduled }, store: 'state' });
  const statusId = CALLBACK_OF_STATE.get(state);
  if (told && statusId !== undefined) postStatus(order, statusId);
  return stored;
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
    if (now() - order.arrivalMs < SMS_WINDOW_MS) void sendSms(order.apiUrl, order.phoneNumberForUpdates, order.account);
    else Log.msg('Not sendSms: tiempo de espera excedido (2hrs) ', 'warning');
  } catch (error) {
    Log.msg(`Error sendSms: ${errorText(error)}`, 'error');
  }
}

/** The next "alive" reports the order once, with its state as it is then. */
function queueForPointOfSale(order: Order, orderStatus: QueuedState): void {
  if (GlobalData.orderSendKitchen.includes(order)) return;
  order.orderStatus = orderStatus;
  GlobalData.orderSendKitchen.push(order);
}

/**
 * The other tickets of the number become scheduled too; the order's own records take their state with the action.
 * One that is not stored stays as it is (storage logged why).
 */
function scheduleSameNumber(order: Order, source: ChangeSource): void {
  const sameNumber = withOrderNumber(order.orderNumber);
  const own = recordsOf(order);
  for (const o of sameNumber) {
    if (own.includes(o)) continue;
    try {
      void changeOrder(o, { kind: 'state', source, to: OrderStatus.schedule, store: 'state' });
    } catch (error) {
      if (!(error instanceof NotStoredError)) throw error;
    }
  }
  if (sameNumber.length > 1) Log.msg(`filter CONFIRMED: ${sameNumber.length}`, 'warning');
}

function newState(order: Order, code: ActionCode): OrderStatus {
  switch (code) {
    case ActionCode.complete:
      return OrderStatus.complete;
    case ActionCode.hide:
      return OrderStatus.hidden;
    case ActionCode.start:
      return OrderStatus.preparation;
    case ActionCode.accept:
      return order.isScheduled ? OrderStatus.schedule : OrderStatus.confirmed;
    case ActionCode.reject:
    case ActionCode.canceled:
      return OrderStatus.canceled;
    default:
      return OrderStatus.preparation;
  }
}

function _updateOrder(position: number, order: Order, code: ActionCode, source: ChangeSource, started: RecordFields): void {
  if (position >= boardOrders().length) return;
  const end = code === ActionCode.complete ? localNowText() : '';
  void changeOrder(order, {
    kind: 'state',
    source,
    to: newState(order, code),
    fields: { ...started, isScheduled: false, endPreparationDate: end },
    store: 'state',
  });
}
