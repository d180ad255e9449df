// The orders as rows of a CSV file, for a spreadsheet: RFC 4180 (CRLF,
// fields quoted when they hold a comma, a quote or a line break, quotes
// doubled). A kitchen's file and the group's file across sites write the
// same columns, the group's with the site first.
import { localTime, secondsToComplete, type OrderTimeline } from './reportFigures.js';

/** The longest text of a cell; a longer one is cut. */
export const CELL_LIMIT = 1000;

/** The start of a file: a byte-order mark, so spreadsheets read accents right. */
export const CSV_START = '\uFEFF';

export const ORDER_COLUMNS = [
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
] as const;

export function csvLine(fields: readonly string[]): string {
  return fields.map(quoted).join(',') + '\r\n';
}

export function orderFields(t: OrderTimeline): string[] {
  const time = (ms: number | undefined) => (ms === undefined ? '' : localTime(ms));
  return [
    csvText(t.number),
    csvText(t.type),
    csvText(t.customer),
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
 * A text from outside, cut to CELL_LIMIT characters. One that a spreadsheet
 * would take for a formula (=, +, -, @ first, also after blanks or invisible
 * marks, or their full-width forms) gets a leading apostrophe, so opening the
 * file never runs anything.
 */
export function csvText(value: string): string {
  const cut = value.length > CELL_LIMIT ? `${value.slice(0, CELL_LIMIT)}…` : value;
  return FORMULA.test(cut) ? `'${cut}` : cut;
}

const FORMULA = /^[\t\r]|^[\s\u200B-\u200D\u2060\uFEFF]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/;

function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}
