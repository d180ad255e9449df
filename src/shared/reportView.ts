// The speed-of-service reports as the process computes them and the page
// draws them. Durations are whole seconds; local dates are yyyy-MM-dd.

/** Median and 90th percentile of some preparation times; null when there were none. */
export interface TimeFigures {
  count: number;
  medianSeconds: number | null;
  p90Seconds: number | null;
}

export interface HourFigures {
  /** The local hour of the day the orders arrived in, 0 to 23. */
  hour: number;
  orders: number;
  acceptToComplete: TimeFigures;
  startToComplete: TimeFigures;
  /** Completed later than their preparation time allowed. */
  late: number;
  /** Completed by the preparation timer and never by a person or the point of sale: neither timed nor counted late. */
  completedByClock: number;
  rejected: number;
  cancelledByKitchen: number;
  cancelledByPos: number;
}

export interface DayFigures {
  date: string;
  orders: number;
}

export interface LateTicket {
  number: string;
  /** Local date and time of arrival, yyyy-MM-dd HH:mm:ss. */
  arrival: string;
  expectedMinutes: number;
  secondsToComplete: number;
}

export interface ItemCount {
  item: string;
  quantity: number;
}

/** How long a station's lines took from their fire to their bump there. */
export interface StationTimes {
  station: string;
  fireToBump: TimeFigures;
}

/** How far apart each order's lines finished (its last bump at a station minus its first), of orders with two lines or more bumped. */
export interface FinishSpread {
  /** All 24 hours of arrival, as `hours`. */
  hours: { hour: number; spread: TimeFigures }[];
  totals: TimeFigures;
}

export interface ReportSummary {
  from: string;
  to: string;
  /** The device's local date now, from which the page offers its ranges. */
  today: string;
  /** The device's time zone, in which dates and hours are taken. */
  timeZone: string;
  days: DayFigures[];
  /** All 24 hours, the days of the range added together. */
  hours: HourFigures[];
  totals: Omit<HourFigures, 'hour'>;
  /** The latest first, at most LATE_LIMIT. */
  lateTickets: LateTicket[];
  /** The items ordered most, at most TOP_ITEMS. */
  topItems: ItemCount[];
  /** The stations that bumped lines, by name. */
  stations: StationTimes[];
  finishSpread: FinishSpread;
}

export const LATE_LIMIT = 20;
export const TOP_ITEMS = 10;
/** Retention keeps seven days; a report spans at most that, today included. */
export const MAX_REPORT_DAYS = 7;
