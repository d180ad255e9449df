/*
 * Checks the list of coming scheduled orders that a station's screen shows beside its tickets. Two
 * orders with different dates are added to a board with a grill and a bar, and each screen's view
 * is then read from the last frame. A station lists an order only if one of its lines belongs
 * there, while the expo lists both.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { startBoard, type TestBoard, windowView } from './support/board.js';
import { line } from './support/orders.js';

describe("a station's coming scheduled orders", () => {
  let t: TestBoard;
  beforeEach(async () => {
    t = await startBoard();
    setStations(parseStations('stations:\n  - { name: grill, rules: [{ words: burger }] }\n  - { name: bar, rules: [{ words: cola }] }'));
  });
  afterEach(() => {
    setStations([]);
    t.board.dispose();
  });

  const screen = (station: string) => {
    const drawn = t.lastFrame().forScreen({ station });
    return windowView(drawn, 0, drawn.board.ticketCount, undefined, true);
  };
  const at = (minutes: number) => DateTime.fromMillis(t.clock.now() + minutes * 60_000);

  it('lists them apart from the work, soonest first, with the time until each; every one on the expo, none where they have no lines', () => {
    // The later order is added first, so the expected sequence can only come from sorting by date,
    // not from the order of arrival.
    const later = at(85);
    const sooner = at(25);
    t.addOrder({ orderNumber: '51', scheduledDate: later.toFormat('yyyy-MM-dd HH:mm'), orderContent: [line({ description: 'Burger' })] }, 5);
    t.addOrder(
      { orderNumber: '52', scheduledDate: sooner.toFormat('yyyy-MM-dd HH:mm'), orderContent: [line({ description: 'Burger' }), line({ description: 'Cola' })] },
      5,
    );
    const grill = screen('grill');
    // An order that is still waiting for its time must not take a place among the station's
    // tickets.
    expect(grill.tickets).toEqual([]);
    // The time alone on the same day, with its day before it on another.
    expect(grill.scheduled?.map((s) => [s.orderNumber, s.at.slice(-8).trim(), Math.round(s.inSeconds / 60)])).toEqual([
      ['52', sooner.toFormat('h:mm a'), 25],
      ['51', later.toFormat('h:mm a'), 85],
    ]);
    // Only order 52 has a cola, so order 51 must not appear at the bar.
    expect(screen('bar').scheduled?.map((s) => s.orderNumber)).toEqual(['52']);
    // The expo sees every one, and neither is due yet.
    expect(t.lastView().scheduled?.map((s) => [s.orderNumber, s.due])).toEqual([
      ['52', undefined],
      ['51', undefined],
    ]);
  });
});
