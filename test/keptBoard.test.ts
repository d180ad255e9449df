/*
 * Drives two MyHomePage boards over the same GlobalData.columns through one seeded run of steps.
 * `kept` receives the state events and updates itself, while `fresh` hears of none and is redrawn
 * by the test just before each comparison. After a step, one more event and one turn of the event
 * loop come before the kept frame is read; then frames, summaries and positions of the two are
 * compared. The counters, visible tickets and lookups are also held against plain filters over the
 * list, which use neither board.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenView } from '../src/shared/intents.js';
import { ActionCode } from '../src/shared/kitchenCodes.js';
import { OrderStatus, type OrderStatusName } from '../src/shared/orderStatus.js';
import { boardContents } from '../src/server/board/boardContents.js';
import type { BoardFrame } from '../src/server/board/boardFrame.js';
import { MyHomePage } from '../src/server/board/myHomePage.js';
import { recallTicket } from '../src/server/board/recall.js';
import { fireCourse, fireLines } from '../src/server/menu/firing.js';
import { parseMenu } from '../src/server/menu/menuFile.js';
import { NO_MENU } from '../src/shared/menuList.js';
import { setMenu } from '../src/server/menu/menuTimes.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { arrive, changeOrder, removeAll, removeNumber, removeTicket } from '../src/server/orders/transitions.js';
import { GlobalData } from '../src/server/state/appState.js';
import { addStoredToBoard, findByKey, recordsOf, withOrderNumber } from '../src/server/state/boardList.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { isOnStation, markStationLines, setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { startBoard, type TestBoard, windowView } from './support/board.js';
import { line, orderContent } from './support/orders.js';

// The board kept by its change events against the same board computed again
// from the whole list, after each step of a long random run of every kind of
// change: what every kind of screen would draw, the API's summary, and the
// counters and shown tickets as the plain pass over the list gives them.

const MENU = parseMenu(`
items:
  - { words: soup, prepMinutes: 5, course: starter }
  - { words: steak, prepMinutes: 12, course: main }
  - { words: fries, prepMinutes: 4, course: main }
  - { words: burger, prepMinutes: 9 }
`);
/**
 * Steak is named by both oven and grill, and a burger goes on from make to oven, so one ticket can
 * concern several stations. Cola is named by no station and no menu entry.
 */
const STATIONS = parseStations(
  [
    'stations:',
    '  - { name: make, rules: [{ words: [burger] }], then: oven }',
    '  - { name: oven, rules: [{ words: [steak] }] }',
    '  - { name: grill, rules: [{ words: [soup, steak] }] }',
    '  - { name: fryer, rules: [{ words: [fries] }] }',
  ].join('\n'),
);
const ITEMS = ['Burger', 'Soup', 'Steak', 'Fries', 'Cola'];
const STATES = [-2, -1, 0, 1, 3, 5];
const TOGGLED: readonly OrderStatusName[] = ['complete', 'hidden', 'canceled', 'schedule'];
/**
 * The whole board, the four stations, and screens with their own status filter or all-day station,
 * so that filtered frames are compared as well as the full one.
 */
const SCREENS: readonly ScreenView[] = [
  {},
  { station: 'make' },
  { station: 'oven' },
  { station: 'grill', statuses: ['newOrder', 'preparation'] },
  { station: 'fryer' },
  { statuses: ['complete', 'hidden', 'canceled'] },
  { allDayStation: 'grill' },
];
const STEPS = 400;

