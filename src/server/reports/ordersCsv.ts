// One row per order of the range, then one per line a station bumped, for a
// spreadsheet: RFC 4180 (CRLF, fields quoted when they hold a comma, a quote
// or a line break, quotes doubled), UTF-8 with a byte-order mark so
// spreadsheets read accents right. It is made a chunk of orders at a time,
// each written before the next is read.
import type { ReportRange } from './reportRange.js';
import { CELL_LIMIT, timelineChunks, type OrderTimeline } from './reportQueries.js';
import { fireToBumpSeconds, localTime, secondsToComplete } from './reportSummary.js';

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

/** The lines the stations bumped, one a row, in a table of their own after the orders. */
const FINISH_HEADER = ['number', 'item', 'station', 'fired', 'bumped', 'seconds from fire to bump', "seconds after the order's first bump"];

/**
 * The file in pieces: the byte-order mark and the header, then the rows of each chunk of orders;
 * then, where stations bumped lines, a blank line and the table of those lines, kept meanwhile.
 */
export async function* ordersCsv(range: ReportRange): AsyncGenerator<string> {
  yield '\uFEFF' + line(HEADER);
  const finishes: string[] = [];
  for await (const chunk of timelineChunks(range)) {
    yield chunk.map((t) => line(row(t))).join('');
    finishes.push(chunk.map((t) => finishRows(t).map(line).join('')).join(''));
  }
  const rows = finishes.join('');
  if (rows !== '') yield '\r\n' + line(FINISH_HEADER) + rows;
}

function line(fields: readonly string[]): string {
  return fields.map(quoted).join(',') + '\r\n';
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

function finishRows(t: OrderTimeline): string[][] {
  const finishes = t.finishes ?? [];
  const first = Math.min(...finishes.map((finish) => finish.bumpedMs));
  return finishes.map((finish) => [
    text(t.number),
    text(finish.item),
    text(finish.station ?? ''),
    localTime(finish.firedMs),
    localTime(finish.bumpedMs),
    String(fireToBumpSeconds(finish) ?? ''),
    String(Math.round((finish.bumpedMs - first) / 1000)),
  ]);
}

/**
 * Texts from the point of sale, cut to CELL_LIMIT characters. One that a
 * spreadsheet would take for a formula (=, +, -, @ first, also after blanks
 * or invisible marks, or their full-width forms) gets a leading apostrophe,
 * so opening the file never runs anything.
 */
function text(value: string): string {
  const cut = value.length > CELL_LIMIT ? `${value.slice(0, CELL_LIMIT)}…` : value;
  return FORMULA.test(cut) ? `'${cut}` : cut;
}

const FORMULA = /^[\t\r]|^[\s\u200B-\u200D\u2060\uFEFF]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/;

function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}
