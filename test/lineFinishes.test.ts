/*
 * Follows the finish of a line from the bump at a station to the reports. The first group gives
 * hand-made timelines straight to `summarize` and checks its medians, 90th percentiles and
 * spreads. The second goes the whole way: an order is put on the board and its arrival recorded,
 * station intents bump or recall it while the test clock moves, and the results are read from the
 * stored row and from the report answers. Stations and menu are shared state, set before each test
 * of that group and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reportsAnswer } from '../src/server/display/reportsRoute.js';
import { recordArrival } from '../src/server/history/orderHistory.js';
import { parseMenu } from '../src/server/menu/menuFile.js';
import { setMenu } from '../src/server/menu/menuTimes.js';
import { lineFireTimes } from '../src/server/menu/orderFires.js';
import type { Order } from '../src/server/model/order.js';
import { stationIntents } from '../src/server/stations/stationIntents.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { NO_MENU } from '../src/shared/menuList.js';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { reportDays, summarize, type LineFinish, type OrderTimeline } from '../src/shared/reportFigures.js';
import type { ReportSummary } from '../src/shared/reportView.js';
import { startBoard, type TestBoard } from './support/board.js';
import { line } from './support/orders.js';

// The suite runs in Asia/Tokyo: the local day 2026-12-18 begins at 2026-12-17T15:00Z.
const DAY = '2026-12-18';
const START = Date.parse('2026-12-17T15:00:00.000Z');
const MINUTE = 60_000;
/**
 * With a count of 0 both other figures are expected to be null, not 0.
 */
const figures = (count: number, medianSeconds: number | null, p90Seconds: number | null) => ({ count, medianSeconds, p90Seconds });

describe('the figures of line finishes', () => {
  // Turns a local time of the day into milliseconds: at(12, 11, 50) is START plus 43,910 seconds.
  const at = (hour: number, minute: number, second = 0) => START + ((hour * 60 + minute) * 60 + second) * 1000;
  const finish = (station: string | null, fired: number, bumped: number): LineFinish => ({ item: 'Dish', station, firedMs: fired, bumpedMs: bumped });
  // `finishes` is left out altogether when not given, so the first case below covers both a
  // timeline without the field and one with an empty list.
  const order = (arrivalMs: number, finishes?: LineFinish[]): OrderTimeline => ({
    number: '1',
    type: 'Dine-In',
    customer: '',
    prepMinutes: 0,
    finalState: OrderStatus.complete,
    arrivalMs,
    lines: [],
    ...(finishes ? { finishes } : {}),
  });
  const range = reportDays(new URLSearchParams({ from: DAY }), at(23, 0), 7);
  // Narrows the type to a range for the tests below, and stops the file at once if the day is
  // refused.
  if ('error' in range) throw new Error(range.error);

  // The grill's times sort to 600, 720, 900 and 900, so the median is (720 + 900) / 2 = 810; the
  // fryer's are 230, 240 and 250. The line without a station counts for neither, yet it widens its
  // order's spread: bumps from 12:40:00 to 12:42:10 make 130 seconds. At noon the spreads 10 and
  // 130 give a median of 70.
  it.each<[string, OrderTimeline[], Pick<ReportSummary, 'stations'> & { spread: ReturnType<typeof figures>; hour12: ReturnType<typeof figures> }]>([
    ['no line bumped at a station', [order(at(12, 0)), order(at(12, 5), [])], { stations: [], spread: figures(0, null, null), hour12: figures(0, null, null) }],
    [
      // Fire to bump: grill 600, 720, 900 s; fryer 230, 250 s; a line no station takes now counts for none.
      // Spreads: 10 s and 130 s at noon, 0 s at 13:00; the order of one line has none.
      'lines of three orders on two stations, and one order of a single line',
      [
        order(at(12, 0), [finish('grill', at(12, 0), at(12, 12)), finish('fryer', at(12, 8), at(12, 11, 50))]),
        order(at(12, 30), [finish('grill', at(12, 30), at(12, 40)), finish('fryer', at(12, 36), at(12, 40, 10)), finish(null, at(12, 30), at(12, 42, 10))]),
        order(at(13, 0), [finish('grill', at(13, 0), at(13, 15)), finish('grill', at(13, 0), at(13, 15))]),
        order(at(13, 30), [finish('fryer', at(13, 30), at(13, 34))]),
      ],
      {
        stations: [
          { station: 'fryer', fireToBump: figures(3, 240, 250) },
          { station: 'grill', fireToBump: figures(4, 810, 900) },
        ],
        spread: figures(3, 10, 130),
        hour12: figures(2, 70, 130),
      },
    ],
  ])('%s', (_, timelines, expected) => {
    const summary = summarize(timelines, range);
    expect(summary.stations).toEqual(expected.stations);
    expect(summary.finishSpread.totals).toEqual(expected.spread);
    // Hours without orders are listed too, so the index into the list is the hour itself.
    expect(summary.finishSpread.hours).toHaveLength(24);
    expect(summary.finishSpread.hours[12]).toEqual({ hour: 12, spread: expected.hour12 });
  });
});