/** A small seeded generator, so a failing run can be run again. */
function random(seed: number): () => number {
  // The state is kept to 32 bits, and the result is an unsigned 32-bit number divided by 2 to the
  // 32nd. It is therefore at least 0 and below 1, which keeps the index made by `pick` below the
  // length of its list.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

let t: TestBoard;
let kept: MyHomePage;
/**
 * Set by the callback given to the board, so it holds the latest frame drawn and is undefined
 * until the first.
 */
let keptFrame: BoardFrame | undefined;
let fresh: MyHomePage;
let freshFrame: BoardFrame | undefined;
let unsubscribe: () => void;

beforeEach(async () => {
  t = await startBoard();
  // Stations and menu are shared by the whole module, not owned by a board; afterEach has to reset
  // them.
  setStations(STATIONS);
  setMenu(MENU);
  kept = new MyHomePage(
    (frame) => (keptFrame = frame),
    () => 'en',
  );
  unsubscribe = stateEvents.subscribe((event) => kept.onStateEvent(event));
  // Never told of a change: each of its redraws reads the whole list again.
  fresh = new MyHomePage(
    (frame) => (freshFrame = frame),
    () => 'en',
  );
  // Only this board is started; the other draws when the test asks it to.
  kept.start();
});
afterEach(() => {
  // Unsubscribed first, so no event reaches a board that has been disposed of.
  unsubscribe();
  kept.dispose();
  setStations([]);
  setMenu(NO_MENU);
});

describe('the board kept by its changes', () => {
  it('draws, after every step of a random run of changes, what a redraw from the whole list draws', async () => {
    // The seed is fixed, so the choices are the same in each run. They depend on the order of the
    // calls to `next`: one more call anywhere shifts all the later choices.
    const next = random(27);
    const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)] as T;
    // An empty list gives undefined, and the steps that use this then do nothing.
    const someOrder = () => (GlobalData.columns.length === 0 ? undefined : pick(GlobalData.columns));
    let number = 0;
    let removed: Order | undefined;
    const content = () => {
      // One to four dishes, each about one time in ten already checked, and about three times in
      // ten followed by an extra line of its own.
      number += 1;
      const lines = Array.from({ length: 1 + Math.floor(next() * 4) }, (_, i) => [
        line({ id: `L${i}`, description: pick(ITEMS), quantity: 1 + Math.floor(next() * 3), isChecked: next() < 0.1 }),
        ...(next() < 0.3 ? [line({ id: `M${i}`, description: ' Extra cheese', typeItem: 1, quantity: 1 })] : []),
      ]).flat();
      // About one order in ten reuses the number before its own, so the list gets duplicates: the
      // seventh may come as "6", and the next one still counts on to 8.
      return orderContent({
        orderNumber: String(next() < 0.1 && number > 1 ? number - 1 : number),
        orderContent: lines,
        priority: next() < 0.15,
        scheduledDate: '2026-12-20 21:30',
      });
    };
    const steps: Record<string, () => Promise<unknown> | unknown> = {
      arrival: () => {
        const text = JSON.stringify(content());
        // Parsed twice, so the order and the raw content given to `arrive` are separate objects.
        const statusId = pick(STATES);
        return arrive(Order.fromJson(parseJson(text), 0, statusId, false), parseJson(text) as Record<string, never>, statusId);
      },
      // Put on the list with no event, as a test or a reload beside the first does.
      unannounced: () => t.addOrder(content(), pick(STATES)),
      // A second record of a stored order, as a reload beside the first gives: a change of one changes both.
      twin: () => {
        // Draws once for each stored order until one is below 0.2, so the number of draws varies
        // and there may be no match. An id of 0 means the order has no row to read.
        const order = GlobalData.columns.find((o) => o.id !== 0 && next() < 0.2);
        const data = order && (t.db.prepare('SELECT DATA FROM ORDERS WHERE ID = ?').pluck().get(order.id) as string | undefined);
        if (!order || data === undefined) return;
        const twin = Order.fromJson(parseJson(data), order.id, order.orderStatusDto.statusId, true);
        // Half the twins are pushed straight onto the list and half go through addStoredToBoard,
        // so both ways of growing the list are covered.
        if (next() < 0.5) GlobalData.columns.push(twin);
        else addStoredToBoard([twin]);
      },
      button: () => {
        const order = someOrder();
        // Picked without looking at the order's state, so buttons that do not suit it are pressed
        // as well.
        const code = pick([ActionCode.accept, ActionCode.start, ActionCode.complete, ActionCode.hide, ActionCode.startScheduled]);
        return order && t.intent({ type: 'clickBtn', requestId: 0, key: order.key, code, via: 'tap' });
      },
      tick: () => {
        const order = someOrder();
        return order && t.intent({ type: 'toggleLine', requestId: 0, key: order.key, line: Math.floor(next() * order.orderContent.length) });
      },
      cancel: () => {
        const order = someOrder();
        return order && changeOrder(order, { kind: 'cancel', source: 'menu', to: OrderStatus.canceled, fields: { orderCancelled: true }, store: 'state' });
      },
      cancelLine: () => {
        const order = someOrder();
        const index = Math.floor(next() * (order?.orderContent.length ?? 0));
        return order && changeOrder(order, { kind: 'lines', source: 'pos', cancelledLines: [index], store: { cancelledLines: [index] } });
      },
      rush: () => {
        const order = someOrder();
        return order && changeOrder(order, { kind: 'rush', source: 'key', fields: { rush: !order.rush }, store: { priority: !order.rush } });
      },
      recall: () => {
        const order = someOrder();
        return order && recallTicket(order);
      },
      station: () => {
        const order = someOrder();
        return order && markStationLines(order, pick(['make', 'oven', 'grill', 'fryer']), next() < 0.7);
      },
      fire: () => {
        const order = someOrder();
        if (!order) return undefined;
        // An order can have a single line, so indexes 1 and 2 may point past its end.
        return next() < 0.5 ? fireCourse(order, 2, 'key', t.clock.now()) : fireLines(order, [0, 1, 2], 'station', t.clock.now());
      },
      // Moves the clock on by up to 90 seconds, so that what depends on time changes between steps
      // too.
      seconds: () => t.clock.advance(1000 * Math.ceil(next() * 90)),
      removal: () => {
        const order = someOrder();
        if (!order) return undefined;
        // Remembered for the lookups at the end of the step, which must also be right for an order
        // no longer listed.
        removed = order;
        return next() < 0.5 ? removeNumber(order.orderNumber) : removeTicket(order);
      },
      // Clears the list only about one time in ten that it is picked; otherwise the board would
      // seldom fill up.
      deleteAll: () => (next() < 0.1 ? removeAll('settings') : undefined),
      chips: () => {
        // The visible statuses belong to each board, so both must be toggled alike or the
        // comparison would fail for that reason alone.
        const status = OrderStatus.byName(pick(TOGGLED));
        kept.toggleStatus(status);
        fresh.toggleStatus(status);
      },
      details: () => {
        const order = someOrder();
        return order && t.intent({ type: 'toggleDetails', requestId: 0, key: order.key });
      },
    };
    const kinds = Object.keys(steps);
    const done: string[] = [];
    for (let step = 0; step < STEPS; step += 1) {
      // The first 20 steps are arrivals, so that the other changes have orders to work on.
      const kind = step < 20 ? 'arrival' : pick(kinds);
      await steps[kind]?.();
      done.push(kind);
      // A message that changes no order: the kept board draws what it holds.
      stateEvents.emit({ type: 'shown', what: 'points of sale' });
      // Lets work already queued, such as a pending redraw, run before the kept frame is read.
      await new Promise((resolve) => setImmediate(resolve));
      const focus = someOrder()?.key;
      const keptBoard = keptFrame as BoardFrame;
      // Hands over its frame before it returns, which is why freshFrame can be read on the next
      // line.
      fresh.redraw();
      const freshBoard = freshFrame as BoardFrame;
      // Names the step and the last three kinds of change, so a failure shows what led up to it.
      const context = `step ${step} (${done.slice(-3).join(', ')})`;
      for (const screen of SCREENS) {
        const draw = (frame: BoardFrame) => {
          const seen = frame.forScreen(screen);
          // A window as long as the ticket count, so all tickets are compared and not just a first
          // page.
          return windowView(seen, 0, seen.board.ticketCount, focus, true);
        };
        expect(draw(keptBoard), `${context}, screen ${JSON.stringify(screen)}`).toEqual(draw(freshBoard));
      }
      expect(kept.boardSummary(), context).toEqual(fresh.boardSummary());
      // A check apart from both boards: a mistake they had in common would pass the comparisons
      // above, but not this one.
      const shown = boardContents(GlobalData.columns, kept.visibleStatuses);
      expect(
        windowView(keptBoard, 0, keptBoard.board.ticketCount, undefined, false).tickets.map((view) => view.key),
        context,
      ).toEqual(shown.visibleOrders.map((order) => order.key));
      expect(keptBoard.board.counters, context).toEqual(shown.counters);
      // The set of statuses is empty because only the counters are compared here, not the tickets
      // shown.
      expect(keptBoard.forScreen({ station: 'grill' }).board.counters, context).toEqual(
        boardContents(
          GlobalData.columns.filter((order) => isOnStation(order, 'grill')),
          new Set(),
        ).counters,
      );
      for (const order of GlobalData.columns) expect(kept.positionOf(order), context).toBe(fresh.positionOf(order));
      // The lookups by number, key and stored order find what a pass over the list finds, also for an order gone.
      for (const named of [someOrder(), removed].filter((o) => o !== undefined)) {
        expect(withOrderNumber(named.orderNumber), context).toEqual(GlobalData.columns.filter((o) => o.orderNumber === named.orderNumber));
        // Twins share a stored id and are found together; an order with id 0 matches only itself.
        expect(recordsOf(named), context).toEqual(GlobalData.columns.filter((o) => o === named || (named.id !== 0 && o.id === named.id)));
        expect(findByKey(named.key), context).toBe(GlobalData.columns.includes(named) ? named : undefined);
      }
    }
    // The run went through every kind of change, and through boards both full and empty.
    expect(new Set(done)).toEqual(new Set(kinds));
  });
});
