/*
 * Follows stations that pass a line on through `then`, from checking the list to moving a line
 * between screens. The first tests feed lists to the checker, the parser, the loader and the save
 * intent, and expect unknown names and loops to be refused. The last one puts the CHAIN stations
 * in force, bumps and recalls an order through the intents, and reads the outcome in three places:
 * the station screens, the expo's view and the order's JSON in the database. The stations are set
 * apart from the board, so they are put in place before the test and emptied after it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadStations } from '../src/server/config.js';
import { parseJson, type JsonObject } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { stationIntents } from '../src/server/stations/stationIntents.js';
import { setStations } from '../src/server/stations/stationProgress.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { stationsSaveIntents } from '../src/server/stations/stationsSave.js';
import { checkStations } from '../src/shared/stationList.js';
import { startBoard, type TestBoard, windowView } from './support/board.js';
import { tempDir } from './support/kitchen.js';
import { line } from './support/orders.js';

/**
 * A burger passes make, oven and pack in turn, while a pizza would join at oven. `then: Oven`
 * differs in case from the station's own name, and the parser is expected to give back `oven`.
 */
const CHAIN = `
stations:
  - { name: make, then: Oven, rules: [{ words: [burger] }] }
  - { name: oven, then: pack, rules: [{ words: [pizza] }] }
  - { name: pack, rules: [{ words: [bag] }] }
  - { name: bar, rules: [{ default: true }] }
`;

const station = (name: string, then?: string) => ({ name, rules: [{ words: [name] }], ...(then === undefined ? {} : { then }) });

describe('chained stations', () => {
  // `station` is the index in the list, and `names` walks the loop until it closes, so the first
  // name stands at both ends: a, b, c, a.
  it.each([
    ['a then that names no station', [station('make', 'oven')], { problem: 'thenUnknown', station: 0, name: 'make', then: 'oven' }],
    ['a station that names itself', [station('make', 'make')], { problem: 'loop', station: 0, name: 'make', names: ['make', 'make'] }],
    [
      'a chain back to where it began',
      [station('a', 'b'), station('b', 'c'), station('c', 'a')],
      { problem: 'loop', station: 0, name: 'a', names: ['a', 'b', 'c', 'a'] },
    ],
  ])('refuse %s', (_case, list, problem) => {
    expect(checkStations(list)).toEqual({ problem });
  });

  it('read then in the spelling of the station it names, and refuse a loop at start and on save', () => {
    expect(parseStations(CHAIN).map((s) => [s.name, s.then])).toEqual([
      ['make', 'oven'],
      ['oven', 'pack'],
      ['pack', undefined],
      ['bar', undefined],
    ]);
    const dir = tempDir();
    writeFileSync(join(dir, 'stations.yaml'), 'stations:\n  - { name: a, then: b, rules: [{ words: x }] }\n  - { name: b, then: a, rules: [{ words: y }] }');
    // An error object given to toThrow has its message compared, so the wording counts in full,
    // file name included.
    expect(() => loadStations(dir)).toThrow(new ConfigError('stations.yaml: station "a": the chain of then comes back to it (a -> b -> a)'));
    const save = stationsSaveIntents(dir).saveStations;
    // Saving answers with a refusal where loading throws, and its reason has no file name in
    // front.
    expect(save({ type: 'saveStations', stations: [station('a', 'a')] }, undefined)).toEqual({
      ok: false,
      code: 'invalid',
      reason: 'station "a": the chain of then comes back to it (a -> a)',
    });
  });

  describe('on the screens', () => {
    let t: TestBoard;
    const intents = stationIntents();
    beforeEach(async () => {
      t = await startBoard();
      setStations(parseStations(CHAIN));
    });
    afterEach(() => {
      setStations([]);
      t.board.dispose();
    });

    // Takes the last frame at the time of the call, so the same helper shows the screen before and
    // after a bump.
    const keysOn = (name: string) => windowView(t.lastFrame().forScreen({ station: name }), 0, 10, undefined, false).tickets.map((ticket) => ticket.key);
    const bump = (o: Order, name: string) => intents.bumpStation({ type: 'bumpStation', key: o.key, station: name, via: 'tap' }, undefined);
    const recall = (name: string) => intents.recallStation({ type: 'recallStation', station: name }, undefined);
    const expoLines = () => t.lastView().tickets[0]?.lines.map((l) => [l.checked, l.station]);
    const stored = (o: Order) => parseJson((t.db.prepare('SELECT DATA FROM ORDERS WHERE ID = ?').get(o.id) as { DATA: string }).DATA) as JsonObject;

    it('move a burger from make to oven to pack, screen by screen, the expo seeing where it is, and back by recall', async () => {
      const o = t.addOrder({ orderContent: [line({ description: 'Burger' }), line({ description: 'Cola' })] });
      expect([keysOn('make'), keysOn('oven'), keysOn('pack')]).toEqual([[o.key], [], []]);
      expect(expoLines()).toEqual([
        [false, 'make'],
        [false, null],
      ]);
      expect(await bump(o, 'make')).toEqual({ ok: true });
      expect([keysOn('make'), keysOn('oven'), keysOn('pack')]).toEqual([[], [o.key], []]);
      // A bump at a station with a `then` moves the line on and leaves it unchecked.
      expect(expoLines()?.[0]).toEqual([false, 'oven']);
      await bump(o, 'oven');
      expect([keysOn('oven'), keysOn('pack')]).toEqual([[], [o.key]]);
      await bump(o, 'pack');
      expect(keysOn('pack')).toEqual([]);
      // Pack has no `then`, so the bump there checks the line; the ticket stays in the expo's
      // view, with no station for that line.
      expect(expoLines()?.[0]).toEqual([true, null]);
      // The database is written later than the screens change, so the test clock runs until the
      // stored line is checked.
      await t.clock.runUntil(() => (stored(o)['orderContent'] as JsonObject[])[0]?.['isChecked'] === true);
      // A restart finds each line where it was.
      expect((stored(o)['orderContent'] as JsonObject[])[0]).toMatchObject({ atStation: 'pack', isChecked: true });

      // The oven takes back what went through it: the line is open on its screen again.
      expect(await recall('oven')).toEqual({ ok: true, value: { key: o.key } });
      // The recall reaches past pack, the station that finished the line, and opens it at oven.
      expect([keysOn('oven'), keysOn('pack')]).toEqual([[o.key], []]);
      expect(expoLines()?.[0]).toEqual([false, 'oven']);
      // Make can take the line back while it is still open at oven.
      expect(await recall('make')).toEqual({ ok: true, value: { key: o.key } });
      expect([keysOn('make'), keysOn('oven')]).toEqual([[o.key], []]);
      await t.clock.runUntil(() => (stored(o)['orderContent'] as JsonObject[])[0]?.['atStation'] === '');
      expect(Order.fromJson(stored(o), o.id, -2, true).orderContent[0]).toMatchObject({ atStation: '', isChecked: false });
    });
  });
});
