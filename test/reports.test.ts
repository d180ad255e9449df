/*
 * Checks the report summary and the CSV of orders against a day of service whose figures were
 * worked out by hand. Small helpers move the board's clock to a local time, then add an order or
 * press a button there, and so build up the history that the reports are computed from. All orders
 * share that one clock, so the steps of the overlapping orders in hour 11 are interleaved by time.
 * The route function is called directly with its path and query, without a server in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionCode } from '../src/shared/kitchenCodes.js';
import { OrderStatus } from '../src/shared/orderStatus.js';
import type { ReportSummary } from '../src/shared/reportView.js';
import { reportsAnswer } from '../src/server/display/reportsRoute.js';
import { recordArrival, recordChange } from '../src/server/history/orderHistory.js';
import type { Order } from '../src/server/model/order.js';
import { startBoard, type TestBoard } from './support/board.js';
import { line } from './support/orders.js';

// The suite runs in Asia/Tokyo (UTC+9): the local day 2026-12-18 begins at 2026-12-17T15:00Z.
const DAY = '2026-12-18';
/**
 * The fixed offset makes the result independent of the zone the process runs in: 00:30:00 on
 * 2026-12-18 gives 2026-12-17T15:30Z.
 */
const localMs = (day: string, time: string) => Date.parse(`${day}T${time}+09:00`);

let t: TestBoard;
beforeEach(async () => {
  t = await startBoard('2026-12-17T15:00:00.000Z');
});
afterEach(() => t.board.dispose());

/**
 * Moves the clock by the distance from its present time, so callers name a time of day instead of
 * a duration: from 11:00:00 to 11:01:00 it advances 60 000 ms.
 */
async function at(time: string, day = DAY): Promise<void> {
  await t.clock.advance(localMs(day, time) - t.clock.now());
}

/**
 * Adds an order at the given local time and records its arrival under the order's own id. The
 * extra fields are spread last, so they replace the defaults, as the customer name of 1002 does.
 */
async function arrive(number: string, time: string, fields: Record<string, unknown> = {}, day = DAY): Promise<Order> {
  await at(time, day);
  const order = t.addOrder({ orderNumber: number, customerName: `Guest ${number}`, ...fields });
  recordArrival(t.db, order, order.id);
  return order;
}

/**
 * Insists that the press was accepted, so a step the board refuses fails here and not later as a
 * puzzling figure.
 */
async function tap(order: Order, code: ActionCode, time: string, day = DAY): Promise<void> {
  await at(time, day);
  expect(await t.intent({ type: 'clickBtn', requestId: 0, key: order.key, code, via: 'tap' })).toMatchObject({ ok: true });
}

/** Accepted, started and completed at the given times. */
async function cook(order: Order, [accepted, started, completed]: string[], completedDay = DAY): Promise<void> {
  await tap(order, ActionCode.accept, accepted ?? '');
  await tap(order, ActionCode.start, started ?? '');
  // Only the completion takes the other day, for an order finished after midnight; accept and
  // start stay on the day of arrival.
  await tap(order, ActionCode.complete, completed ?? '', completedDay);
}

