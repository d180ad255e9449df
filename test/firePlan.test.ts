/*
 * Checks the arithmetic of the fire plan without a board or a clock. lineTimings turns order lines
 * into prep times, courses and allergens, using the menu last given to setMenu, and planLines
 * combines those with the moment each course was fired. Within a fired course the longest line
 * starts at once and each shorter one waits for the difference, so that they finish together. Each
 * test sets its own menu first, since the menu is shared state.
 */
import { describe, expect, it } from 'vitest';
import { planLines } from '../src/server/menu/firePlan.js';
import { lineTimings, setMenu } from '../src/server/menu/menuTimes.js';
import { OrderItem } from '../src/server/model/orderItem.js';
import { parseJson } from '../src/server/model/json.js';
import { NO_MENU } from '../src/shared/menuList.js';
import { parseMenu } from '../src/server/menu/menuFile.js';
import { line } from './support/orders.js';

const MENU = parseMenu(`
items:
  - { words: steak, prepMinutes: 12, course: main }
  - { words: fries, prepMinutes: 4, course: main }
  - { words: soup, prepMinutes: 5, course: starter }
  - { words: brownie, prepMinutes: 1.5, course: dessert }
modifiers:
  - { words: [well done], minutes: +2 }
  - { words: rare, minutes: -1 }
`);

/**
 * A fixed moment, so the results don't depend on when the tests run.
 */
const ARRIVAL = Date.UTC(2027, 0, 1, 19, 0);
const minute = (m: number) => ARRIVAL + m * 60_000;
/**
 * Goes through JSON text and OrderItem.fromJson, so the items are parsed rather than put together
 * by hand. A description that begins with a space makes a modifier of the line above.
 */
const lines = (...fields: Record<string, unknown>[]) => fields.map((f) => OrderItem.fromJson(parseJson(JSON.stringify(line(f)))));

/** The start of each line, in minutes after arrival; null while its course is held. */
function starts(items: OrderItem[], fired: Record<number, number>): (number | null)[] {
  // Object.entries gives the course numbers as strings; without Number the lookups by course would
  // find nothing.
  const firedAt = new Map(Object.entries(fired).map(([course, at]) => [Number(course), minute(at)]));
  return planLines(lineTimings(items), firedAt).map((plan) => (plan.startsAt === null ? null : (plan.startsAt - ARRIVAL) / 60_000));
}

describe('the plan of an order', () => {
  // Each row holds a name, the menu, the lines, the minute each course fires and the expected
  // starts. Well done makes the steak 12 + 2 = 14 minutes, so the fries wait 14 - 4 = 10; rare
  // makes it 11, so they wait 7. With prepSeconds 600 the modifier adds nothing, and the wait is
  // 10 - 4 = 6. Mains fired at minute 20 put the fries at 20 + 8 = 28.
  it.each([
    ['no menu and no keys: every line on arrival', NO_MENU, lines({ description: 'Steak' }, { description: 'Fries' }), { 1: 0 }, [0, 0]],
    ['the fries wait for the steak', MENU, lines({ description: 'Steak' }, { description: 'Fries' }), { 2: 0 }, [0, 8]],
    [
      'a modifier adds to its product, and follows it',
      MENU,
      lines({ description: 'Steak' }, { description: ' Well done' }, { description: 'Fries' }),
      { 2: 0 },
      [0, 0, 10],
    ],
    ['a modifier takes away', MENU, lines({ description: 'Steak' }, { description: ' Rare' }, { description: 'Fries' }), { 2: 0 }, [0, 0, 7]],
    [
      "the point of sale's prepSeconds win over the file, and its modifiers",
      MENU,
      lines({ description: 'Steak', prepSeconds: 600 }, { description: ' Well done' }, { description: 'Fries' }),
      { 2: 0 },
      [0, 0, 6],
    ],
    ["the point of sale's course wins over the file", MENU, lines({ description: 'Steak' }, { description: 'Fries', course: 1 }), { 1: 0 }, [null, 0]],
    [
      'prep keys alone, without a menu',
      NO_MENU,
      lines({ description: 'Pizza', prepSeconds: 540 }, { description: 'Salad', prepSeconds: 120 }),
      { 1: 0 },
      [0, 7],
    ],
    ['a line of unknown length starts when its course fires', MENU, lines({ description: 'Steak' }, { description: 'Bread', course: 2 }), { 2: 3 }, [3, 3]],
    [
      'three courses: a held course has no start, a fired one its own plan',
      MENU,
      lines({ description: 'Soup' }, { description: 'Steak' }, { description: 'Fries' }, { description: 'Brownie' }),
      { 1: 0, 2: 20 },
      [0, 20, 28, null],
    ],
    ['a line the menu does not list goes with the first course', MENU, lines({ description: 'Steak' }, { description: 'Lemonade' }), { 2: 0 }, [0, 0]],
    ['decimal minutes', MENU, lines({ description: 'Brownie' }, { description: 'Brownie', prepSeconds: 30 }), { 3: 0 }, [0, 1]],
  ])('%s', (_case, menu, items, fired, expected) => {
    // Has to come before starts, because lineTimings takes no menu and uses the one in force.
    setMenu(menu);
    expect(starts(items, fired)).toEqual(expected);
  });

  it('finishes a fired course together, the expected finish of each known line its course fire plus its longest', () => {
    setMenu(MENU);
    // The fries finish at 8 + 4 = 12, with the steak. The bread has no known length, so no finish
    // can be given for it.
    const plans = planLines(lineTimings(lines({ description: 'Steak' }, { description: 'Fries' }, { description: 'Bread' })), new Map([[2, minute(0)]]));
    expect(plans.map((p) => p.finishesAt)).toEqual([minute(12), minute(12), null]);
  });

  it('carries the allergens of the dish to its modifiers, and none where the menu names none', () => {
    setMenu(parseMenu('items:\n  - { words: cheesecake, prepMinutes: 1, allergens: [milk, eggs] }'));
    expect(lineTimings(lines({ description: 'Cheesecake' }, { description: ' No cream' }, { description: 'Tea' })).map((t) => t.allergens)).toEqual([
      ['milk', 'eggs'],
      ['milk', 'eggs'],
      [],
    ]);
  });
});
