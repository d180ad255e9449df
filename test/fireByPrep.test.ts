/*
 * Drives a test board with a clock the tests move by hand, and checks when each line of an order
 * goes live, what a station's screen and the expo's screen show meanwhile, and which stations hear
 * a sound. The stations and the menu are set outside the board, so they are set before it starts
 * and put back after each test. The tests add orders, advance the clock, fire lines, courses or
 * tickets through the intents, and read the last frame as one screen would draw it. One test also
 * rebuilds an order from its database row, to see that its fires survive a restart.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoText } from '../src/shared/dateText.js';
import { fireIntents } from '../src/server/menu/fireIntents.js';
import { parseMenu } from '../src/server/menu/menuFile.js';
import { setMenu } from '../src/server/menu/menuTimes.js';
import { orderFires } from '../src/server/menu/orderFires.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { appState } from '../src/server/state/appState.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { NO_MENU } from '../src/shared/menuList.js';
import type { LineView } from '../src/shared/boardView.js';
import { startBoard, type TestBoard, windowView } from './support/board.js';
import { line } from './support/orders.js';

/**
 * Starter, main and dessert become courses 1, 2 and 3. Burger and chips name no course and are
 * planned together in course 1.
 */
const MENU = parseMenu(`
items:
  - { words: soup, prepMinutes: 5, course: starter }
  - { words: steak, prepMinutes: 12, course: main }
  - { words: fries, prepMinutes: 4, course: main }
  - { words: brownie, prepMinutes: 2, course: dessert }
  - { words: burger, prepMinutes: 9 }
  - { words: chips, prepMinutes: 3 }
`);
/**
 * The fryer makes just the fries and the chips, so an order with a main is split over two screens,
 * and a line's place on a screen can differ from its place in the order.
 */
const STATIONS = parseStations(
  'stations:\n  - { name: grill, rules: [{ words: [steak, burger, soup, brownie] }] }\n  - { name: fryer, rules: [{ words: [fries, chips] }] }',
);
const MINUTE = 60_000;
const intents = fireIntents();

