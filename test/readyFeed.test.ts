/*
 * Checks which order numbers appear as preparing and which as ready, and for how long. Each test
 * puts orders on a fresh board that starts at noon UTC, changes them through button intents or by
 * stepping the clock, and reads the result of a ReadyFeed through one small helper. The feed is
 * handed the current orders at each view, so a second feed built over the same orders plays the
 * part of a restarted display.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { isoText } from '../src/shared/dateText.js';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { recordChange } from '../src/server/history/orderHistory.js';
import { ReadyFeed } from '../src/server/ready/readyFeed.js';
import { boardOrders } from '../src/server/state/boardList.js';
import { startBoard, type TestBoard } from './support/board.js';

let t: TestBoard;
beforeEach(async () => {
  t = await startBoard('2026-12-19T12:00:00.000Z');
});
afterEach(() => t.board.dispose());

/**
 * Reduces a view to bare numbers, with a star after a ready number that is still highlighted, so
 * one equality checks membership, order and highlight together.
 */
const numbers = (feed: ReadyFeed) => {
  const view = feed.view(boardOrders(), 'en');
  return { preparing: view.preparing.map((n) => n.number), ready: view.ready.map((n) => (n.fresh ? `${n.number}*` : n.number)) };
};

describe('the ready feed', () => {
  it('shows accepted orders as preparing and completed ones as ready, and nothing else', () => {
    const feed = new ReadyFeed({ readyMinutes: 15, showName: false });
    // Of these status ids, -1 and 0 count as preparing and 1 as ready; -2, 3, 4 and 5 appear in
    // neither list.
    for (const [orderNumber, statusId] of [
      ['new', -2],
      ['accepted', -1],
      ['cooking', 0],
      ['scheduled', 5],
      ['rejected', 4],
      ['hidden', 3],
      ['done', 1],
    ] as const)
      t.addOrder({ orderNumber }, statusId);
    // Status 0 alone would put this order under preparing, as it does for 'cooking'; the cancelled
    // flag keeps it out.
    t.addOrder({ orderNumber: 'cancelled-by-pos', orderCancelled: true }, 0);
    expect(numbers(feed)).toEqual({ preparing: ['accepted', 'cooking'], ready: ['done*'] });
  });

  it('follows the buttons: highlighted for ten seconds, gone when hidden or after the set minutes', async () => {
    const feed = new ReadyFeed({ readyMinutes: 15, showName: false });
    const a = t.addOrder({ orderNumber: 'A' }, 0);
    const b = t.addOrder({ orderNumber: 'B' }, 0);
    await t.intent({ type: 'clickBtn', requestId: 0, key: a.key, code: 1, via: 'tap' });
    expect(numbers(feed)).toEqual({ preparing: ['B'], ready: ['A*'] });
    await t.clock.advance(9_000);
    await t.intent({ type: 'clickBtn', requestId: 0, key: b.key, code: 1, via: 'tap' });
    expect(numbers(feed)).toEqual({ preparing: [], ready: ['B*', 'A*'] });
    // A was completed at 0 s and B at 9 s. This step brings A to exactly ten seconds, where the
    // highlight is already gone, while B is only one second old.
    await t.clock.advance(1_000);
    expect(numbers(feed).ready).toEqual(['B*', 'A']);
    await t.intent({ type: 'clickBtn', requestId: 0, key: b.key, code: 2, via: 'tap' });
    expect(numbers(feed).ready).toEqual(['A']);
    // Ten seconds have passed since A was completed, so this stops 1 ms short of fifteen minutes:
    // 10 000 + 900 000 - 10 001 = 899 999. The single millisecond after it reaches the limit, and
    // A is gone at that very moment.
    await t.clock.advance(15 * 60_000 - 10_001);
    expect(numbers(feed).ready).toEqual(['A']);
    await t.clock.advance(1);
    expect(numbers(feed).ready).toEqual([]);
  });

  it('times an order that arrived complete from when it was first seen, and keeps a number cooking while any ticket of it cooks', async () => {
    const feed = new ReadyFeed({ readyMinutes: 1, showName: false });
    // An end of preparation that cannot be parsed gives no completion time, which leaves the
    // moment of first sight to count from.
    const arrived = t.addOrder({ orderNumber: 'P', endPreparationDate: 'not a date' }, 1);
    t.addOrder({ orderNumber: 'Q' }, 1);
    // The second ticket of Q outweighs the complete one: Q is listed once, under preparing, and
    // not as ready.
    t.addOrder({ orderNumber: 'Q' }, 0);
    expect(numbers(feed)).toEqual({ preparing: ['Q'], ready: ['P*'] });
    await t.clock.advance(60_000);
    expect(numbers(feed).ready).toEqual([]);
    expect(arrived.orderStatusDto.name).toBe('complete');
  });

  it('counts from the recorded completion, so a restart does not bring back old ready numbers', async () => {
    const old = t.addOrder({ orderNumber: 'old' }, 1);
    recordChange(old, OrderStatus.preparation, OrderStatus.complete, 'tap');
    // The recorded completion is now 20 minutes old, over the 15 allowed. If the order's own field
    // were trusted instead, 'old' would look freshly completed.
    await t.clock.advance(20 * 60_000);
    // A restart reads the order anew: its end of preparation is the moment of reading.
    old.endPreparationDate = isoText(DateTime.fromMillis(t.clock.now()));
    t.addOrder({ orderNumber: 'new' }, 1);
    expect(numbers(new ReadyFeed({ readyMinutes: 15, showName: false }))).toEqual({ preparing: [], ready: ['new*'] });
  });

  it('calls no guest for what the clock completed: the number stays with those being prepared, after a restart too', async () => {
    const feed = new ReadyFeed({ readyMinutes: 15, showName: false });
    // One minute of preparation time, so the two minutes below overrun it and the tick completes L
    // without a button press.
    const late = t.addOrder({ orderNumber: 'L', prepTotalTime: 1 }, 0);
    const bumped = t.addOrder({ orderNumber: 'B' }, 0);
    await t.intent({ type: 'clickBtn', requestId: 0, key: bumped.key, code: 1, via: 'tap' });
    await t.clock.advance(2 * 60_000);
    t.board.tick();
    expect(late.orderStatusDto).toBe(OrderStatus.complete);
    expect(numbers(feed)).toEqual({ preparing: ['L'], ready: ['B'] });
    // This feed has seen no earlier view, so the difference between a tap and the clock must come
    // from the orders or their history, not from the feed's memory.
    expect(numbers(new ReadyFeed({ readyMinutes: 15, showName: false }))).toEqual({ preparing: ['L'], ready: ['B'] });
  });

  it('shows first names only when told to', () => {
    // Leading spaces are skipped and the name ends at the next space, so this gives 'Marta'; the
    // empty name below gives an entry without one.
    t.addOrder({ orderNumber: '7', customerName: '  Marta Jiménez Ruiz' }, 0);
    t.addOrder({ orderNumber: '8', customerName: '' }, 0);
    expect(new ReadyFeed({ readyMinutes: 15, showName: true }).view(boardOrders(), 'es').preparing).toEqual([
      { number: '7', name: 'Marta', fresh: false },
      { number: '8', fresh: false },
    ]);
    // Searching the whole serialized view catches the name under any property.
    expect(JSON.stringify(new ReadyFeed({ readyMinutes: 15, showName: false }).view(boardOrders(), 'es'))).not.toContain('Marta');
  });
});
