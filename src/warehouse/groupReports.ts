// The group's reports from its store: each order that arrived in the days,
// as the timeline the kitchen's own reports read, and the same figures and
// CSV columns made from them, by site and across sites.
import type { Pool } from 'pg';
import { CSV_START, csvLine, ORDER_COLUMNS, orderFields } from '../shared/ordersCsvRows.js';
import { OrderStatus, isOrderStatusName } from '../shared/orderStatus.js';
import { summarize, type Cancellation, type OrderTimeline, type ReportDays } from '../shared/reportFigures.js';
import type { GroupSummary } from '../shared/groupReportView.js';

interface OrderRow {
  site: string;
  record_id: string;
  order_number: string;
  order_type: string;
  customer_name: string | null;
  prep_minutes: number;
  final_state: string;
  arrived: number;
  accepted: number | null;
  started: number | null;
  completed: number | null;
  completed_by_clock: number | null;
  hidden: number | null;
  cancellation: Cancellation | null;
  lines: { item: string; quantity: number; cancelled: boolean }[];
}

const ms = (column: string) => `(extract(epoch FROM ${column}) * 1000)::float8 AS ${column.replace('_at', '')}`;
const IN_DAYS = `SELECT site, record_id, order_number, order_type, customer_name, prep_minutes, final_state,
    ${['arrived_at', 'accepted_at', 'started_at', 'completed_at', 'completed_by_clock_at', 'hidden_at'].map(ms).join(', ')}, cancellation, lines
  FROM orders WHERE arrived_at >= to_timestamp($1 / 1000.0) AND arrived_at < to_timestamp($2 / 1000.0)`;
const IN_ORDER = 'ORDER BY arrived_at, site, record_id';
const ORDERS_SQL = `${IN_DAYS} ${IN_ORDER}`;

/** Orders the CSV reads at a time: a month of fifty sites is never held whole. */
const CSV_CHUNK = 1000;
/** The next chunk after the row read last, in the file's order, by the index on the arrival. */
const CSV_SQL = `${IN_DAYS} AND ($3::timestamptz IS NULL OR (arrived_at, site, record_id) > ($3, $4, $5)) ${IN_ORDER} LIMIT ${CSV_CHUNK}`;

export async function groupSummary(pool: Pool, days: ReportDays): Promise<GroupSummary> {
  const [orders, sites] = await Promise.all([
    pool.query<OrderRow>(ORDERS_SQL, [days.startMs, days.endMs]),
    pool.query<{ site: string }>('SELECT site FROM sites ORDER BY site'),
  ]);
  const bySite = new Map<string, OrderTimeline[]>(sites.rows.map((row) => [row.site, []]));
  const all: OrderTimeline[] = [];
  for (const row of orders.rows) {
    const t = timeline(row);
    all.push(t);
    bySite.get(row.site)?.push(t);
  }
  return { sites: [...bySite].map(([site, timelines]) => ({ site, summary: summarize(timelines, days) })), all: summarize(all, days) };
}

/** Every order of the days at every site, in order of arrival, as a CSV file in pieces: the site first, then a kitchen's columns. */
export async function* groupOrdersCsv(pool: Pool, days: ReportDays): AsyncGenerator<string> {
  yield CSV_START + csvLine(['site', ...ORDER_COLUMNS]);
  let last: OrderRow | undefined;
  for (;;) {
    const after = last ? [new Date(last.arrived), last.site, last.record_id] : [null, null, null];
    const { rows } = await pool.query<OrderRow>(CSV_SQL, [days.startMs, days.endMs, ...after]);
    if (rows.length > 0) yield rows.map((row) => csvLine([row.site, ...orderFields(timeline(row))])).join('');
    if (rows.length < CSV_CHUNK) return;
    last = rows.at(-1);
  }
}

function timeline(row: OrderRow): OrderTimeline {
  const t: OrderTimeline = {
    number: row.order_number,
    type: row.order_type,
    customer: row.customer_name ?? '',
    prepMinutes: row.prep_minutes,
    finalState: isOrderStatusName(row.final_state) ? OrderStatus.byName(row.final_state) : OrderStatus.preparation,
    arrivalMs: row.arrived,
    lines: row.lines.filter((line) => !line.cancelled && line.item !== '').map(({ item, quantity }) => ({ item, quantity })),
  };
  if (row.accepted !== null) t.acceptedMs = row.accepted;
  if (row.started !== null) t.startedMs = row.started;
  if (row.completed !== null) t.completedMs = row.completed;
  else if (row.completed_by_clock !== null) t.completedByClockMs = row.completed_by_clock;
  if (row.hidden !== null) t.hiddenMs = row.hidden;
  if (row.cancellation !== null) t.cancellation = row.cancellation;
  return t;
}