describe('fire by prep time', () => {
  let t: TestBoard;
  // One entry for each sound event, in order, holding the stations it names.
  let heard: (readonly string[] | undefined)[];
  let unsubscribe: () => void;
  beforeEach(async () => {
    t = await startBoard();
    setStations(STATIONS);
    setMenu(MENU);
    heard = [];
    // Subscribed before the board starts, so that no sound is missed. The event source outlives
    // the board, hence the unsubscribe after each test.
    unsubscribe = stateEvents.subscribe((event) => {
      if (event.type === 'sound') heard.push(event.stations);
    });
    t.board.start();
  });
  afterEach(() => {
    unsubscribe();
    t.board.dispose();
    setStations([]);
    setMenu(NO_MENU);
  });

  // Null gives the undivided frame, which is the expo's view; a name gives that station's share.
  // The window runs from 0 to the ticket count, so no ticket is cut off.
  const screen = (station: string | null) => {
    const frame = t.lastFrame();
    const drawn = station === null ? frame : frame.forScreen({ station });
    return windowView(drawn, 0, drawn.board.ticketCount, undefined, true).tickets;
  };
  const marks = (lines: readonly LineView[]) => lines.map(({ text, firesIn, courseHeld, fired }) => ({ text, firesIn, courseHeld, fired }));
  // Rebuilds the order from its row, as a restart would find it, instead of looking at the object
  // in memory.
  const stored = (order: Order) => {
    const row = t.db.prepare('SELECT DATA, COMPLETE_ORDER FROM ORDERS WHERE ID = ?').get(order.id) as { DATA: string; COMPLETE_ORDER: number };
    return Order.fromJson(parseJson(row.DATA), order.id, row.COMPLETE_ORDER, true);
  };

  it('holds the chips until minute 6 of the nine-minute burger, then fires them with the sound on the fryer only, marked for ten seconds', async () => {
    const order = t.addOrder({ orderContent: [line({ description: 'Burger' }), line({ description: 'Chips' })] });
    // The burger takes 9 minutes and the chips 3, so the chips start at 9 - 3 = 6 minutes, shown
    // as 360 seconds.
    expect(marks(screen('fryer')[0]?.lines ?? [])).toEqual([{ text: '1 x Chips', firesIn: 360, courseHeld: undefined, fired: undefined }]);
    const firesAt = isoText(DateTime.fromMillis(order.kdsDateMs + 6 * MINUTE));
    expect(screen('fryer')[0]?.lines[0]).toMatchObject({ prepSeconds: 180, course: 1, firesAt });
    // The longest line sets the pace and is live at once, so it has no time to wait for.
    expect(screen('grill')[0]?.lines[0]).toMatchObject({ prepSeconds: 540, firesAt: null });
    expect(screen(null)[0]?.hasHeld).toBe(true);
    // The expo's timeline: both starts, now at the first, the finish when the burger is done.
    const finish = DateTime.fromMillis(order.kdsDateMs + 9 * MINUTE).toFormat('h:mm a');
    // The starts are fractions of the whole plan: 0 / 9 = 0 for the burger and 6 / 9 = 0.667 for
    // the chips.
    expect(screen(null)[0]?.timeline).toEqual({ now: 0, starts: [0, 0.667], finish });

    // Stops one second short of the fire, then steps exactly onto it, so a fire that comes a
    // second early or late fails.
    await t.clock.advance(6 * MINUTE - 1000);
    expect(screen('fryer')[0]?.lines[0]?.firesIn).toBe(1);
    expect(heard).toEqual([]);
    await t.clock.advance(1000);
    expect(marks(screen('fryer')[0]?.lines ?? [])).toEqual([{ text: '1 x Chips', firesIn: undefined, courseHeld: undefined, fired: true }]);
    expect(heard).toEqual([['fryer']]);
    expect(screen(null)[0]?.hasHeld).toBeUndefined();
    expect(screen(null)[0]?.timeline?.now).toBe(0.667);
    await t.clock.advance(10_000);
    expect(screen('fryer')[0]?.lines[0]?.fired).toBeUndefined();
    // Still a single entry: the end of the mark makes no second sound.
    expect(heard).toEqual([['fryer']]);
  });

  it('holds later courses until the expo fires them, each with its own plan, and keeps every fire through a restart', async () => {
    const order = t.addOrder({
      // Stamped as the intake stamps it: the arrival a restart reads back.
      kdsDate: isoText(DateTime.fromMillis(t.clock.now())),
      orderContent: [line({ description: 'Soup' }), line({ description: 'Steak' }), line({ description: 'Fries' }), line({ description: 'Brownie' })],
    });
    // The grill shows soup, steak and brownie. The soup's course is live on arrival, the other two
    // are held.
    expect(marks(screen('grill')[0]?.lines ?? []).map((l) => l.courseHeld)).toEqual([undefined, true, true]);
    expect(screen(null)[0]?.heldCourse).toBe(2);
    expect(await intents.fireTicket({ type: 'fireTicket', key: 'nope' }, undefined)).toMatchObject({ ok: false, code: 'gone' });

    await t.clock.advance(5 * MINUTE);
    expect(await intents.fireCourse({ type: 'fireCourse', key: order.key }, undefined)).toEqual({ ok: true });
    // The mains' plan starts at their fire: the fries eight minutes after it.
    expect(marks(screen('fryer')[0]?.lines ?? [])).toEqual([{ text: '1 x Fries', firesIn: 480, courseHeld: undefined, fired: undefined }]);
    expect(screen(null)[0]?.heldCourse).toBe(3);

    await t.clock.advance(2 * MINUTE);
    // A cook fires the fries early from the fryer's screen, by their place there.
    expect(await intents.fireLine({ type: 'fireLine', key: order.key, line: 0, station: 'fryer' }, undefined)).toEqual({ ok: true });
    // The same line again is refused, because a line that is already live has nothing to release.
    expect(await intents.fireLine({ type: 'fireLine', key: order.key, line: 0, station: 'fryer' }, undefined)).toMatchObject({ ok: false, code: 'notHeld' });
    await t.clock.advance(1000);
    // The steak went live with its course, heard on the grill; the fries the cook fired by hand are not announced.
    expect(heard).toEqual([['grill']]);

    await t.clock.runUntil(() => stored(order).orderContent[2]?.firedAt !== undefined && stored(order).courseFires?.[2] !== undefined);
    const restarted = stored(order);
    expect(orderFires(restarted)).toEqual(orderFires(order));
    // In minutes after arrival: soup at 0, steak with its course at 5, fries by hand at 7 instead
    // of the planned 5 + 8 = 13, and the brownie still held.
    expect(orderFires(restarted).lines.map((l) => (l.firesAt === null ? null : (l.firesAt - order.kdsDateMs) / MINUTE))).toEqual([0, 5, 7, null]);

    expect(await intents.fireTicket({ type: 'fireTicket', key: order.key }, undefined)).toEqual({ ok: true });
    expect(screen(null)[0]?.hasHeld).toBeUndefined();
    // The expo's fire is heard where the dessert is made.
    await t.clock.advance(1000);
    expect(heard).toEqual([['grill'], ['grill']]);
    // The ticket's fire released the dessert, the last held course, so there is no next one.
    expect(await intents.fireCourse({ type: 'fireCourse', key: order.key }, undefined)).toMatchObject({ ok: false, code: 'notHeld' });
  });

  it('fires the next course by itself once the course before is bumped, after the delay, when the kitchen says so', async () => {
    appState.settings.autoFireCourses = true;
    // In minutes: the steps below wait two minutes after the soup is ticked.
    appState.settings.courseFireDelay = 2;
    const order = t.addOrder({ orderContent: [line({ description: 'Soup' }), line({ description: 'Steak' })] });
    await t.clock.advance(3 * MINUTE);
    expect(screen(null)[0]?.heldCourse).toBe(2);
    // Ticked on the order itself, without an intent, so the board has to notice it as the clock
    // runs.
    order.orderContent[0]!.isChecked = true;
    await t.clock.advance(2 * MINUTE - 1000);
    expect(screen(null)[0]?.heldCourse).toBe(2);
    // Ends two seconds past the delay, which leaves the board a little time to act on it.
    await t.clock.advance(3000);
    expect(screen(null)[0]?.heldCourse).toBeUndefined();
    expect(heard).toEqual([['grill']]);
  });

  it('holds nothing without prep times, or with the setting off, and the lines read as they always did', async () => {
    setMenu(NO_MENU);
    t.addOrder({ orderContent: [line({ description: 'Burger' }), line({ description: 'Chips' })] });
    expect(screen(null)[0]?.lines).toEqual([
      { text: '1 x Burger', note: '', grouped: false, cancelled: false, checked: false, station: null },
      { text: '1 x Chips', note: '', grouped: false, cancelled: false, checked: false, station: null },
    ]);
    setMenu(MENU);
    appState.settings.fireByPrepTime = false;
    // Counts the keys because toEqual ignores a key whose value is undefined. Six are the plain
    // fields listed above, so an extra key for a held or fired line would show here.
    expect(screen(null)[0]?.lines.map((l) => Object.keys(l).length)).toEqual([6, 6]);
    expect(screen(null)[0]?.hasHeld).toBeUndefined();
  });
});
