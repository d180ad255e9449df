// The ticket record, built only from the one JSON form of an order: the
// "content" of an "order" message, which is also the stored DATA text.
import { DateTime } from 'luxon';
import { knownEpochMs, localParts, parseEpochMs } from '../../shared/dateText.js';
import { excerpt } from '../../shared/excerpt.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { now } from '../platform/clock.js';
import { isJsonObject, type JsonObject, type JsonValue } from './json.js';
import { MinuteOffsetZone } from './minuteOffsetZone.js';
import { DecodeError, isAbsent, readAnyAsText, readArray, readOptBool, readOptInt, readOptObject, readOptText, readOptTexts, readText } from './jsonFields.js';
import { OrderItem } from './orderItem.js';

/** The zone in which arrival times are taken, whatever the device's zone. */
export const ARRIVAL_ZONE = 'America/New_York';
const arrivalZone = new MinuteOffsetZone(ARRIVAL_ZONE);

/** A moment as a date-time in the arrival zone. */
export function inArrivalZone(ms: number): DateTime {
  return DateTime.fromMillis(ms, { zone: arrivalZone });
}

let lastKey = 0;

let lastLocal: { ms: number; iso: string; plain: string } | undefined;

/**
 * The local time `ms` as an order's date texts (its arrival stamp, or a missing date), shared by
 * the orders built in the same millisecond (the thousands loaded at start-up). Read back, they
 * give `ms` at once.
 */
export function localTexts(ms: number): { iso: string; plain: string } {
  if (lastLocal?.ms !== ms) {
    const { day, time } = localParts(ms);
    lastLocal = { ms, iso: `${day}T${time}`, plain: `${day} ${time}` };
    knownEpochMs(lastLocal.iso, ms);
    knownEpochMs(lastLocal.plain, ms);
  }
  return lastLocal;
}

/** The text of `key`, or the fallback computed only when the key is absent. */
function textOr(json: JsonObject, key: string, fallback: () => string): string {
  return isAbsent(json, key) ? fallback() : readText(json, key);
}

/**
 * A handle the page names tickets by, unique across restarts too: the first
 * of a process is the start's time in microseconds, so a page holding a key
 * of an earlier run finds no ticket by it ("gone"), never another order.
 * Keys still grow in order of creation, within a run and from one to the next.
 */
function nextKey(): string {
  lastKey = lastKey === 0 ? now() * 1000 : lastKey + 1;
  return `k${lastKey}`;
}

export class Order {
  readonly key = nextKey();
  id = 0;
  orderNumber = '';
  orderType = '';
  orderContent: OrderItem[] = [];
  /** When the order was read here, in milliseconds. */
  arrivalMs = 0;
  private arrivalDate: DateTime | undefined;
  orderCancelled: boolean | undefined = undefined;
  customerName = '';
  phoneNumberForUpdates = '';
  account = '';
  apiUrl = '';
  orderNote = '';
  isOrdering = false;
  isUnPaid = false;
  driverName = '';
  driverPhone = '';
  prepTotalTime = 0;
  provider = '';
  externalOrder = '';
  externalOrderId = '';
  scheduledDate = '';
  isReminder = false;
  isScheduled = false;
  viewDetail = false;
  orderStatus = 0;
  dataApi: JsonObject = {};
  startPreparationDate = '';
  endPreparationDate = '';
  /** When this system received the order, in milliseconds; a date-time only when asked for (a hundred thousand of them take tens of megabytes). */
  kdsDateMs = 0;
  docKey = '';
  title = '';
  isRemove = false;
  tableName = '';
  tableCode = '';
  /** Marked rush by the point of sale ("priority") or at the expo: first on every screen. */
  rush = false;
  /** The stations whose cooks checked the order's allergens, in the order they did. */
  allergensChecked: string[] = [];
  /** When the expo or the automatic fire fired each later course, in milliseconds by course number; the first fires on arrival. */
  courseFires?: Record<number, number>;
  /** When a scheduled order was released to the kitchen (its lead time or the point of sale's reminder), in milliseconds: its work starts there. */
  releasedAt?: number;

  /** `orderStatusDto`: the board state it starts in; only the transition function (orders/transitions.ts) changes it after. */
  constructor(public orderStatusDto: OrderStatus = OrderStatus.newOrder) {}

  /** The arrival as a date-time in the arrival zone, made when first asked: most orders are never shown. */
  get arrivalTime(): DateTime {
    return (this.arrivalDate ??= inArrivalZone(this.arrivalMs));
  }

