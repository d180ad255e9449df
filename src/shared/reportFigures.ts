// The figures of the reports, from the orders' timelines: per hour of
// arrival, per day, the tickets that ran late, the items ordered most, each
// station's fire-to-bump times and how far apart each order's lines finished.
// A kitchen computes them from its own history, the group's warehouse from
// its store: the same measures, made by the same code.
import { DateTime } from 'luxon';
import { dayText } from './dateText.js';
import { OrderStatus } from './orderStatus.js';
import { LATE_LIMIT, TOP_ITEMS, type HourFigures, type ItemCount, type ReportSummary, type StationTimes, type TimeFigures } from './reportView.js';

/** Who ended an order that was never made. */
export type Cancellation = 'kitchen' | 'rejected' | 'pos';

export interface OrderTimeline {
  number: string;
  type: string;
  customer: string;
  /** The preparation time the order allowed, in minutes; 0 for none. */
  prepMinutes: number;
  /** The state the order is stored in now. */
  finalState: OrderStatus;
  arrivalMs: number;
  acceptedMs?: number;
  startedMs?: number;
  /** Completed by a person or the point of sale. */
  completedMs?: number;
  /** Completed by the preparation timer, which says nothing of when the food was made. */
  completedByClockMs?: number;
  hiddenMs?: number;
  cancellation?: Cancellation;
  /** The lines that were not cancelled. */
  lines: { item: string; quantity: number }[];
  /** The product lines a station finished; left out where none is known. */
  finishes?: LineFinish[];
}

/** A line bumped at its station and not taken back since. */
export interface LineFinish {
  item: string;
  /** The station that bumped it; null where no station takes it now. */
  station: string | null;
  /** When it went live: its stored fire, or its ticket's arrival. */
  firedMs: number;
  bumpedMs: number;
}

export interface ReportDays {
  from: string;
  to: string;
  /** The local date now. */
  today: string;
  /** Each local date of the range, in order. */
  dates: string[];
  startMs: number;
  /** The start of the day after `to`. */
  endMs: number;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The days the query asks for (?from=YYYY-MM-DD&to=YYYY-MM-DD), today when it names none; a text saying what is wrong otherwise. */
export function reportDays(params: URLSearchParams, nowMs: number, maxDays: number): ReportDays | { error: string } {
  const today = dayText(DateTime.fromMillis(nowMs));
  const from = params.get('from') ?? params.get('to') ?? today;
  const to = params.get('to') ?? from;
  const start = localDay(from);
  const end = localDay(to);
  if (!start || !end) return { error: 'from and to must be dates written YYYY-MM-DD' };
  const days = Math.round(end.diff(start, 'days').days) + 1;
  if (days < 1) return { error: 'to must not be before from' };
  if (days > maxDays) return { error: `a report covers at most ${maxDays} days` };
  const dates = Array.from({ length: days }, (_, i) => dayText(start.plus({ days: i })));
  return { from, to, today, dates, startMs: start.toMillis(), endMs: end.plus({ days: 1 }).toMillis() };
}

function localDay(text: string): DateTime | undefined {
  if (!DATE.test(text)) return undefined;
  const day = DateTime.fromISO(text);
  return day.isValid ? day.startOf('day') : undefined;
}

/** The figures of the orders that arrived in the days, in the process's time zone. */
export function summarize(timelines: readonly OrderTimeline[], range: ReportDays): ReportSummary {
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
    stations: stationTimes(timelines),
    finishSpread: {
      hours: perHour.map((orders, hour) => ({ hour, spread: timeFigures(orders.map(finishSpread)) })),
      totals: timeFigures(timelines.map(finishSpread)),
    },
  };
}

/** Each station's fire-to-bump times, by station name. */
function stationTimes(timelines: readonly OrderTimeline[]): StationTimes[] {
  const seconds = new Map<string, (number | undefined)[]>();
  for (const t of timelines) {
    for (const { station, firedMs, bumpedMs } of t.finishes ?? []) {
      if (station === null) continue;
      const times = seconds.get(station) ?? [];
      times.push(fireToBumpSeconds({ firedMs, bumpedMs }));
      seconds.set(station, times);
    }
  }
  return [...seconds].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([station, times]) => ({ station, fireToBump: timeFigures(times) }));
}

/** Whole seconds from a line's fire to its bump. */
export function fireToBumpSeconds({ firedMs, bumpedMs }: Pick<LineFinish, 'firedMs' | 'bumpedMs'>): number | undefined {
  return span(firedMs, bumpedMs);
}

/** Seconds from the order's first line bumped to its last; undefined with fewer than two. */
function finishSpread(t: OrderTimeline): number | undefined {
  const bumps = (t.finishes ?? []).map((finish) => finish.bumpedMs);
  return bumps.length < 2 ? undefined : span(Math.min(...bumps), Math.max(...bumps));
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