/** A known day of service, hour by hour; the figures below are worked out by hand from it. */
async function serveTheDay(): Promise<void> {
  // Hour 0: still the previous day in UTC.
  await cook(await arrive('1001', '00:30:00', { orderContent: [line({ id: 'a', quantity: 2, description: 'Burger' })] }), ['00:31:00', '00:32:00', '00:40:00']);
  // Hour 11: four cooked, one of them late, one hidden, one finished in hour 12; one rejected.
  const lines1002 = [line({ id: 'a', description: 'Burger' }), line({ id: 'b', description: ' Fries ' })];
  // The equals sign, comma and quotes in the name exercise the CSV's escaping, and the spaces
  // around Fries check that items are added up under a trimmed name. Done in 12 of its 15 minutes,
  // this order is not late.
  await cook(await arrive('1002', '11:00:00', { prepTotalTime: 15, customerName: '=Smith, "Jo"', orderContent: lines1002 }), [
    '11:01:00',
    '11:02:00',
    '11:12:00',
  ]);
  const lines1003 = [line({ id: 'a', description: 'Burger' }), line({ id: 'b', description: 'Salad', cancelled: true })];
  // Expected in 20 minutes and completed 21 minutes after arrival, this becomes the day's one late
  // ticket.
  const o1003 = await arrive('1003', '11:20:00', { prepTotalTime: 20, orderContent: lines1003 });
  await tap(o1003, ActionCode.accept, '11:20:30');
  await tap(o1003, ActionCode.start, '11:21:00');
  const o1004 = await arrive('1004', '11:40:00');
  await tap(o1003, ActionCode.complete, '11:41:00');
  await tap(o1004, ActionCode.accept, '11:41:30');
  await tap(o1004, ActionCode.start, '11:45:00');
  const o1005 = await arrive('1005', '11:50:00');
  await tap(o1004, ActionCode.complete, '11:50:00');
  await tap(o1005, ActionCode.accept, '11:51:00');
  await tap(o1005, ActionCode.start, '11:52:00');
  const o1006 = await arrive('1006', '11:55:00', { orderContent: [line({ description: 'Soup', quantity: 3 })] });
  await tap(o1004, ActionCode.hide, '11:55:30');
  await tap(o1006, ActionCode.reject, '11:56:00');
  // Orders are grouped by the hour they arrived in, so these 2340 s from accept to complete belong
  // to hour 11 although the order is finished in hour 12.
  await tap(o1005, ActionCode.complete, '12:30:00');
  // Hour 12 has no arrivals. Hour 13: one cancelled by the point of sale, one by the kitchen.
  const o1007 = await arrive('1007', '13:00:00');
  await at('13:05:00');
  // The point of sale's cancellation is written straight into the history, with 'pos' as its
  // source, and the row is set to match. The kitchen's own cancellation further down goes through
  // an intent instead, and the two are counted apart.
  recordChange(o1007, OrderStatus.newOrder, OrderStatus.canceled, 'pos');
  t.db.prepare('UPDATE ORDERS SET COMPLETE_ORDER = 4 WHERE ID = ?').run(o1007.id);
  const o1008 = await arrive('1008', '13:10:00', { orderContent: [line({ description: 'Fries' })] });
  await tap(o1008, ActionCode.accept, '13:11:00');
  await at('13:15:00');
  expect(await t.intent({ type: 'cancelTicket', requestId: 0, key: o1008.key })).toMatchObject({ ok: true });
  // Hour 23: completed after midnight, still the day's.
  await cook(await arrive('1009', '23:50:00'), ['23:51:00', '23:52:00', '00:10:00'], '2026-12-19');
  // Belongs to the next day: it must be missing from the nine orders of the 18th and be the single
  // order of the 19th when the range covers both.
  await arrive('1010', '00:05:00', {}, '2026-12-19');
}

/**
 * Stops on any status but 200, so a refused query is not mistaken for a summary.
 */
function summary(query: string): ReportSummary {
  const answer = reportsAnswer('/api/reports/summary', new URLSearchParams(query));
  expect(answer?.status).toBe(200);
  return JSON.parse(answer?.body ?? '') as ReportSummary;
}

/**
 * Null means there was nothing to time, as opposed to zero seconds. With an even count the median
 * is the mean of the middle two: 510, 660, 1230 and 2340 give (660 + 1230) / 2 = 945. The 90th
 * percentile is one of the measured values, here the largest, 2340.
 */
const figures = (count: number, medianSeconds: number | null, p90Seconds: number | null) => ({ count, medianSeconds, p90Seconds });
/**
 * Spread into an expected hour first, so that the keys after it override the zeros and the exact
 * comparison also proves that nothing else was counted.
 */
const quiet = { orders: 0, late: 0, completedByClock: 0, rejected: 0, cancelledByKitchen: 0, cancelledByPos: 0 };

