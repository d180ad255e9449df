// The figures of the reports, from the orders' timelines: per hour of
// arrival, per day, the tickets that ran late and the items ordered most.
import { DateTime } from 'luxon';
import { dayText } from '../../shared/dateText.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { LATE_LIMIT, TOP_ITEMS, type HourFigures, type ItemCount, type ReportSummary, type TimeFigures } from '../../shared/reportView.js';
import { orderTimelines, type OrderTimeline } from './reportQueries.js';
import type { ReportRange } from './reportRange.js';

export async function reportSummary(range: ReportRange): Promise<ReportSummary> {
  const timelines = await orderTimelines(range);
  const perDay = new Map(range.dates.map((date) => [date, 0]));
  const perHour = Array.from({ length: 24 }, (): OrderTimeline[] => []);
  for (const t of timelines) {
    const arrival = DateTime.fromMillis(t.arrivalMs);
    const date = dayText(arrival);
    perDay.set(date, (perDay.get(date) ?? 0) + 1);
    perHour[arrival.hour]?.push(t);
  }
  return {
    from: range.from,
    to: range.to,
    today: range.today,
    timeZone: DateTime.fromMillis(range.startMs).zoneName ?? 'UTC',
    days: [...perDay].map(([date, orders]) => ({ date, orders })),
    hours: perHour.map((orders, hour) => ({ hour, ...figures(orders) })),
    totals: figures(timelines),
    lateTickets: timelines
      .filter(isLate)
      .reverse()
      .slice(0, LATE_LIMIT)
      .map((t) => ({
        number: t.number,
        arrival: localTime(t.arrivalMs),
        expectedMinutes: t.prepMinutes,
        secondsToComplete: secondsToComplete(t) ?? 0,
      })),
    topItems: topItems(timelines),
  };
}

/** The items the orders that were made asked for most, by quantity, then by name. */
function topItems(timelines: readonly OrderTimeline[]): ItemCount[] {
  const quantities = new Map<string, number>();
  for (const t of timelines) {
    if (t.finalState === OrderStatus.canceled) continue;
    for (const { item, quantity } of t.lines) quantities.set(item, (quantities.get(item) ?? 0) + quantity);
  }
  return [...quantities]
    .map(([item, quantity]) => ({ item, quantity }))
    .sort((a, b) => b.quantity - a.quantity || (a.item < b.item ? -1 : a.item > b.item ? 1 : 0))
    .slice(0, TOP_ITEMS);
}

function figures(orders: readonly OrderTimeline[]): Omit<HourFigures, 'hour'> {
  const count = (cancellation: OrderTimeline['cancellation']) => orders.filter((t) => t.cancellation === cancellation).length;
  return {
    orders: orders.length,
    acceptToComplete: timeFigures(orders.map((t) => span(t.acceptedMs, t.completedMs))),
    startToComplete: timeFigures(orders.map((t) => span(t.startedMs, t.completedMs))),
    late: orders.filter(isLate).length,
    completedByClock: orders.filter((t) => t.completedByClockMs !== undefined).length,
    rejected: count('rejected'),
    cancelledByKitchen: count('kitchen'),
    cancelledByPos: count('pos'),
  };
}

/** Whole seconds from one moment to a later one; undefined when either is missing. */
function span(fromMs: number | undefined, toMs: number | undefined): number | undefined {
  return fromMs === undefined || toMs === undefined || toMs < fromMs ? undefined : Math.round((toMs - fromMs) / 1000);
}

/** From arrival to completion: how long the guest waited. */
export function secondsToComplete(t: OrderTimeline): number | undefined {
  return span(t.arrivalMs, t.completedMs);
}

/** Completed after the preparation time the order allowed, counted from its arrival as the ticket's timer does. */
function isLate(t: OrderTimeline): boolean {
  const seconds = secondsToComplete(t);
  return t.prepMinutes > 0 && seconds !== undefined && seconds > t.prepMinutes * 60;
}

/**
 * The median (the mean of the two middle values for an even count) and the
 * 90th percentile by nearest rank: the smallest time that at least 90 % of
 * the orders took no longer than.
 */
export function timeFigures(values: readonly (number | undefined)[]): TimeFigures {
  const sorted = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { count: 0, medianSeconds: null, p90Seconds: null };
  const middle = n % 2 === 1 ? (sorted[(n - 1) / 2] as number) : ((sorted[n / 2 - 1] as number) + (sorted[n / 2] as number)) / 2;
  return { count: n, medianSeconds: middle, p90Seconds: sorted[Math.ceil(0.9 * n) - 1] as number };
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A local date and time to the second, yyyy-MM-dd HH:mm:ss. The CSV writes
 * five a row; the platform's own local fields are several times faster than
 * a zoned date-time object for that.
 */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
