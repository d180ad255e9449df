// Date-time texts shared by the process and the page. Times are local to the
// device; our clock has millisecond precision, so the microsecond digits that
// the text forms carry only when non-zero never appear in what we write.
import { DateTime, FixedOffsetZone, type Zone } from 'luxon';

/** yyyy-MM-ddTHH:mm:ss.SSS, local time, no zone designator. */
export function isoText(time: DateTime): string {
  return time.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** yyyy-MM-dd HH:mm:ss.SSS, local time, no zone designator. */
export function plainText(time: DateTime): string {
  return time.toFormat('yyyy-MM-dd HH:mm:ss.SSS');
}

/** The local calendar day as yyyy-MM-dd. */
export function dayText(time: DateTime): string {
  return time.toFormat('yyyy-MM-dd');
}

/** "dd/MM/yyyy hh:mm a", the form of dates on a ticket. */
export function formatDateTime(time: DateTime): string {
  return time.toFormat('dd/MM/yyyy hh:mm a', { locale: 'en-US' });
}

/** "dd/MM/yyyy h:mm a", the form of the last poll time. */
export function formatAliveTime(time: DateTime): string {
  return time.toFormat('dd/MM/yyyy h:mm a', { locale: 'en-US' });
}

// Date, optional time with fraction, optional zone: the ISO 8601 shapes that
// points of sale and stored rows use ("2024-05-03 14:07:09.120",
// "2024-05-03T14:07:09Z", "2024-05-03T14:07:09+02:00", "2024-05-03").
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time text. A text without a zone designator is taken
 * in `zoneless` (local time unless told otherwise). Gives undefined when the
 * text is not a valid date-time.
 */
export function parseDateTime(text: string, zoneless?: Zone): DateTime | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offH, offM] = m;
  let zoneOpt: Zone | undefined = zoneless;
  if (zone !== undefined) {
    const offset = sign === undefined ? 0 : (Number(offH) * 60 + Number(offM ?? 0)) * (sign === '-' ? -1 : 1);
    zoneOpt = FixedOffsetZone.instance(offset);
  }
  const time = DateTime.fromObject(
    {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3)),
    },
    zoneOpt ? { zone: zoneOpt } : {},
  );
  return time.isValid ? time : undefined;
}
