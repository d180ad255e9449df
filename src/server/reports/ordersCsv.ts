// One row per order of the range, for a spreadsheet: RFC 4180 (CRLF, fields
// quoted when they hold a comma, a quote or a line break, quotes doubled),
// UTF-8 with a byte-order mark so spreadsheets read accents right.
import type { ReportRange } from './reportRange.js';
import { orderTimelines, type OrderTimeline } from './reportQueries.js';
import { localTime, secondsToComplete } from './reportSummary.js';

const HEADER = [
  'number',
  'type',
  'customer',
  'arrival',
  'accepted',
  'started',
  'completed',
  'hidden',
  'final state',
  'seconds to complete',
  'completed by the clock',
];

export function ordersCsv(range: ReportRange): string {
  const rows = orderTimelines(range).map(row);
  return '\uFEFF' + [HEADER, ...rows].map((fields) => fields.map(quoted).join(',') + '\r\n').join('');
}

function row(t: OrderTimeline): string[] {
  const time = (ms: number | undefined) => (ms === undefined ? '' : localTime(ms));
  return [
    text(t.number),
    text(t.type),
    text(t.customer),
    time(t.arrivalMs),
    time(t.acceptedMs),
    time(t.startedMs),
    time(t.completedMs),
    time(t.hiddenMs),
    t.finalState.name,
    String(secondsToComplete(t) ?? ''),
    time(t.completedByClockMs),
  ];
}

/**
 * Texts from the point of sale: one that a spreadsheet would take for a
 * formula (=, +, -, @ first) gets a leading apostrophe, so opening the file
 * never runs anything.
 */
function text(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}
