// Date-time texts shared by the process and the page. Times are local to the
// device; our clock has millisecond precision, so the microsecond digits that
// the text forms carry only when non-zero never appear in what we write.
// The board formats and reads these texts for every ticket at every redraw,
// so they are written by hand rather than through a pattern engine.
import { DateTime } from 'luxon';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
const pad3 = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n));

function datePart(t: DateTime): string {
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)}`;
}

function timePart(t: DateTime): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}:${pad2(t.second)}.${pad3(t.millisecond)}`;
}

/** yyyy-MM-ddTHH:mm:ss.SSS, in the time's own zone, no zone designator. */
export function isoText(time: DateTime): string {
  return `${datePart(time)}T${timePart(time)}`;
}

/**
 * What `format` makes of the second a moment falls in, made once a second: every message a point
 * of sale sends is stamped and logged, and the date engine is the dearest part of that. Zones
 * move by whole minutes, so the milliseconds (`millisText`) are the epoch's in any of them.
 */
export function everySecond<T>(format: (secondMs: number) => T): (ms: number) => T {
  let second = Number.NaN;
  let made: T;
  return (ms) => {
    const at = Math.floor(ms / 1000);
    if (at !== second) [second, made] = [at, format(at * 1000)];
    return made;
  };
}

/** The milliseconds of the second, as three digits. */
export function millisText(ms: number): string {
  return pad3(ms - Math.floor(ms / 1000) * 1000);
}

const localSecond = everySecond((ms) => {
  const local = DateTime.fromMillis(ms);
  return { day: datePart(local), clock: `${pad2(local.hour)}:${pad2(local.minute)}:${pad2(local.second)}` };
});

/** The local day (yyyy-MM-dd) and time (HH:mm:ss.SSS) of `ms`. */
export function localParts(ms: number): { day: string; time: string } {
  const { day, clock } = localSecond(ms);
  return { day, time: `${clock}.${millisText(ms)}` };
}

/** yyyy-MM-dd HH:mm:ss.SSS, in the time's own zone, no zone designator. */
export function plainText(time: DateTime): string {
  return `${datePart(time)} ${timePart(time)}`;
}

/** The calendar day as yyyy-MM-dd. */
export function dayText(time: DateTime): string {
  return datePart(time);
}

function clock12(time: DateTime, padHour: boolean): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${padHour ? pad2(hour) : hour}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "dd/MM/yyyy hh:mm a", the form of dates on a ticket. */
export function formatDateTime(time: DateTime): string {
  return `${pad2(time.day)}/${pad2(time.month)}/${time.year} ${clock12(time, true)}`;
}

/** "dd/MM/yyyy h:mm a", the form of the last poll time. */
export function formatAliveTime(time: DateTime): string {
  return `${pad2(time.day)}/${pad2(time.month)}/${time.year} ${clock12(time, false)}`;
}

// Date, optional time with fraction, optional zone: the ISO 8601 shapes that
// points of sale and stored rows use ("2024-05-03 14:07:09.120",
// "2024-05-03T14:07:09Z", "2024-05-03T14:07:09+02:00", "2024-05-03").
const DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time text as milliseconds since the epoch. A text
 * without a zone designator is taken in local time, or in UTC when told.
 * Gives undefined when the text is not a valid date-time.
 */
export function parseEpochMs(text: string, zoneless: 'local' | 'utc' = 'local'): number | undefined {
  const key = zoneless === 'utc' ? `u${text}` : text;
  if (parsed.has(key)) return parsed.get(key);
  // The same few texts are read for every ticket at every redraw.
  if (parsed.size >= PARSED_LIMIT) parsed.clear();
  const ms = readEpochMs(text, zoneless);
  parsed.set(key, ms);
  return ms;
}

const PARSED_LIMIT = 20_000;
const parsed = new Map<string, number | undefined>();

/** The moment a local text this process wrote stands for, so that `parseEpochMs` need not read it. */
export function knownEpochMs(text: string, ms: number): void {
  if (parsed.size >= PARSED_LIMIT) parsed.clear();
  parsed.set(text, ms);
}

/** `parseEpochMs` without its cache, for texts read once each (the thousands of orders of a report). */
export function readEpochMs(text: string, zoneless: 'local' | 'utc' = 'local'): number | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  // 31 February rolls over into March; a day that moved is no real day.
  if (utc.getUTCDate() !== day) return undefined;
  if (m[8] !== undefined) {
    const offset = m[9] === undefined ? 0 : (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    return utc.getTime() - offset * 60_000;
  }
  if (zoneless === 'utc') return utc.getTime();
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return local.getTime();
}
