/*
 * Checks when a scheduled order leaves its waiting state, first as a plain calculation of the lead
 * time, then on a running board that acts on it. The lead is the base minutes plus the cooking
 * time, in which a course counts its longest line and the courses add up. The board tests add
 * orders dated some minutes ahead, move the board's clock to either side of the release, and
 * compare the order in memory, its database row and what the screens show. Menu and stations are
 * shared by the whole module, so they are reset after each test.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoText } from '../src/shared/dateText.js';
import { parseMenu } from '../src/server/menu/menuFile.js';
import { lineTimings, setMenu } from '../src/server/menu/menuTimes.js';
import { leadSeconds } from '../src/server/menu/scheduledRelease.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { OrderItem } from '../src/server/model/orderItem.js';
import { appState } from '../src/server/state/appState.js';
import { setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { NO_MENU } from '../src/shared/menuList.js';
import { startBoard, type TestBoard, windowView } from './support/board.js';
import { line } from './support/orders.js';

/**
 * Salad and lasagne have no course, and bread, used further down, is not listed, so its cooking
 * time is unknown. A modifier's minutes go on top of its line: a steak well done takes 12 + 2 = 14
 * minutes.
 */
const MENU = parseMenu(`
items:
  - { words: soup, prepMinutes: 5, course: starter }
  - { words: steak, prepMinutes: 12, course: main }
  - { words: fries, prepMinutes: 4, course: main }
  - { words: salad, prepMinutes: 5 }
  - { words: lasagne, prepMinutes: 30 }
modifiers:
  - { words: [well done], minutes: +2 }
`);
/**
 * Steak goes to the grill and fries to the fryer, so an order of both is split between two station
 * screens.
 */
const STATIONS = parseStations('stations:\n  - { name: grill, rules: [{ words: [steak, soup] }] }\n  - { name: fryer, rules: [{ words: fries }] }');
const MINUTE = 60_000;
const lines = (...descriptions: string[]) => descriptions.map((description) => OrderItem.fromJson(parseJson(JSON.stringify(line({ description })))));

describe('the lead time of a scheduled order', () => {
  afterEach(() => setMenu(NO_MENU));

  it.each([
    ['30 minutes of cooking', MENU, lines('Lasagne'), 10, 40],
    ['5 minutes of cooking: released later', MENU, lines('Salad'), 10, 15],
    ['lines of one course cook side by side: its longest', MENU, lines('Steak', 'Fries'), 10, 22],
    ['a modifier adds to its line', MENU, lines('Steak', ' Well done', 'Fries'), 10, 24],
    ['courses cook one after the other', MENU, lines('Soup', 'Steak', 'Fries'), 10, 27],
    ['no prep time known: the minutes alone', NO_MENU, lines('Steak', 'Fries'), 10, 10],
    ['a line of unknown length adds nothing', MENU, lines('Lasagne', 'Bread'), 0, 30],
  ])('%s', (_, menu, items, baseMinutes, minutes) => {
    // The menu must be set before lineTimings runs, since the timings depend on the menu in force.
    // Soup, steak and fries give 5 for the starter and max(12, 4) = 12 for the mains; with the
    // base of 10 the lead is 27 minutes, or 1620 seconds.
    setMenu(menu);
    expect(leadSeconds(lineTimings(items), baseMinutes)).toBe(minutes * 60);
  });
});

