// One order as its ticket shows it.
import { DateTime } from 'luxon';
import type { LineView, PlanTimeline, TicketTimer, TicketView } from '../../shared/boardView.js';
import { everySecond, formatDateTime } from '../../shared/dateText.js';
import { isGroupedLine, lineText } from '../../shared/ticketLines.js';
import { inArrivalZone, type Order } from '../model/order.js';
import { menuAllergens } from '../menu/menuTimes.js';
import { orderAllergens } from '../model/orderAllergens.js';
import type { OrderItem } from '../model/orderItem.js';
import { FIRED_MARK_MS, isLive, mayBePlanned, orderFires, planFields, workStartsAt, type LineFire } from '../menu/orderFires.js';
import { now } from '../platform/clock.js';
import { chainedStationOf, isReadyToServe } from '../stations/stationProgress.js';
import { ticketAge } from './ticketAge.js';

// A redraw rebuilds every ticket's view each second. The parts that rarely
// change are kept, so unchanged tickets give the very same texts and lines
// and the page message can tell them apart cheaply.
const lineViews = new WeakMap<OrderItem, LineView>();
const dateTexts = new WeakMap<Order, { kdsDate: string; arrivalTime: string }>();
// The dates show their minute only, and the orders of one second share them: the date engine is the
// dearest part of a new ticket's view.
const kdsDateText = everySecond((ms) => formatDateTime(DateTime.fromMillis(ms)));
const arrivalTimeText = everySecond((ms) => formatDateTime(inArrivalZone(ms)));

/** The whole order, or on a station's screen (`only`: the positions of its lines) only its lines. */
export function ticketView(order: Order, timer: TicketTimer | null, only?: readonly number[]): TicketView {
  const { view, heldCourse, timeline } = plannedLines(order, only !== undefined);
  const lines = only ? only.map((index) => view(index)) : order.orderContent.map((_, index) => view(index));
  let dates = dateTexts.get(order);
  if (!dates) dateTexts.set(order, (dates = { kdsDate: kdsDateText(order.kdsDateMs), arrivalTime: arrivalTimeText(order.arrivalMs) }));
  return {
    key: order.key,
    id: order.id,
    orderNumber: order.orderNumber,
    customerName: order.customerName,
    orderType: order.orderType,
    tableText: _formatTableInfo(order),
    status: order.orderStatusDto.name,
    orderCancelled: order.orderCancelled === true,
    viewDetail: order.viewDetail,
    kdsDate: dates.kdsDate,
    provider: order.provider,
    arrivalTime: dates.arrivalTime,
    driverName: order.driverName,
    driverPhone: order.driverPhone,
    scheduledDate: order.scheduledDate,
    isScheduled: order.isScheduled,
    isReminder: order.isReminder,
    isUnPaid: order.isUnPaid,
    orderNote: order.orderNote,
    timer,
    ...ticketAge(order, now()),
    lines,
    otherLines: only ? order.orderContent.filter((line) => !line.cancelled).length - only.length : 0,
    allergens: orderAllergens(order, only, menuAllergens),
    allergensChecked: order.allergensChecked,
    rush: order.rush,
    readyToServe: isReadyToServe(order),
    ...(heldCourse === null ? {} : { heldCourse }),
    ...(timeline ? { timeline } : {}),
    ...(lines.some((line) => line.firesIn !== undefined || (line.courseHeld && !line.cancelled)) ? { hasHeld: true } : {}),
  };
}

/**
 * The plan's marks of each line; nothing at all for a ticket without a plan, which shows as it always did.
 * The expo sees where a line of a chain of stations waits; a station's screen (`onStation`) does not.
 */
function plannedLines(order: Order, onStation: boolean): { view: (index: number) => LineView; heldCourse: number | null; timeline?: PlanTimeline } {
  const plain = (index: number) => lineView(order.orderContent[index] as OrderItem, onStation ? null : chainedStationOf(order, index));
  const fires = mayBePlanned(order) ? orderFires(order) : undefined;
  if (!fires?.planned) return { view: plain, heldCourse: null };
  const atMs = now();
  const timeline = planTimeline(order, fires.lines, atMs);
  const view = (index: number): LineView => {
    const base = plain(index);
    const fire = fires.lines[index];
    if (!fire) return base;
    const live = isLive(fire, atMs);
    const marks: LineView = { ...base, ...planFields(fire, atMs) };
    if (fire.firesAt === null) marks.courseHeld = true;
    else if (!live) marks.firesIn = Math.ceil((fire.firesAt - atMs) / 1000);
    // A line made as it fired (bumped while held) is done: nothing to draw the cook's eye to.
    else if (!base.checked && fire.firesAt > workStartsAt(order) && atMs - fire.firesAt < FIRED_MARK_MS) marks.fired = true;
    return marks;
  };
  return { view, heldCourse: fires.heldCourse, ...(timeline ? { timeline } : {}) };
}

/** From the latest course fire (or the arrival) to the last expected finish of the lines fired so far. */
function planTimeline(order: Order, lines: readonly LineFire[], atMs: number): PlanTimeline | undefined {
  const fired = lines.filter((fire, index): fire is LineFire & { firesAt: number } => fire.firesAt !== null && order.orderContent[index]?.cancelled !== true);
  const finishes = fired.flatMap((fire) => (fire.prepSeconds === null ? [] : [fire.firesAt + fire.prepSeconds * 1000]));
  if (finishes.length === 0) return undefined;
  const from = Math.max(workStartsAt(order), ...Object.values(order.courseFires ?? {}).filter((at) => at <= atMs));
  const finish = Math.max(...finishes);
  if (finish <= from) return undefined;
  const place = (ms: number) => Math.round(((Math.min(Math.max(ms, from), finish) - from) / (finish - from)) * 1000) / 1000;
  return {
    now: place(atMs),
    starts: [...new Set(fired.filter((fire) => fire.firesAt >= from).map((fire) => place(fire.firesAt)))].sort((a, b) => a - b),
    finish: DateTime.fromMillis(finish).toFormat('h:mm a'),
  };
}

/** Only the cancelled and ticked marks of a line ever change, and the station it waits at. */
function lineView(line: OrderItem, station: string | null): LineView {
  const kept = lineViews.get(line);
  if (kept && kept.cancelled === line.cancelled && kept.checked === line.isChecked && kept.station === station) return kept;
  const view = {
    text: kept?.text ?? lineText(line),
    note: line.note,
    grouped: isGroupedLine(line),
    cancelled: line.cancelled,
    checked: line.isChecked,
    station,
  };
  lineViews.set(line, view);
  return view;
}

/** "name - code", or whichever of the two is set; "" without a table. */
function _formatTableInfo(order: Order): string {
  const name = order.tableName.trim();
  const code = order.tableCode.trim();
  return name !== '' && code !== '' ? `${name} - ${code}` : name || code;
}