  /**
   * Builds the record of one order. `statusId` is the stored or received
   * state; `fromStorage` tells a row of the database from a received message.
   */
  static fromJson(json: JsonValue, id: number, statusId: number, fromStorage: boolean): Order {
    if (!isJsonObject(json)) throw new DecodeError('the order must be a JSON object');
    const orderContent = readArray(json, 'orderContent').map((line) => OrderItem.fromJson(line));
    const scheduledValue = json['scheduledDate'];
    const scheduled = scheduledValue !== undefined && scheduledValue !== null && scheduledValue !== '';
    const order = new Order(initialStatus(OrderStatus.fromId(statusId), scheduled, fromStorage));
    order.orderContent = orderContent;
    order.orderNumber = readText(json, 'orderNumber');
    readText(json, 'orderTypeColor');
    order.orderType = readText(json, 'orderType');
    const current = now();
    order.arrivalMs = current;
    order.orderCancelled = readOptBool(json, 'orderCancelled');
    order.customerName = readOptText(json, 'customerName', '');
    order.phoneNumberForUpdates = readOptText(json, 'smsUpdate', '');
    order.account = readOptText(json, 'account', '');
    order.apiUrl = readOptText(json, 'apiUrl', '');
    order.orderNote = readOptText(json, 'orderNote', '');
    order.isOrdering = readOptBool(json, 'isOrdering') ?? false;
    order.isUnPaid = readOptBool(json, 'isUnPaid') ?? false;
    order.driverName = readOptText(json, 'driverName', '');
    order.driverPhone = readOptText(json, 'driverPhone', '');
    order.prepTotalTime = readOptInt(json, 'prepTotalTime') ?? 0;
    order.provider = readOptText(json, 'provider', '');
    order.externalOrder = readOptText(json, 'externalOrder', '');
    order.externalOrderId = readOptText(json, 'externalOrderId', '');
    order.scheduledDate = readOptText(json, 'scheduledDate', '');
    order.isReminder = readOptBool(json, 'isReminder') ?? false;
    order.isScheduled = readOptBool(json, 'isScheduled') ?? scheduled;
    order.orderStatus = readOptInt(json, 'orderStatus') ?? 0;
    order.dataApi = readOptObject(json, 'dataApi') ?? {};
    // Stored and received orders carry their dates; the local time stands in for one that is missing.
    order.startPreparationDate = textOr(json, 'startPreparationDate', () => localTexts(current).iso);
    order.endPreparationDate = textOr(json, 'endPreparationDate', () => localTexts(current).iso);
    const kdsDate = textOr(json, 'kdsDate', () => localTexts(current).plain);
    // Stamped here, it is the time it was stamped with: nothing to read back.
    const kdsDateMs = isAbsent(json, 'kdsDate') ? current : parseEpochMs(kdsDate);
    if (kdsDateMs === undefined) throw new DecodeError(`"kdsDate" is not a date-time: ${excerpt(kdsDate)}`);
    order.kdsDateMs = kdsDateMs;
    order.docKey = readOptText(json, 'docKey', '');
    order.title = readOptText(json, 'title', '');
    order.isRemove = readOptBool(json, 'isRemove') ?? false;
    order.tableName = readAnyAsText(json, 'tableName');
    order.tableCode = readAnyAsText(json, 'tableCode');
    order.rush = readOptBool(json, 'priority') ?? false;
    order.allergensChecked = readOptTexts(json, 'allergensChecked');
    const courseFires = readCourseFires(json['courseFires']);
    if (courseFires) order.courseFires = courseFires;
    const releasedAt = json['releasedAt'];
    const releasedMs = typeof releasedAt === 'string' ? parseEpochMs(releasedAt) : undefined;
    if (releasedMs !== undefined) order.releasedAt = releasedMs;
    order.viewDetail = false;
    order.id = id;
    return order;
  }

  /** The local date-time at which this system received the order. */
  get kdsDate(): DateTime {
    return DateTime.fromMillis(this.kdsDateMs);
  }

  /** The record's map form, as the operations API shows it. */
  toJson() {
    return {
      orderNumber: this.orderNumber,
      orderType: this.orderType,
      orderContent: this.orderContent.map((item) => item.toJson()),
      arrivalTime: this.arrivalTime.toISO(),
      orderCancelled: this.orderCancelled ?? null,
      completeOrder: this.orderStatusDto.toString(),
      customerName: this.customerName,
      phoneNumberForUpdates: this.phoneNumberForUpdates,
      account: this.account,
      apiUrl: this.apiUrl,
      orderNote: this.orderNote,
      isOrdering: this.isOrdering,
      isUnPaid: this.isUnPaid,
      driverName: this.driverName,
      driverPhone: this.driverPhone,
      provider: this.provider,
      externalOrder: this.externalOrder,
      externalOrderId: this.externalOrderId,
      scheduledDate: this.scheduledDate,
      isReminder: this.isReminder,
      isScheduled: this.isScheduled,
      viewDetail: this.viewDetail,
      dataApi: this.dataApi,
      docKey: this.docKey,
      title: this.title,
      kdsDate: localTexts(this.kdsDateMs).iso,
    };
  }
}

/**
 * A received order in `hide` or `hidden` that is scheduled shows as scheduled;
 * a stored one keeps the state the kitchen gave it.
 */
function initialStatus(status: OrderStatus, scheduled: boolean, fromStorage: boolean): OrderStatus {
  const hiddenState = status === OrderStatus.hide || status === OrderStatus.hidden;
  return hiddenState && scheduled && !fromStorage ? OrderStatus.schedule : status;
}

/** The stored "courseFires" (times with their offset, by course number): anything else reads as no fire. */
function readCourseFires(value: JsonValue | undefined): Record<number, number> | undefined {
  if (!isJsonObject(value)) return undefined;
  const fires: Record<number, number> = {};
  for (const [course, at] of Object.entries(value)) {
    const ms = typeof at === 'string' ? parseEpochMs(at) : undefined;
    if (/^[1-9]$/.test(course) && ms !== undefined) fires[Number(course)] = ms;
  }
  return fires;
}
