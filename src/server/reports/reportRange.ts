// The days a report covers: local dates of the device, from and to included,
// as the moments they begin and end.
import { DateTime } from 'luxon';
import { dayText } from '../../shared/dateText.js';
import { MAX_REPORT_DAYS } from '../../shared/reportView.js';
import { now } from '../platform/clock.js';

export interface ReportRange {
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

/** The range the query asks for, today when it names none; a text saying what is wrong otherwise. */
export function reportRange(params: URLSearchParams): ReportRange | { error: string } {
  const today = dayText(DateTime.fromMillis(now()));
  const from = params.get('from') ?? params.get('to') ?? today;
  const to = params.get('to') ?? from;
  const start = localDay(from);
  const end = localDay(to);
  if (!start || !end) return { error: 'from and to must be dates written YYYY-MM-DD' };
  const days = Math.round(end.diff(start, 'days').days) + 1;
  if (days < 1) return { error: 'to must not be before from' };
  if (days > MAX_REPORT_DAYS) return { error: `a report covers at most ${MAX_REPORT_DAYS} days` };
  const dates = Array.from({ length: days }, (_, i) => dayText(start.plus({ days: i })));
  return { from, to, today, dates, startMs: start.toMillis(), endMs: end.plus({ days: 1 }).toMillis() };
}

function localDay(text: string): DateTime | undefined {
  if (!DATE.test(text)) return undefined;
  const day = DateTime.fromISO(text);
  return day.isValid ? day.startOf('day') : undefined;
}