describe('the reports of a known day', () => {
  it('add up hour by hour, in the local day, medians and 90th percentiles included', async () => {
    await serveTheDay();
    const day = summary(`from=${DAY}&to=${DAY}`);
    expect(day).toMatchObject({ from: DAY, to: DAY, today: '2026-12-19', timeZone: 'Asia/Tokyo', days: [{ date: DAY, orders: 9 }] });
    expect(day.hours).toHaveLength(24);
    // Accepted at 00:31, started at 00:32 and completed at 00:40. A single value is both its own
    // median and its own 90th percentile.
    expect(day.hours[0]).toEqual({ hour: 0, ...quiet, orders: 1, acceptToComplete: figures(1, 540, 540), startToComplete: figures(1, 480, 480) });
    // Accept to complete 660, 1230, 510, 2340 s; start to complete 600, 1200, 300, 2280 s.
    expect(day.hours[11]).toEqual({
      hour: 11,
      ...quiet,
      orders: 5,
      acceptToComplete: figures(4, 945, 2340),
      startToComplete: figures(4, 900, 2280),
      late: 1,
      rejected: 1,
    });
    expect(day.hours[12]).toEqual({ hour: 12, ...quiet, acceptToComplete: figures(0, null, null), startToComplete: figures(0, null, null) });
    expect(day.hours[13]).toMatchObject({ orders: 2, cancelledByKitchen: 1, cancelledByPos: 1, acceptToComplete: figures(0, null, null) });
    // The durations run across midnight: 23:51 to 00:10 is 1140 s, and 23:52 to 00:10 is 1080 s.
    expect(day.hours[23]).toMatchObject({ orders: 1, acceptToComplete: figures(1, 1140, 1140), startToComplete: figures(1, 1080, 1080) });
    // All six cooked: 510, 540, 660, 1140, 1230, 2340 and 300, 480, 600, 1080, 1200, 2280.
    expect(day.totals).toEqual({
      orders: 9,
      acceptToComplete: figures(6, 900, 2340),
      startToComplete: figures(6, 840, 2280),
      late: 1,
      completedByClock: 0,
      rejected: 1,
      cancelledByKitchen: 1,
      cancelledByPos: 1,
    });
    // The seconds here run from arrival; from its accept at 11:20:30 the same order took 1230 s.
    expect(day.lateTickets).toEqual([{ number: '1003', arrival: '2026-12-18 11:20:00', expectedMinutes: 20, secondsToComplete: 1260 }]);
    // Neither the cancelled line nor the rejected or cancelled orders count.
    expect(day.topItems).toEqual([
      { item: 'Burger', quantity: 4 },
      { item: 'Fries', quantity: 1 },
    ]);
    expect(summary(`from=${DAY}&to=2026-12-19`).days).toEqual([
      { date: DAY, orders: 9 },
      { date: '2026-12-19', orders: 1 },
    ]);
  });

  it('lists every order of the day in the CSV, quoted as RFC 4180 asks', async () => {
    await serveTheDay();
    const answer = reportsAnswer('/api/reports/orders.csv', new URLSearchParams(`from=${DAY}&to=${DAY}`));
    expect(answer?.type).toBe('text/csv; charset=utf-8; header=present');
    const text = answer?.body ?? '';
    expect(
      text.startsWith('\uFEFFnumber,type,customer,arrival,accepted,started,completed,hidden,final state,seconds to complete,completed by the clock\r\n'),
    ).toBe(true);
    // Dropping the first character removes the byte order mark. The eleven parts are the header,
    // nine orders and the empty string after the last line break, so rows[n] is the nth order of
    // the day.
    const rows = text.slice(1).split('\r\n');
    expect(rows).toHaveLength(11);
    expect(rows.at(-1)).toBe('');
    // The apostrophe keeps a spreadsheet from reading the name as a formula, and the inner quotes
    // are doubled because the field itself is quoted. The 720 seconds run from arrival to
    // completion.
    expect(rows[2]).toBe(`1002,Dine-In,"'=Smith, ""Jo""",${DAY} 11:00:00,${DAY} 11:01:00,${DAY} 11:02:00,${DAY} 11:12:00,,complete,720,`);
    expect(rows[4]).toBe(`1004,Dine-In,Guest 1004,${DAY} 11:40:00,${DAY} 11:41:30,${DAY} 11:45:00,${DAY} 11:50:00,${DAY} 11:55:30,hidden,600,`);
    // A rejected order ends as canceled, with its later times and its seconds left empty.
    expect(rows[6]).toBe(`1006,Dine-In,Guest 1006,${DAY} 11:55:00,,,,,canceled,,`);
    expect(rows[9]).toBe(`1009,Dine-In,Guest 1009,${DAY} 23:50:00,${DAY} 23:51:00,${DAY} 23:52:00,2026-12-19 00:10:00,,complete,1200,`);
  });

  it('count completions by the clock apart, neither timed nor late, with their own CSV column', async () => {
    const o = await arrive('2001', '10:00:00', { prepTotalTime: 10 });
    await tap(o, ActionCode.accept, '10:01:00');
    await tap(o, ActionCode.start, '10:02:00');
    // One second past the ten minutes, counted from the arrival at 10:00 and not from the start at
    // 10:02, so the next tick completes the order.
    await at('10:10:01');
    t.board.tick();
    expect(o.orderStatusDto).toBe(OrderStatus.complete);
    expect(summary(`from=${DAY}`).totals).toMatchObject({ orders: 1, completedByClock: 1, late: 0, acceptToComplete: figures(0, null, null) });
    const rows = (reportsAnswer('/api/reports/orders.csv', new URLSearchParams(`from=${DAY}`))?.body ?? '').split('\r\n');
    // The completed and seconds columns stay empty, and the moment goes into the last column
    // instead.
    expect(rows[1]).toBe(`2001,Dine-In,Guest 2001,${DAY} 10:00:00,${DAY} 10:01:00,${DAY} 10:02:00,,,complete,,${DAY} 10:10:01`);
  });

  // The second range covers 18 days. 30 February has the right shape but is no real date, so
  // matching the pattern alone would not refuse it.
  it.each([
    ['from=2026-12-18&to=2026-12-17', 'to must not be before from'],
    ['from=2026-12-01&to=2026-12-18', 'at most 7 days'],
    ['from=18/12/2026', 'YYYY-MM-DD'],
    ['from=2026-02-30', 'YYYY-MM-DD'],
  ])('refuses the range %s', (query, reason) => {
    const answer = reportsAnswer('/api/reports/summary', new URLSearchParams(query));
    expect(answer?.status).toBe(400);
    expect(answer?.body).toContain(reason);
  });
});
