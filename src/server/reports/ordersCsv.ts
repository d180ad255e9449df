// One row per order of the range, then one per line a station bumped, UTF-8
// with a byte-order mark. It is made a chunk of orders at a time, each written
// before the next is read.
import { CSV_START, csvLine, csvText, ORDER_COLUMNS, orderFields } from '../../shared/ordersCsvRows.js';
import { fireToBumpSeconds, localTime, type OrderTimeline } from '../../shared/reportFigures.js';
import type { ReportRange } from './reportRange.js';
import { timelineChunks } from './reportQueries.js';

/** The lines the stations bumped, one a row, in a table of their own after the orders. */
const FINISH_HEADER = ['number', 'item', 'station', 'fired', 'bumped', 'seconds from fire to bump', "seconds after the order's first bump"];

/**
 * The file in pieces: the byte-order mark and the header, then the rows of each chunk of orders;
 * then, where stations bumped lines, a blank line and the table of those lines, kept meanwhile.
 */
export async function* ordersCsv(range: ReportRange): AsyncGenerator<string> {
  yield CSV_START + csvLine(ORDER_COLUMNS);
  const finishes: string[] = [];
  for await (const chunk of timelineChunks(range)) {
    yield chunk.map((t) => csvLine(orderFields(t))).join('');
    finishes.push(chunk.map((t) => finishRows(t).map(csvLine).join('')).join(''));
  }
  const rows = finishes.join('');
  if (rows !== '') yield '\r\n' + csvLine(FINISH_HEADER) + rows;
}

function finishRows(t: OrderTimeline): string[][] {
  const finishes = t.finishes ?? [];
  const first = Math.min(...finishes.map((finish) => finish.bumpedMs));
  return finishes.map((finish) => [
    csvText(t.number),
    csvText(finish.item),
    csvText(finish.station ?? ''),
    localTime(finish.firedMs),
    localTime(finish.bumpedMs),
    String(fireToBumpSeconds(finish) ?? ''),
    String(Math.round((finish.bumpedMs - first) / 1000)),
  ]);
}
