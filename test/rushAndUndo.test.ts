/*
 * Exercises two things a kitchen does to tickets already on the board: marking one as rush, which
 * moves it to the front, and taking back the last bump. The tests act through intents on a board
 * that starts at noon UTC, then compare the view with the stored rows, the history tables and the
 * callbacks a local recorder received. Each successful undo reaches one bump further back, so the
 * order of the presses decides which ticket the next undo touches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActionCode } from '../src/shared/kitchenCodes.js';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { undoIntents } from '../src/server/board/recall.js';
import { EVENTS_KEPT_IN_FULL } from '../src/server/history/orderEventsTable.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import { parseJson, type JsonObject } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { refusal } from '../src/shared/intents.js';
import { startBoard, type TestBoard } from './support/board.js';
import { startRecorder, waitFor, type Recorder } from './support/httpRecorder.js';

let t: TestBoard;
let platform: Recorder;

beforeEach(async () => {
  t = await startBoard('2026-12-19T12:00:00.000Z');
  openOrderHistory();
  platform = await startRecorder();
});
afterEach(async () => {
  t.board.dispose();
  await platform.close();
});

/**
 * Reads the order from its database row and not from the object in memory, so it shows only what
 * has been written.
 */
const data = (order: Order) => parseJson((t.db.prepare('SELECT DATA FROM ORDERS WHERE ID = ?').get(order.id) as { DATA: string }).DATA) as JsonObject;
/**
 * Rows come back as arrays, so the marks compare as pairs of kind and source, oldest first.
 */
const marks = (order: Order) => t.db.prepare('SELECT KIND, SOURCE FROM ORDER_MARKS WHERE RECORD_ID = ? ORDER BY ID').raw().all(order.id);
/**
 * The same intent sets the mark and, on an order that has it, clears it; via ends up as the source
 * in the history.
 */
const rush = (order: Order, via: 'menu' | 'key' = 'key') => t.intent({ type: 'markRush', requestId: 0, key: order.key, via });
const press = (order: Order, code: ActionCode) => t.intent({ type: 'clickBtn', requestId: 0, key: order.key, code, via: 'key' });
/**
 * Takes the undo handler by itself. The callback handed in answers with a noStation refusal, and
 * the undos below succeed with no station named.
 */
const undo = undoIntents(() => refusal('noStation', 'none')).undoBump;
const undoLast = () => undo({ type: 'undoBump' }, undefined);

describe('rush orders', () => {
  it('go first, in arrival order among themselves, from the point of sale or the expo, and stay so in the stored order', async () => {
    const [a, b, c, d] = [t.addOrder(), t.addOrder(), t.addOrder({ priority: true }), t.addOrder()];
    expect(c.rush).toBe(true);
    expect(await rush(d)).toEqual({ ok: true });
    // a is marked after d yet stands before it in the view, since rush tickets keep their order of
    // arrival and not that of marking.
    await rush(a, 'menu');
    expect(t.lastView().tickets.map((ticket) => [ticket.key, ticket.rush])).toEqual([
      [a.key, true],
      [c.key, true],
      [d.key, true],
      [b.key, false],
    ]);
    expect(t.board.boardSummary().visibleKeys).toEqual([a.key, c.key, d.key, b.key]);
    // The row may be written after the intent has answered, so the clock runs until the mark is
    // stored.
    await t.clock.runUntil(() => data(a)['priority'] === true);
    // The mark is the stored order's own key, so a restart reads it back.
    expect(Order.fromJson(data(d), d.id, -2, true).rush).toBe(true);
    // Again clears it.
    await rush(a);
    // Clearing stores false. a then returns to its arrival place among the ordinary tickets,
    // behind c and d but ahead of b.
    await t.clock.runUntil(() => data(a)['priority'] === false);
    expect(t.lastView().tickets.map((ticket) => ticket.key)).toEqual([c.key, d.key, a.key, b.key]);
    expect(marks(a)).toEqual([
      ['rush', 'menu'],
      ['rushCleared', 'key'],
    ]);
    expect(await t.intent({ type: 'markRush', requestId: 0, key: 'k-none', via: 'key' })).toMatchObject({ ok: false, code: 'gone' });
  });

  it('keep a bounded history of marks: a page looping the mark keeps the first ones and the latest of each kind', async () => {
    const o = t.addOrder();
    for (let press = 0; press < 2 * EVENTS_KEPT_IN_FULL; press += 1) await rush(o);
    // Beyond the marks kept in full, one row remains for each of the two kinds, hence the 2. The
    // number of presses is even, so the last one is a clearing.
    expect(marks(o)).toHaveLength(EVENTS_KEPT_IN_FULL + 2);
    expect(marks(o).slice(-2)).toEqual([
      ['rush', 'key'],
      ['rushCleared', 'key'],
    ]);
  });
});

