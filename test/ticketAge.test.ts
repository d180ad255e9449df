/*
 * Checks the waiting time and the age class a ticket shows, by placing an order on a board with a
 * fake clock, moving that clock and reading the latest view. Unless a test changes the settings, a
 * ticket is late from 8 minutes and very late from 12.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../src/server/state/appState.js';
import { isoText } from '../src/shared/dateText.js';
import { startBoard, type TestBoard } from './support/board.js';
import { line } from './support/orders.js';

const MINUTE = 60_000;

describe('the age of a ticket', () => {
  let t: TestBoard;
  beforeEach(async () => {
    t = await startBoard();
  });
  afterEach(() => t.board.dispose());

  const age = () => {
    const ticket = t.lastView().tickets[0];
    return { elapsed: ticket?.elapsed, age: ticket?.age };
  };

  // The limits are inclusive: 479,000 ms shows 07:59 and is fresh, 480,000 ms shows 08:00 and is
  // late. Hours appear only once there are some, as 75 minutes reads 01:15:00.
  it.each([
    [0, { elapsed: '00:00', age: 'fresh' }],
    [8 * MINUTE - 1000, { elapsed: '07:59', age: 'fresh' }],
    [8 * MINUTE, { elapsed: '08:00', age: 'late' }],
    [12 * MINUTE, { elapsed: '12:00', age: 'veryLate' }],
    [75 * MINUTE, { elapsed: '01:15:00', age: 'veryLate' }],
  ])('after %d ms is %o, in every state', async (ms, expected) => {
    t.addOrder({ kdsDate: isoText(DateTime.fromMillis(t.clock.now())), orderContent: [line()] }, 1);
    await t.clock.advance(ms);
    expect(age()).toEqual(expected);
  });

  it('follows the settings, and counts from the fire of the latest course', async () => {
    const order = t.addOrder({ kdsDate: isoText(DateTime.fromMillis(t.clock.now())), orderContent: [line()] });
    appState.settings.lateMinutes = 3;
    appState.settings.veryLateMinutes = 5;
    await t.clock.advance(4 * MINUTE);
    expect(age()).toEqual({ elapsed: '04:00', age: 'late' });
    // Course 2 was fired a minute ago, so the four minutes since arrival no longer count, and one
    // minute is below the limit of three set above.
    order.courseFires = { 2: t.clock.now() - MINUTE };
    expect(age()).toEqual({ elapsed: '01:00', age: 'fresh' });
  });

  it("follows its order type's own minutes, in any case, and other types the kitchen's pair", async () => {
    appState.settings.agesByOrderType = [{ orderType: 'Delivery', lateMinutes: 15, veryLateMinutes: 25 }];
    const kdsDate = isoText(DateTime.fromMillis(t.clock.now()));
    // Neither the outer spaces nor the lower case keep this from matching Delivery.
    t.addOrder({ kdsDate, orderType: ' delivery ', orderContent: [line()] });
    t.addOrder({ kdsDate, orderType: 'Dine-In', orderContent: [line()] });
    const ages = () => t.lastView().tickets.map((ticket) => ticket.age);
    // At 12 minutes only the second ticket has reached its limit; the delivery turns late at 15
    // and very late at 12 + 3 + 10 = 25.
    await t.clock.advance(12 * MINUTE);
    expect(ages()).toEqual(['fresh', 'veryLate']);
    await t.clock.advance(3 * MINUTE);
    expect(ages()).toEqual(['late', 'veryLate']);
    await t.clock.advance(10 * MINUTE);
    expect(ages()).toEqual(['veryLate', 'veryLate']);
  });

  it('counts a scheduled order from its release', async () => {
    const order = t.addOrder({ kdsDate: isoText(DateTime.fromMillis(t.clock.now() - 90 * MINUTE)), orderContent: [line()] }, 0);
    // The release two minutes ago wins over the kdsDate of 90 minutes ago, which would read
    // 01:30:00.
    order.releasedAt = t.clock.now() - 2 * MINUTE;
    expect(age()).toEqual({ elapsed: '02:00', age: 'fresh' });
  });
});
