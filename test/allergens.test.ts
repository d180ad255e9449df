/*
 * Checks how a line's allergens are gathered from its texts, from what the point of sale declares
 * and from the menu, and how a station has to confirm them before it can bump. The first group
 * calls lineAllergens alone. The second runs a test board with two stations and follows one order
 * from the screens through a refused and an accepted bump to the stored row and its marks.
 * Stations and menu are state shared by the whole module, so the tests set them and put them back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import { parseJson, type JsonObject } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { parseMenu } from '../src/server/menu/menuFile.js';
import { menuAllergens, setMenu } from '../src/server/menu/menuTimes.js';
import { stationIntents } from '../src/server/stations/stationIntents.js';
import { setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { lineAllergens } from '../src/shared/allergens.js';
import { NO_MENU } from '../src/shared/menuList.js';
import { startBoard, type TestBoard, windowView } from './support/board.js';
import { line } from './support/orders.js';

describe('the allergens of a line', () => {
  // A word counts whatever surrounds it: "sin cacahuetes" and "no tree nuts" still give the
  // allergen. Declared words that are not known, such as "kiwi", are dropped. In the last row
  // gluten comes from two sources and is listed once.
  it.each([
    ['a note in English', { texts: ['Peanut allergy!'] }, ['peanuts']],
    ['a note in Spanish, accents or none', { texts: ['sin cacahuetes', 'SIN SESAMO'] }, ['peanuts', 'sesame']],
    ['plurals and phrases of two words', { texts: ['no tree nuts', 'frutos secos no', 'eggs on the side'] }, ['eggs', 'nuts']],
    ['whole words only', { texts: ['nutella', 'eggplant', 'fishbone', 'peanutbutter'] }, []],
    ['the point of sale declares names or words', { declared: ['milk', 'Gluten', 'mostaza', 'kiwi'] }, ['gluten', 'milk', 'mustard']],
    ['the menu names the item', { menu: ['celery'] }, ['celery']],
    ['in the order of the list, each once', { texts: ['molluscs and gluten', 'clams'], declared: ['gluten'] }, ['gluten', 'molluscs']],
  ])('%s', (_case, sources, expected) => {
    // The empty lists stand in for the sources a row leaves out, so each row gives only what it
    // tests.
    expect(lineAllergens({ texts: [], declared: [], ...sources })).toEqual(expected);
  });
});

describe('allergens on the screens', () => {
  let t: TestBoard;
  const intents = stationIntents();
  beforeEach(async () => {
    t = await startBoard();
    openOrderHistory();
    // Grill takes lines with the word "burger"; the default rule sends the rest to bar.
    setStations(parseStations('stations:\n  - { name: grill, rules: [{ words: [burger] }] }\n  - { name: bar, rules: [{ default: true }] }'));
  });
  afterEach(() => {
    setStations([]);
    t.board.dispose();
  });

  // The peanut sauce is a modifier, so it follows the burger to the grill although its own text
  // matches no rule. The cancelled cake's milk must show nowhere.
  const order = () =>
    t.addOrder({
      orderContent: [
        line({ description: 'Burger' }),
        line({ description: ' Peanut sauce', typeItem: 1, idProModify: 'G1' }),
        line({ description: 'Cola', allergens: ['sulphites'] }),
        line({ description: 'Cake', note: 'no milk', cancelled: true }),
      ],
    });
  // Without the second argument the key is left out of the intent altogether, as from a cook who
  // confirmed nothing.
  const bump = (o: Order, allergensChecked?: true) =>
    intents.bumpStation({ type: 'bumpStation', key: o.key, station: 'grill', via: 'tap', ...(allergensChecked ? { allergensChecked } : {}) }, undefined);
  const screen = (station: string) => windowView(t.lastFrame().forScreen({ station }), 0, 10, undefined, false).tickets[0];

  it("show each screen's own, and a station bumps only after its cook checked them, which the expo and the history show", async () => {
    const o = order();
    expect(t.lastView().tickets[0]).toMatchObject({ allergens: ['peanuts', 'sulphites'], allergensChecked: [] });
    expect(screen('grill')?.allergens).toEqual(['peanuts']);
    expect(screen('bar')?.allergens).toEqual(['sulphites']);

    expect(await bump(o)).toEqual({ ok: false, code: 'allergensUnchecked', reason: 'the allergens were not checked: peanuts', detail: 'peanuts' });
    // A refused bump must leave the lines as they were.
    expect(o.orderContent[0]?.isChecked).toBe(false);
    expect(await bump(o, true)).toEqual({ ok: true });
    // Only the burger and its modifier are the grill's; the cola waits for the bar.
    expect(o.orderContent.map((l) => l.isChecked)).toEqual([true, true, false, false]);
    expect(t.lastView().tickets[0]?.allergensChecked).toEqual(['grill']);

    const data = () => parseJson((t.db.prepare('SELECT DATA FROM ORDERS WHERE ID = ?').get(o.id) as { DATA: string }).DATA) as JsonObject;
    // The row is written after the bump has answered, so the clock runs until the stored order
    // carries the list.
    await t.clock.runUntil(() => Array.isArray(data()['allergensChecked']));
    expect(Order.fromJson(data(), o.id, -2, true).allergensChecked).toEqual(['grill']);
    // Exactly one mark: the refused bump left none.
    expect(t.db.prepare('SELECT KIND, STATION, SOURCE FROM ORDER_MARKS WHERE RECORD_ID = ?').raw().all(o.id)).toEqual([
      ['allergensChecked', 'grill', 'station'],
    ]);
  });
  it("take the menu's allergens of an item too, on the band and in the check of the bump", async () => {
    setMenu(parseMenu('items:\n  - { words: satay, prepMinutes: 6, allergens: [peanuts] }\n'));
    try {
      const o = t.addOrder({ orderContent: [line({ description: 'Burger' }), line({ description: 'Chicken satay' })] });
      // Neither text names an allergen, so the peanuts can only come from the menu's "satay".
      expect(t.lastView().tickets[0]?.allergens).toEqual(['peanuts']);
      // The intents shared by this group were made without a menu source; these get one.
      const bar = stationIntents(menuAllergens);
      expect(await bar.bumpStation({ type: 'bumpStation', key: o.key, station: 'bar', via: 'tap' }, undefined)).toMatchObject({ code: 'allergensUnchecked' });
    } finally {
      // In a finally, as afterEach does not reset the menu and a failed expectation would leak it
      // into later tests.
      setMenu(NO_MENU);
    }
  });
});