describe('scheduled orders released by lead time', () => {
  let t: TestBoard;
  beforeEach(async () => {
    t = await startBoard();
    setStations(STATIONS);
    setMenu(MENU);
    // These 5 minutes are the base added to the cooking time, and the whole lead of an order whose
    // cooking time is unknown.
    Object.assign(appState.settings, { releaseByLeadTime: true, releaseLeadMinutes: 5 });
    t.board.start();
  });
  afterEach(() => {
    t.board.dispose();
    setStations([]);
    setMenu(NO_MENU);
  });

  // The format has no seconds, so a moment inside a minute is cut down to the start of that
  // minute.
  const at = (minutes: number) => DateTime.fromMillis(t.clock.now() + minutes * MINUTE).toFormat('yyyy-MM-dd HH:mm');
  // Null gives the frame as the expo sees it, a name the same frame narrowed to that station. The
  // window starts at 0 and is as long as the ticket count, so no ticket falls outside it.
  const screen = (station: string | null) => {
    const frame = t.lastFrame();
    const drawn = station === null ? frame : frame.forScreen({ station });
    return windowView(drawn, 0, drawn.board.ticketCount, undefined, true);
  };
  // Rebuilds the order from its row, which is what a restart would have to work from,
  // independently of the object the test holds.
  const stored = (order: Order) => {
    const row = t.db.prepare('SELECT DATA, COMPLETE_ORDER FROM ORDERS WHERE ID = ?').get(order.id) as { DATA: string; COMPLETE_ORDER: number };
    return Order.fromJson(parseJson(row.DATA), order.id, row.COMPLETE_ORDER, true);
  };
  // No order number is passed, so the '1', '2' and '3' expected below follow the order in which a
  // test adds them.
  const scheduledOrder = (minutes: number, ...descriptions: string[]) =>
    t.addOrder(
      {
        kdsDate: isoText(DateTime.fromMillis(t.clock.now() - 3 * 60 * MINUTE)),
        scheduledDate: at(minutes),
        prepTotalTime: 20,
        orderContent: descriptions.map((description) => line({ description })),
      },
      5,
    );

  it('releases the longer order first, its lead before its date, counting its work from the release, and a restart keeps it', async () => {
    // Steak and fries: 12 minutes of cooking and 5 of lead, due 3 minutes from now; the soup order 13.
    const mains = scheduledOrder(20, 'Steak', 'Fries');
    const soup = scheduledOrder(23, 'Soup');
    expect(screen(null).scheduled?.map((s) => [s.orderNumber, s.due])).toEqual([
      ['1', undefined],
      ['2', undefined],
    ]);
    // Until then its ticket on the expo neither ages nor runs a plan, though it arrived three hours ago.
    const waiting = screen(null).tickets[0];
    expect([waiting?.elapsed, waiting?.age, waiting?.timeline, waiting?.lines.map((l) => l.firesIn)]).toEqual([
      '00:00',
      'fresh',
      undefined,
      [undefined, undefined],
    ]);
    // Stops two seconds short of the release, which is 20 - 17 = 3 minutes from the start, to
    // catch one that comes too early.
    await t.clock.advance(3 * MINUTE - 2000);
    expect(mains.orderStatusDto.name).toBe('schedule');
    await t.clock.advance(2000);
    expect([mains.orderStatusDto.name, soup.orderStatusDto.name]).toEqual(['preparation', 'schedule']);
    expect(t.sounds.length).toBe(1);

    // Its age, its plan and its preparation run from the release, not from its arrival three hours ago.
    const [ticket] = screen(null).tickets;
    expect([ticket?.elapsed, ticket?.age, ticket?.timer?.prep]).toEqual(['00:00', 'fresh', '20']);
    // Fries take 4 minutes and the steak 12, so the fryer starts 12 - 4 = 8 minutes, or 480
    // seconds, after the release and both finish together.
    expect(screen('fryer').tickets[0]?.lines.map((l) => l.firesIn)).toEqual([480]);
    expect(screen('grill').scheduled?.map((s) => s.orderNumber)).toEqual(['2']);

    // The row may follow the change in memory a little later, so the clock runs until the stored
    // order shows the release too.
    await t.clock.runUntil(() => stored(mains).orderStatusDto.name === 'preparation');
    const restarted = stored(mains);
    expect(restarted.releasedAt).toBe(mains.releasedAt);
    // About 3 + 9 = 12 minutes have now passed, one short of the soup's release at 23 - 10 = 13.
    await t.clock.advance(9 * MINUTE);
    expect(soup.orderStatusDto.name).toBe('schedule');
    expect(stored(soup).orderStatusDto.name).toBe('schedule');
    await t.clock.advance(MINUTE);
    expect(soup.orderStatusDto.name).toBe('preparation');
  });

  it('with the setting off waits for the reminder, and the expo shows one due and not released', async () => {
    appState.settings.releaseByLeadTime = false;
    const order = scheduledOrder(20, 'Steak', 'Fries');
    // This reaches the lead of 17 minutes, so the order becomes due, with 20 - 3 = 17 minutes left
    // until its date.
    await t.clock.advance(3 * MINUTE);
    expect(order.orderStatusDto.name).toBe('schedule');
    expect(screen(null).scheduled).toEqual([expect.objectContaining({ orderNumber: '1', due: true, inSeconds: 17 * 60 })]);
    // The stations see it coming, without the expo's warning.
    expect(screen('grill').scheduled).toEqual([expect.not.objectContaining({ due: true })]);
    // On the expo the due come first: the lasagne's 30 minutes make it due before a sooner order of bread.
    scheduledOrder(37, 'Lasagne');
    // Bread has only the base of 5 minutes, so it is due 16 minutes from now, while the lasagne is
    // due after 37 - 35 = 2. The two-minute step below therefore makes only the lasagne due,
    // although its date is the later one.
    scheduledOrder(21, 'Bread');
    await t.clock.advance(2 * MINUTE);
    expect(screen(null).scheduled?.map((s) => [s.orderNumber, s.due])).toEqual([
      ['1', true],
      ['2', true],
      ['3', undefined],
    ]);
  });

  it('keeps an order the database would not release scheduled, shown due, and tries again a minute later', async () => {
    // The trigger aborts updates only, so the order can still be inserted, and it is the release
    // that fails.
    t.db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON ORDERS BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    const order = scheduledOrder(20, 'Steak', 'Fries');
    await t.clock.advance(3 * MINUTE);
    expect(order.orderStatusDto.name).toBe('schedule');
    expect(screen(null).scheduled?.[0]?.due).toBe(true);
    t.db.exec('DROP TRIGGER refuse');
    // The database accepts updates again, but only half a minute has passed since the failed
    // attempt, so the order must still be waiting.
    await t.clock.advance(30_000);
    expect(order.orderStatusDto.name).toBe('schedule');
    // 30 + 31 = 61 seconds after the failure the retry has had its turn, and memory and row must
    // agree.
    await t.clock.advance(31_000);
    expect([order.orderStatusDto.name, t.storedState(order)]).toEqual(['preparation', 0]);
  });

  it('leaves cancelled scheduled orders alone', async () => {
    // Steak needs a lead of 12 + 5 = 17 minutes and the date is 10 away, so this order is due from
    // the start. Only the cancellation, set before the clock moves, holds it back.
    const order = scheduledOrder(10, 'Steak');
    order.orderCancelled = true;
    await t.clock.advance(MINUTE);
    expect(order.orderStatusDto.name).toBe('schedule');
  });
});
