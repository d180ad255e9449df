// One row per order of the range, UTF-8 with a byte-order mark. It is made a
// chunk of orders at a time, each written before the next is read.
import { CSV_START, csvLine, ORDER_COLUMNS, orderFields } from '../../shared/ordersCsvRows.js';
import type { ReportRange } from './reportRange.js';
import { timelineChunks } from './reportQueries.js';

/** The file in pieces: the byte-order mark and the header, then the rows of each chunk of orders. */
export async function* ordersCsv(range: ReportRange): AsyncGenerator<string> {
  yield CSV_START + csvLine(ORDER_COLUMNS);
  for await (const chunk of timelineChunks(range)) yield chunk.map((t) => csvLine(orderFields(t))).join('');
}
