// The one place the reports read the database: each order that arrived in a
// range, with the moments of its life from ORDER_EVENTS, what it ordered and
// when its stations finished its lines.
// The summary, the CSV and the charts are all made from these timelines.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import { readEpochMs } from '../../shared/dateText.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { CELL_LIMIT } from '../../shared/ordersCsvRows.js';
import type { Cancellation, OrderTimeline } from '../../shared/reportFigures.js';
import { appState } from '../state/appState.js';
import { lineFinishes, type DishStations } from './lineFinishes.js';
import type { ReportRange } from './reportRange.js';

export type { Cancellation, OrderTimeline } from '../../shared/reportFigures.js';

const { newOrder, confirmed, preparation, complete, hide, hidden, canceled, schedule } = OrderStatus;
// The kinds of cancellation, in the order of their codes below.
const CANCELLATIONS: readonly Cancellation[] = ['kitchen', 'rejected', 'pos'];

// The first moment of each milestone, worked out by SQLite in one pass over
// the events, so that only one row per order reaches JavaScript. Accepted:
// the first move into confirmed or preparation (at arrival too, when the
// point of sale sent it so), or a scheduled order's accept. Completed: by a
// person or the point of sale; the preparation timer's completions and
// recalls (a hidden ticket brought back) are kept apart. The first
// cancellation is carried as AT_MS * 4 + its kind, so that MIN picks the
// earliest and keeps its kind.
const MILESTONES = `SELECT RECORD_ID AS id,
    MIN(CASE WHEN FROM_STATE IS NULL THEN AT_MS END) AS arrival,
    MIN(CASE WHEN TO_STATE IN (${confirmed.statusId}, ${preparation.statusId})
      OR (TO_STATE = ${schedule.statusId} AND FROM_STATE = ${newOrder.statusId}) THEN AT_MS END) AS accepted,
    MIN(CASE WHEN TO_STATE = ${preparation.statusId} THEN AT_MS END) AS started,
    MIN(CASE WHEN TO_STATE = ${complete.statusId} AND SOURCE NOT IN ('auto', 'recall') THEN AT_MS END) AS completed,
    MIN(CASE WHEN TO_STATE = ${complete.statusId} AND SOURCE = 'auto' THEN AT_MS END) AS byClock,
    MIN(CASE WHEN TO_STATE IN (${hide.statusId}, ${hidden.statusId}) THEN AT_MS END) AS hidden,
    MIN(CASE WHEN TO_STATE = ${canceled.statusId}
      THEN AT_MS * 4 + (CASE WHEN SOURCE = 'pos' THEN 2 WHEN FROM_STATE = ${newOrder.statusId} THEN 1 ELSE 0 END) END) AS cancel
  FROM ORDER_EVENTS WHERE RECORD_ID IN (SELECT value FROM json_each(?)) GROUP BY RECORD_ID HAVING arrival >= ? AND arrival < ?`;

// The longest text of a cell: a name of a megabyte is cut in the query, not copied into every report.

/**
 * The next arrivals of the range after the arrival (time, record id) read last,
 * in the order of the report, found by the index on the time a page at a time:
 * listing a week at once held the loop for some 60 ms.
 */
const ARRIVALS_SQL = `SELECT RECORD_ID AS id, AT_MS AS at FROM ORDER_EVENTS
  WHERE FROM_STATE IS NULL AND AT_MS < ? AND AT_MS >= ? AND (AT_MS > ? OR RECORD_ID > ?)
  ORDER BY AT_MS, RECORD_ID LIMIT ?`;

/** Texts are read cut to one character past CELL_LIMIT (so a cut shows), the stored order only for the fields the reports use. */
const TEXT = (expression: string) => `substr(${expression}, 1, ${CELL_LIMIT + 1})`;
const FIELD = (path: string, types: string) =>
  `CASE WHEN json_valid(o.DATA) AND json_type(o.DATA, '${path}') IN (${types}) THEN json_extract(o.DATA, '${path}') END`;
