// Writes a batch of events into the group's store in one transaction: each
// event once (a replayed one is found by its site and id and changes
// nothing), and its order's lines, times and final state as the reports
// read them. The moments of an order are the first of each kind whatever
// order events come in, and its state is that of its latest event.
import type { Pool, PoolClient } from 'pg';
import type { ChangeSource, GroupEvent } from '../shared/groupEvents.js';
import type { OrderStatusName } from '../shared/orderStatus.js';

/**
 * Events pass one by one through two steps on a single connection: the insert into `events`
 * decides whether an event is new, and only a new one goes on to change its row in `orders`.
 * Changes of state, from an arrival, a state event or a recall, all end in one UPDATE that sets
 * the final state and the moments together. The site totals are worked out beforehand from the
 * whole batch, replayed events included, which is harmless because they only widen a range.
 */
type Cancellation = 'kitchen' | 'rejected' | 'pos';

/** Stores the events; gives how many were new. Nothing is stored unless all are. */
export async function writeBatch(pool: Pool, events: readonly GroupEvent[]): Promise<number> {
  // An empty batch takes no connection from the pool and opens no transaction.
  if (events.length === 0) return 0;
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await upsertSites(client, events);
    let stored = 0;
    for (const event of events) {
      // A replayed event must stop here: applying an arrival a second time would clear the moments
      // that later events have set on its order.
      if (!(await insertEvent(client, event))) continue;
      stored += 1;
      await apply(client, event);
    }
    await client.query('COMMIT');
    return stored;
  } catch (error) {
    // A rollback that fails too, for instance on a lost connection, is ignored so that the caller
    // gets the error that caused it.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Folds the batch to one row per site, so a long batch from one site costs one statement. Events 7
 * at 500 ms and 6 at 300 ms give first 300, last 500 and last id 7.
 */
async function upsertSites(client: PoolClient, events: readonly GroupEvent[]): Promise<void> {
  const bySite = new Map<string, { first: number; last: number; lastId: number }>();
  for (const e of events) {
    const seen = bySite.get(e.site);
    if (!seen) bySite.set(e.site, { first: e.atMs, last: e.atMs, lastId: e.eventId });
    else Object.assign(seen, { first: Math.min(seen.first, e.atMs), last: Math.max(seen.last, e.atMs), lastId: Math.max(seen.lastId, e.eventId) });
  }
  for (const [site, { first, last, lastId }] of bySite) {
    await client.query(
      `INSERT INTO sites (site, first_event_at, last_event_at, last_event_id) VALUES ($1, $2, $3, $4)
       ON CONFLICT (site) DO UPDATE SET first_event_at = LEAST(sites.first_event_at, $2), last_event_at = GREATEST(sites.last_event_at, $3),
         last_event_id = GREATEST(sites.last_event_id, $4)`,
      [site, new Date(first), new Date(last), lastId],
    );
  }
}

async function insertEvent(client: PoolClient, event: GroupEvent): Promise<boolean> {
  // Kinds without a record are stored with a null record_id.
  const recordId = 'recordId' in event ? event.recordId : null;
  const result = await client.query('INSERT INTO events (site, event_id, kind, at, record_id, body) VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING', [
    event.site,
    event.eventId,
    event.kind,
    new Date(event.atMs),
    recordId,
    JSON.stringify(event),
  ]);
  // ON CONFLICT DO NOTHING reports no row for an event already stored, and that is how writeBatch
  // tells a replay from a new event.
  return result.rowCount === 1;
}

async function apply(client: PoolClient, event: GroupEvent): Promise<void> {
  const at = new Date(event.atMs);
  switch (event.kind) {
    case 'arrival': {
      const { order } = event;
      // An arrival for a record that already has a row starts the order afresh: its contents are
      // replaced and the earlier moments, cancellation and removal are cleared.
      await client.query(
        `INSERT INTO orders (site, record_id, order_number, order_type, prep_minutes, customer_name, customer_phone, lines, final_state, state_event_id, arrived_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
         ON CONFLICT (site, record_id) DO UPDATE SET order_number = $3, order_type = $4, prep_minutes = $5, customer_name = $6, customer_phone = $7,
           lines = $8, final_state = $9, state_event_id = $10, arrived_at = $11, accepted_at = NULL, started_at = NULL, completed_at = NULL,
           completed_by_clock_at = NULL, hidden_at = NULL, cancellation = NULL, cancelled_at = NULL, removed_at = NULL`,
        [
          event.site,
          event.recordId,
          event.orderNumber,
          order.type,
          order.prepMinutes,
          order.customerName ?? null,
          order.customerPhone ?? null,
          JSON.stringify(order.lines.map((line) => ({ ...line, done: false }))),
          order.state,
          event.eventId,
          at,
        ],
      );
      // An order can arrive already past its first state. One that arrives as 'confirmed' gets its
      // arrival time as accepted_at, and one that arrives cancelled counts as cancelled by 'pos'.
      await applyState(client, event, null, order.state, 'pos');
      return;
    }
    case 'state':
      return applyState(client, event, event.from, event.to, event.source);
    case 'recall':
      // The source 'recall' keeps a return to 'complete' from setting a completion time.
      return applyState(client, event, 'hidden', event.to, 'recall');
    case 'mark':
      // Kept among the events; no report counts it yet.
      return;
    case 'line-tick':
      // The line is a zero-based position in the stored array: with three lines, 2 ticks the last
      // and 3 changes nothing.
      await client.query(
        `UPDATE orders SET lines = CASE WHEN jsonb_array_length(lines) > $3 THEN jsonb_set(lines, ARRAY[$3::text, 'done'], to_jsonb($4::boolean)) ELSE lines END
         WHERE site = $1 AND record_id = $2`,
        [event.site, event.recordId, event.line, event.done],
      );
      return;
    case 'cancel':
      // Lines are matched here by their own `index` field, not by position as for a tick. A null
      // list stands for all lines. Ordering by n keeps the positions that ticks rely on, and
      // coalesce keeps an empty array from becoming NULL.
      await client.query(
        `UPDATE orders SET lines = (SELECT coalesce(jsonb_agg(CASE WHEN $3::int[] IS NULL OR (line->>'index')::int = ANY($3::int[])
             THEN line || '{"cancelled": true}' ELSE line END ORDER BY n), '[]') FROM jsonb_array_elements(lines) WITH ORDINALITY AS l(line, n))
         WHERE site = $1 AND record_id = $2`,
        [event.site, event.recordId, event.lines === 'all' ? null : event.lines],
      );
      return;
    case 'removal':
      // PostgreSQL's LEAST skips nulls, so the first removal fills the column and a later one
      // cannot move it forward.
      await client.query('UPDATE orders SET removed_at = LEAST(removed_at, $3) WHERE site = $1 AND record_id = $2', [event.site, event.recordId, at]);
      return;
    case 'delete-all':
      // The group keeps its history: a kitchen that empties its board deletes nothing here.
      return;
  }
}

/** The moments a change of state marks, as the kitchen's own reports count them: a recall completes nothing again. */
async function applyState(
  client: PoolClient,
  event: GroupEvent & { recordId: number },
  from: OrderStatusName | null,
  to: OrderStatusName,
  source: ChangeSource,
): Promise<void> {
  // Scheduling counts as acceptance only when it takes the order out of 'newOrder'; an order that
  // arrives scheduled has a null `from` and is not marked accepted.
  const accepted = to === 'confirmed' || to === 'preparation' || (to === 'schedule' && from === 'newOrder');
  // Each expression reads the row as it was before this UPDATE, so the order of the assignments
  // does not matter. With state_event_id at 12, a late event 9 to 'preparation' leaves the final
  // state alone but can still move started_at back to its own earlier time. The comparison
  // includes equality because an arrival has just written its own id.
  await client.query(
    `UPDATE orders SET
       final_state = CASE WHEN $3 >= state_event_id THEN $4 ELSE final_state END,
       state_event_id = GREATEST(state_event_id, $3),
       accepted_at = CASE WHEN $5 THEN LEAST(accepted_at, $6) ELSE accepted_at END,
       started_at = CASE WHEN $4 = 'preparation' THEN LEAST(started_at, $6) ELSE started_at END,
       completed_at = CASE WHEN $4 = 'complete' AND $8 NOT IN ('auto', 'recall') THEN LEAST(completed_at, $6) ELSE completed_at END,
       completed_by_clock_at = CASE WHEN $4 = 'complete' AND $8 = 'auto' THEN LEAST(completed_by_clock_at, $6) ELSE completed_by_clock_at END,
       hidden_at = CASE WHEN $4 IN ('hide', 'hidden') THEN LEAST(hidden_at, $6) ELSE hidden_at END,
       cancellation = CASE WHEN $4 = 'canceled' AND (cancelled_at IS NULL OR $6 < cancelled_at) THEN $7 ELSE cancellation END,
       cancelled_at = CASE WHEN $4 = 'canceled' THEN LEAST(cancelled_at, $6) ELSE cancelled_at END
     WHERE site = $1 AND record_id = $2`,
    [event.site, event.recordId, event.eventId, to, accepted, new Date(event.atMs), cancellation(from, source), source],
  );
}

/**
 * Worked out for every change of state, though the UPDATE uses it only for 'canceled'. The source
 * is tested first: a new order cancelled by 'pos' gives 'pos', by any other source 'rejected', and
 * one already in preparation gives 'kitchen'.
 */
function cancellation(from: OrderStatusName | null, source: ChangeSource): Cancellation {
  if (source === 'pos') return 'pos';
  return from === 'newOrder' ? 'rejected' : 'kitchen';
}