describe('the undo of the last bump', () => {
  // With these fields an order's status changes are sent to the recorder; an order added without
  // them sends nothing there.
  const platformOrder = (fields: Record<string, unknown> = {}) => ({
    isOrdering: true,
    externalOrderId: 'W-1',
    dataApi: { urlStatus: `${platform.url}/status`, key: 'k' },
    ...fields,
  });
  const statuses = () => platform.requests.map((r) => new URLSearchParams(r.body).get('status_id'));

  it('returns a mis-bumped scheduled order to schedule and tells the platform so', async () => {
    const o = t.addOrder(platformOrder({ scheduledDate: '2026-12-19 22:30', isScheduled: true }), OrderStatus.schedule.statusId);
    const other = t.addOrder();
    // Pressed first, this accept is the older bump and is left for the second undo.
    await press(other, -2);
    await press(o, 5);
    expect(o.orderStatusDto).toBe(OrderStatus.preparation);
    // Lets the callback of the bump arrive before the undo sends its own, so the two cannot change
    // places.
    await waitFor(() => platform.requests.length === 1);
    expect(await undoLast()).toEqual({ ok: true, value: { key: o.key } });
    expect(o.orderStatusDto).toBe(OrderStatus.schedule);
    expect(o.isScheduled).toBe(true);
    await waitFor(() => platform.requests.length === 2);
    // A plain accept sends 2 as well, so the is_scheduled field is checked too.
    expect(statuses()).toEqual(['3', '2']);
    expect(new URLSearchParams(platform.requests[1]?.body).get('is_scheduled')).toBe('true');
    expect(t.storedState(o)).toBe(OrderStatus.schedule.statusId);
    // The next undo takes back the bump before: the other order's accept.
    expect(await undoLast()).toEqual({ ok: true, value: { key: other.key } });
    expect(other.orderStatusDto).toBe(OrderStatus.newOrder);
    // Both bumps are taken back by now, and an undo does not itself count as a bump to undo.
    expect(await undoLast()).toMatchObject({ ok: false, code: 'nothingToUndo' });
  });

  it('walks a cascade back one state at a time, the platform told only where it had been told', async () => {
    const o = t.addOrder(platformOrder());
    // Each callback is let through before the next step, so the order they arrive in is the order they were sent.
    const heard = (count: number) => waitFor(() => platform.requests.length === count);
    // Each pair is a button code and the total of callbacks received after it. The hide, code 2,
    // sends none, so the total stays at 3.
    for (const [code, count] of [
      [-2, 1],
      [-1, 2],
      [1, 3],
      [2, 3],
    ] as const) {
      await press(o, code);
      await heard(count);
    }
    expect(o.orderStatusDto).toBe(OrderStatus.hidden);
    const back: string[] = [];
    // Totals after each undo: taking back the hide is silent, complete and start send one each,
    // and taking back the accept is silent again.
    for (const count of [3, 4, 5, 5]) {
      await undoLast();
      back.push(o.orderStatusDto.name);
      await heard(count);
    }
    expect(back).toEqual(['complete', 'preparation', 'confirmed', 'newOrder']);
    // accepted, preparing, ready for the bumps; preparing and accepted for the undos of complete and start.
    expect(statuses()).toEqual(['2', '3', '4', '3', '2']);
    // An undo is added as an event of its own and leaves the bump's event in place, so four
    // presses and four undos make eight rows.
    const sources = t.db.prepare('SELECT SOURCE FROM ORDER_EVENTS WHERE RECORD_ID = ? ORDER BY ID').raw().all(o.id).flat();
    expect(sources).toEqual(['key', 'key', 'key', 'key', 'undo', 'undo', 'undo', 'undo']);
  });

  it('looks no further back than the recall window, nor at a ticket changed since by something else', async () => {
    const o = t.addOrder();
    await press(o, -2);
    // One second past twelve hours, with the accept still the latest bump.
    await t.clock.advance(12 * 3_600_000 + 1000);
    expect(await undoLast()).toMatchObject({ ok: false, code: 'nothingToUndo' });
    // Added as complete, p has its hide as its only bump, and the accept of o is already too old
    // to be picked in its place.
    const p = t.addOrder({}, 1);
    await press(p, 2);
    expect(await t.intent({ type: 'recall', requestId: 0, key: p.key })).toEqual({ ok: true });
    // The recall already brought it back; its hide has nothing left to take back.
    expect(await undoLast()).toMatchObject({ ok: false, code: 'nothingToUndo' });
  });
});