const TIMELINES_SQL = `SELECT ${TEXT('o.ORDER_ID')}, ${TEXT('o.CUSTOMER_NAME')}, o.COMPLETE_ORDER,
    ${TEXT(FIELD('$.orderType', "'text'"))}, ${FIELD('$.prepTotalTime', "'integer', 'real'")}, ${FIELD('$.orderContent', "'array'")},
    m.arrival, m.accepted, m.started, m.completed, m.byClock, m.hidden, m.cancel, ${FIELD('$.kdsDate', "'text'")}
  FROM (${MILESTONES}) AS m JOIN ORDERS AS o ON o.ID = m.id ORDER BY m.arrival, m.id`;

/** Orders read at a time: a few milliseconds of the loop, then the intake and the pages run. */
const ORDERS_PER_CHUNK = 250;

type Moment = number | null;
type TimelineRow = [
  string | null,
  string | null,
  number,
  string | null,
  number | null,
  string | null,
  number,
  Moment,
  Moment,
  Moment,
  Moment,
  Moment,
  Moment,
  string | null,
];

/**
 * Every order that arrived in the range, in order of arrival, a chunk at a
 * time with a turn of the event loop before each; events after the range
 * still count for them.
 */
export async function* timelineChunks(range: ReportRange): AsyncGenerator<OrderTimeline[]> {
  // An order with two arrivals is read at its first.
  const seen = new Set<number>();
  const dishes: DishStations = new Map();
  let last = { at: range.startMs - 1, id: Number.MAX_SAFE_INTEGER };
  for (;;) {
    await nextTurn();
    const db: Database.Database | undefined = appState.database;
    if (!db) return;
    const arrivals = db.prepare(ARRIVALS_SQL).all(range.endMs, last.at, last.at, last.id, ORDERS_PER_CHUNK) as { id: number; at: number }[];
    if (arrivals.length === 0) return;
    last = arrivals[arrivals.length - 1] as { id: number; at: number };
    const ids: number[] = [];
    for (const { id } of arrivals) {
      if (seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
    const rows = db.prepare(TIMELINES_SQL).raw().all(JSON.stringify(ids), range.startMs, range.endMs) as TimelineRow[];
    yield rows.map((row) => timeline(row, dishes));
  }
}

/** Every order that arrived in the range, in order of arrival. */
export async function orderTimelines(range: ReportRange): Promise<OrderTimeline[]> {
  const all: OrderTimeline[] = [];
  for await (const chunk of timelineChunks(range)) all.push(...chunk);
  return all;
}

function timeline(
  [number, customer, state, type, prepMinutes, content, arrival, accepted, started, completed, byClock, hidden, cancel, kdsDate]: TimelineRow,
  dishes: DishStations,
): OrderTimeline {
  const stored: unknown = content === null ? [] : JSON.parse(content);
  const t: OrderTimeline = {
    number: number ?? '',
    type: type ?? '',
    customer: customer ?? '',
    prepMinutes: Number.isInteger(prepMinutes) ? (prepMinutes as number) : 0,
    finalState: OrderStatus.fromId(state),
    arrivalMs: arrival,
    lines: lines(stored),
  };
  // A line's plan counted from the ticket's arrival as the board had it, which a point of sale may have sent.
  const boardArrival = () => (kdsDate === null ? undefined : readEpochMs(kdsDate)) ?? arrival;
  if (Array.isArray(stored)) t.finishes = lineFinishes(stored, boardArrival, dishes);
  if (accepted !== null) t.acceptedMs = accepted;
  if (started !== null) t.startedMs = started;
  if (completed !== null) t.completedMs = completed;
  else if (byClock !== null) t.completedByClockMs = byClock;
  if (hidden !== null) t.hiddenMs = hidden;
  if (cancel !== null) t.cancellation = CANCELLATIONS[cancel % 4];
  return t;
}

function lines(content: unknown): OrderTimeline['lines'] {
  if (!Array.isArray(content)) return [];
  const kept: OrderTimeline['lines'] = [];
  for (const line of content as Record<string, unknown>[]) {
    if (line['cancelled'] === true || typeof line['description'] !== 'string' || !Number.isInteger(line['quantity'])) continue;
    const item = line['description'].trim();
    if (item !== '') kept.push({ item, quantity: line['quantity'] as number });
  }
  return kept;
}
