// The one place the reports read the database: each order that arrived in a
// range, with the moments of its life from ORDER_EVENTS and what it ordered.
// The summary, the CSV and the charts are all made from these timelines.
import type Database from 'better-sqlite3';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { Cancellation, OrderTimeline } from '../../shared/reportFigures.js';
import { flushOrderHistory } from '../history/orderHistory.js';
import { appState } from '../state/appState.js';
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
  FROM ORDER_EVENTS GROUP BY RECORD_ID HAVING arrival >= ? AND arrival < ?`;

const TIMELINES_SQL = `SELECT o.ORDER_ID, o.CUSTOMER_NAME, o.COMPLETE_ORDER, o.DATA, m.arrival, m.accepted, m.started, m.completed, m.byClock, m.hidden, m.cancel
  FROM (${MILESTONES}) AS m JOIN ORDERS AS o ON o.ID = m.id ORDER BY m.arrival, m.id`;

type Moment = number | null;
type TimelineRow = [string | null, string | null, number, string, number, Moment, Moment, Moment, Moment, Moment, Moment];

/** Every order that arrived in the range, in order of arrival; events after the range still count for them. */
export function orderTimelines(range: ReportRange): OrderTimeline[] {
  // Events of the current turn of the loop are still waiting to be written.
  flushOrderHistory();
  const db: Database.Database | undefined = appState.database;
  if (!db) return [];
  const rows = db.prepare(TIMELINES_SQL).raw().all(range.startMs, range.endMs) as TimelineRow[];
  return rows.map(timeline);
}

function timeline([number, customer, state, data, arrival, accepted, started, completed, byClock, hidden, cancel]: TimelineRow): OrderTimeline {
  const content = readData(data);
  const t: OrderTimeline = {
    number: number ?? '',
    type: typeof content['orderType'] === 'string' ? content['orderType'] : '',
    customer: customer ?? '',
    prepMinutes: Number.isInteger(content['prepTotalTime']) ? (content['prepTotalTime'] as number) : 0,
    finalState: OrderStatus.fromId(state),
    arrivalMs: arrival,
    lines: lines(content['orderContent']),
  };
  if (accepted !== null) t.acceptedMs = accepted;
  if (started !== null) t.startedMs = started;
  if (completed !== null) t.completedMs = completed;
  else if (byClock !== null) t.completedByClockMs = byClock;
  if (hidden !== null) t.hiddenMs = hidden;
  if (cancel !== null) t.cancellation = CANCELLATIONS[cancel % 4];
  return t;
}

/** The stored order text; one that does not read gives an order with no type, time or lines. */
function readData(data: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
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