describe('a station bump keeps the finish of each line', () => {
  let t: TestBoard;
  // lineFireTimes is handed in so that a bump can store when the line was planned to fire.
  const intents = stationIntents(undefined, lineFireTimes);
  beforeEach(async () => {
    // The clock starts at local midnight, so minutes advanced in a test can be read directly as
    // times of the day.
    t = await startBoard(new Date(START).toISOString());
    setStations(parseStations('stations:\n  - { name: grill, rules: [{ words: [steak, soup] }] }\n  - { name: fryer, rules: [{ words: fries }] }'));
    // Steak takes 12 minutes and fries 4 in the same course, so the fries are held for 8 minutes
    // to be ready together. Soup belongs to an earlier course than steak.
    setMenu(
      parseMenu(
        'items:\n  - { words: steak, prepMinutes: 12, course: main }\n  - { words: fries, prepMinutes: 4, course: main }\n  - { words: soup, prepMinutes: 5, course: starter }',
      ),
    );
  });
  afterEach(() => {
    t.board.dispose();
    setStations([]);
    setMenu(NO_MENU);
  });

  // The arrival is recorded under the order's stored id, so the order has to be added first.
  const arrive = (dishes: string[]): Order => {
    const order = t.addOrder({ orderContent: dishes.map((description, i) => line({ id: `L${i}`, description })) }, 0);
    recordArrival(t.db, order, order.id);
    return order;
  };
  // With `checked` false the station's bump is recalled instead. That intent names only the
  // station, so `order` plays no part in it.
  const bump = async (order: Order, station: string, checked = true) => {
    const intent = checked
      ? intents.bumpStation({ type: 'bumpStation', key: order.key, station, via: 'tap' }, undefined)
      : intents.recallStation({ type: 'recallStation', station }, undefined);
    // An intent that is refused fails here, not later as a puzzling figure.
    expect(await intent).toMatchObject({ ok: true });
  };
  // Reads the database row, not the order in memory, so it shows what was really saved.
  const storedLines = (order: Order) => {
    const row = t.db.prepare('SELECT DATA FROM ORDERS WHERE ID = ?').get(order.id) as { DATA: string };
    return (JSON.parse(row.DATA) as { orderContent: Record<string, unknown>[] }).orderContent.map(({ firedAt, bumpedAt }) => ({ firedAt, bumpedAt }));
  };
  const answer = async (report: string) => {
    const got = await reportsAnswer(`/api/reports/${report}`, new URLSearchParams({ from: DAY }));
    let body = '';
    // The body may come as one string or in pieces, and both end up as one text.
    if (typeof got?.body === 'string') body = got.body;
    else for await (const piece of got?.body ?? []) body += piece;
    return body;
  };
  const summary = async () => JSON.parse(await answer('summary')) as ReportSummary;

  it('stores the bump and the planned fire with the offset, and reports fire to bump per station and the spread of the order', async () => {
    const order = arrive(['Steak', 'Fries']);
    await t.clock.advance(11 * MINUTE + 50_000);
    await bump(order, 'fryer');
    await t.clock.advance(10_000);
    await bump(order, 'grill');
    // The fries fired by their plan at minute 8; the steak was never held, so its fire is the arrival.
    expect(storedLines(order)).toEqual([
      { firedAt: undefined, bumpedAt: '2026-12-18T00:12:00.000+09:00' },
      { firedAt: '2026-12-18T00:08:00.000+09:00', bumpedAt: '2026-12-18T00:11:50.000+09:00' },
    ]);
    // The fries took from 00:08:00 to 00:11:50, which is 230 seconds, and the steak from 00:00:00
    // to 00:12:00, which is 720. The two bumps are 10 seconds apart, and that is the order's
    // spread.
    const day = await summary();
    expect(day.stations).toEqual([
      { station: 'fryer', fireToBump: figures(1, 230, 230) },
      { station: 'grill', fireToBump: figures(1, 720, 720) },
    ]);
    expect(day.finishSpread.totals).toEqual(figures(1, 10, 10));
    expect(day.finishSpread.hours[0]).toEqual({ hour: 0, spread: figures(1, 10, 10) });

    // The orders' rows as before, then the lines the stations bumped.
    const rows = (await answer('orders.csv')).split('\r\n');
    // Skips the heading and the one order's row. The last column counts from the order's first
    // bump, here the fryer's, so the fries have 0 and the steak 10. The empty last piece comes
    // from the final line break.
    expect(rows.slice(2)).toEqual([
      '',
      "number,item,station,fired,bumped,seconds from fire to bump,seconds after the order's first bump",
      `1,Steak,grill,${DAY} 00:00:00,${DAY} 00:12:00,720,10`,
      `1,Fries,fryer,${DAY} 00:08:00,${DAY} 00:11:50,230,0`,
      '',
    ]);

    // Recalled to the fryer, the fries are not finished: their bump no longer counts.
    await bump(order, 'fryer', false);
    // The recall clears the bump but leaves the stored fire time in place.
    expect(storedLines(order)[1]).toEqual({ firedAt: '2026-12-18T00:08:00.000+09:00', bumpedAt: undefined });
    expect((await summary()).stations.map((s) => s.station)).toEqual(['grill']);
    // Only the steak is still bumped, and a single finish has no spread.
    expect((await summary()).finishSpread.totals.count).toBe(0);
  });

  it('takes a line bumped while its course was held as fired with its bump, and sounds no fire for it', async () => {
    const sounds: unknown[] = [];
    const unsubscribe = stateEvents.subscribe((event) => {
      if (event.type === 'sound') sounds.push(event);
    });
    // The board has to run here, since this test looks at its view and at the sounds it sets off.
    t.board.start();
    const order = arrive(['Soup', 'Steak']);
    await t.clock.advance(5 * MINUTE);
    await bump(order, 'grill');
    // Two more seconds give a late fire sound the chance to show up before the listener is
    // removed.
    await t.clock.advance(2000);
    unsubscribe();
    expect(sounds).toEqual([]);
    expect(t.lastView().tickets[0]?.lines.map(({ checked, fired }) => ({ checked, fired }))).toEqual([
      { checked: true, fired: undefined },
      { checked: true, fired: undefined },
    ]);
    expect(storedLines(order)).toEqual([
      { firedAt: undefined, bumpedAt: '2026-12-18T00:05:00.000+09:00' },
      { firedAt: '2026-12-18T00:05:00.000+09:00', bumpedAt: '2026-12-18T00:05:00.000+09:00' },
    ]);
    // The soup ran from arrival to minute 5, 300 seconds, and the steak counts as 0 because its
    // fire equals its bump. The median of 0 and 300 is 150.
    expect((await summary()).stations).toEqual([{ station: 'grill', fireToBump: figures(2, 150, 300) }]);
  });
});
