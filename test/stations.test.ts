/*
 * Checks kitchen stations from their definition to their effect: rules are read from YAML or saved
 * from a page, a router assigns order lines by those rules, and the board draws a narrowed view
 * for each station beside the expo's full one. Bumping a station ticks its lines, recalling
 * unticks them, and both reach the database. The active station list is shared by the whole
 * module, so the groups that set it put back an empty list after each test. The last group repeats
 * the main paths through a running display, over HTTP and the page channel.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoardFrame } from '../src/server/board/boardFrame.js';
import { ConfigError, loadStations } from '../src/server/config.js';
import type { Order } from '../src/server/model/order.js';
import { OrderItem } from '../src/server/model/orderItem.js';
import { LineRouter } from '../src/server/stations/lineRouting.js';
import { lineTrialIntents } from '../src/server/stations/lineTrial.js';
import { stationIntents } from '../src/server/stations/stationIntents.js';
import { kitchenStations, setStations } from '../src/server/stations/stationProgress.js';
import { stationsSaveIntents } from '../src/server/stations/stationsSave.js';
import { Log } from '../src/server/state/log.js';
import { parseStations } from '../src/server/stations/stationRules.js';
import { stringify } from 'yaml';
import { checkStations, type Station } from '../src/shared/stationList.js';
import type { ScreenView } from '../src/shared/intents.js';
import { startBoard, type TestBoard, windowView } from './support/board.js';
import { logMessages, tempDir } from './support/kitchen.js';
import { inProcessDisplays } from './support/inProcess.js';
import { line, orderContent, orderMessage } from './support/orders.js';

/**
 * The shared kitchen for several groups below. It covers the four kinds of rule, gives words both
 * as a list and as a single word, and makes bar the station that takes whatever no other rule
 * claims.
 */
const KITCHEN = `
stations:
  - name: grill
    rules:
      - words: [burger, steak]
      - regex: "^chicken (wings|strips)"
  - name: fryer
    rules:
      - words: fries
  - name: bar
    rules:
      - typeItem: 7
      - default: true
`;

describe('stations.yaml', () => {
  it('reads each station with its rules; an empty file or none defines no stations', () => {
    // A single word is turned into a list on reading, so "words: fries" comes back as ['fries']
    // and later code meets one shape.
    expect(parseStations(KITCHEN)).toEqual([
      { name: 'grill', rules: [{ words: ['burger', 'steak'] }, { regex: '^chicken (wings|strips)' }] },
      { name: 'fryer', rules: [{ words: ['fries'] }] },
      { name: 'bar', rules: [{ typeItem: 7 }, { default: true }] },
    ]);
    expect(parseStations('')).toEqual([]);
    expect(loadStations(tempDir())).toEqual([]);
  });

  // Each row holds a label, the YAML text and the expected message. The messages count stations
  // from 0, as in stations[0], but rules from 1, so the second rule of grill is reported as rule
  // 2. Names are compared without regard to case, which is why grill and Grill clash.
  it.each([
    ['not YAML', 'stations: [', /not YAML/],
    ['no list', 'grill: {}', /must hold "stations:"/],
    ['a nameless station', 'stations:\n  - rules: [{ default: true }]', /stations\[0\] needs a name/],
    ['a name unfit for an address', 'stations:\n  - { name: "the grill", rules: [{ default: true }] }', /stations\[0\] needs a name/],
    ['a station without rules', 'stations:\n  - { name: grill, rules: [] }', /station "grill" needs a list of rules/],
    ['a rule of two kinds', 'stations:\n  - { name: grill, rules: [{ words: a, typeItem: 1 }] }', /station "grill", rule 1 must be one of/],
    ['an unknown rule', 'stations:\n  - { name: grill, rules: [{ words: a }, { colour: red }] }', /station "grill", rule 2: "colour" is not a rule/],
    ['a broken expression', 'stations:\n  - { name: grill, rules: [{ regex: "(burger" }] }', /station "grill", rule 1: Invalid regular expression/],
    ['empty words', 'stations:\n  - { name: grill, rules: [{ words: [] }] }', /station "grill", rule 1: words must be/],
    ['a fractional typeItem', 'stations:\n  - { name: bar, rules: [{ typeItem: 1.5 }] }', /station "bar", rule 1: typeItem must be a whole number/],
    ['the same name twice', 'stations:\n  - { name: grill, rules: [{ words: a }] }\n  - { name: Grill, rules: [{ words: b }] }', /"Grill" is defined twice/],
    ['two defaults', 'stations:\n  - { name: a, rules: [{ default: true }] }\n  - { name: b, rules: [{ default: true }] }', /only one station.*"a" and "b"/],
  ])('refuses %s, naming the entry', (_case, text, message) => {
    // The file is loaded twice because one toThrow checks the error class and the other its
    // message.
    const dir = tempDir();
    writeFileSync(join(dir, 'stations.yaml'), text);
    expect(() => loadStations(dir)).toThrow(ConfigError);
    expect(() => loadStations(dir)).toThrow(message);
  });
});

describe('the check shared by stations.yaml and the Stations page', () => {
  // Written in the form that parsing produces, with words as a list, so it can be compared
  // directly with what loading gives back.
  const fries = { name: 'fryer', rules: [{ words: ['fries'] }] };
  // Calls the same handler that a page's save reaches, with the given folder as the place for
  // stations.yaml.
  const save = (dir: string, stations: unknown[]) => stationsSaveIntents(dir).saveStations({ type: 'saveStations', stations }, undefined);
  afterEach(() => setStations([]));

  // Each bad list: where the check places the problem (the page shows it there), and the text the file and the save give.
  it.each([
    [
      'a name unfit for an address',
      [{ name: 'the fryer', rules: [{ words: ['fries'] }] }],
      { problem: 'name', station: 0 },
      'stations[0] needs a name of letters, digits, "-" or "_" (at most 32), not "the fryer"',
    ],
    ['a station without rules', [fries, { name: 'bar', rules: [] }], { problem: 'noRules', station: 1 }, 'station "bar" needs a list of rules'],
    [
      'words that are only commas',
      [{ name: 'grill', rules: [{ words: [] }] }],
      { problem: 'words', station: 0, rule: 0 },
      'station "grill", rule 1: words must be a word or a list of words',
    ],
    [
      'a broken expression in the second rule',
      [{ name: 'grill', rules: [{ words: ['burger'] }, { regex: 'wings(' }] }],
      { problem: 'regex', station: 0, rule: 1 },
      'station "grill", rule 2: Invalid regular expression: /wings(/i: Unterminated group',
    ],
    [
      'a look-ahead, which only a backtracking matcher can take',
      [{ name: 'grill', rules: [{ regex: 'burger(?= deluxe)' }] }],
      { problem: 'regex', station: 0, rule: 0, fault: 'unsupported', piece: '(?=' },
      'station "grill", rule 1: not taken by the linear-time matcher (no look-arounds, back-references or repeats past 1000): invalid or unsupported Perl syntax: (?=',
    ],
    [
      'a back-reference',
      [{ name: 'grill', rules: [{ regex: '(a)\\1' }] }],
      { problem: 'regex', station: 0, rule: 0, fault: 'unsupported', piece: '\\1' },
      'station "grill", rule 1: not taken by the linear-time matcher (no look-arounds, back-references or repeats past 1000): invalid escape sequence: \\1',
    ],
    [
      'an expression past the length limit',
      [{ name: 'grill', rules: [{ regex: 'burger|'.repeat(150) }] }],
      { problem: 'regex', station: 0, rule: 0, fault: 'tooLong' },
      'station "grill", rule 1: the expression is longer than 1000 characters',
    ],
    [
      'a typeItem typed as letters',
      [{ name: 'bar', rules: [{ typeItem: 'seven' }] }],
      { problem: 'typeItem', station: 0, rule: 0 },
      'station "bar", rule 1: typeItem must be a whole number',
    ],
    [
      'a rule of no known kind',
      [{ name: 'bar', rules: [{ colour: 'red' }] }],
      { problem: 'unknownRule', station: 0, rule: 0 },
      'station "bar", rule 1: "colour" is not a rule; the rules are words, regex, typeItem and default',
    ],
    [
      'the same name in another case',
      [fries, { name: 'Fryer', rules: [{ words: ['chips'] }] }],
      { problem: 'twice', station: 1 },
      'the station "Fryer" is defined twice',
    ],
    [
      'two defaults',
      [{ name: 'a', rules: [{ default: true }] }, fries, { name: 'b', rules: [{ default: true }] }],
      { problem: 'twoDefaults', station: 2, names: ['a', 'b'] },
      'only one station can take the default lines, not "a" and "b"',
    ],
  ])('refuses %s in the file and from the page alike, and a refused save writes nothing', async (_case, stations, problem, text) => {
    // The structured problem counts both stations and rules from 0, while the text counts rules
    // from 1: the broken second rule is rule 1 here and "rule 2" in the message. Matching part of
    // the object lets a problem carry further details.
    expect(checkStations(stations)).toEqual({ problem: expect.objectContaining(problem) as unknown });
    const dir = tempDir();
    writeFileSync(join(dir, 'stations.yaml'), stringify({ stations }));
    // Given an error object, toThrow compares the whole message, so the file's text must be
    // exactly the page's reason after the file name prefix.
    expect(() => loadStations(dir)).toThrow(new ConfigError(`stations.yaml: ${text}`));

    // A second, empty folder and a known active list make both effects of a wrong save visible: a
    // file that appears, or kitchen stations that change.
    const empty = tempDir();
    setStations([fries]);
    const outcome = await save(empty, stations);
    expect(outcome).toEqual({ ok: false, code: 'invalid', reason: text });
    expect(readdirSync(empty)).toEqual([]);
    expect(kitchenStations()).toEqual([fries]);
  });

  it('writes a good list where the next start reads the same stations, applies it at once, and logs it', async () => {
    const dir = tempDir();
    const stations = [
      { name: 'grill', rules: [{ words: ['burger', 'steak'] }, { regex: '^chicken (wings|strips)$' }] },
      { name: 'bar', rules: [{ typeItem: 7 }, { default: true }] },
      fries,
    ];
    // Emptied first so that the log comparison below sees the message of this save and nothing
    // from earlier tests.
    Log.clear();
    expect(await save(dir, stations)).toEqual({ ok: true });
    expect(loadStations(dir)).toEqual(stations);
    expect(kitchenStations()).toEqual(stations);
    // Listing the folder also shows that saving leaves no temporary file beside the finished one.
    expect(readdirSync(dir)).toEqual(['stations.yaml']);
    expect(logMessages()).toEqual(['Stations saved: grill, bar, fryer']);

    // No stations: the file goes, and the next start routes nothing, as before there were stations.
    expect(await save(dir, [])).toEqual({ ok: true });
    // An empty list removes the file instead of writing an empty one, and loading from a folder
    // without the file gives no stations, so both states mean the same.
    expect(existsSync(join(dir, 'stations.yaml'))).toBe(false);
    expect([loadStations(dir), kitchenStations()]).toEqual([[], []]);
  });

  it('applies nothing when the file cannot be written', async () => {
    // The "folder" is really a regular file, so writing below it fails with ENOTDIR. Unlike
    // removed permissions, this also fails for a privileged user.
    const dir = join(tempDir(), 'stations.yaml');
    writeFileSync(dir, 'not a folder');
    setStations([fries]);
    // The failure is thrown straight from the call and not through a rejected promise, hence the
    // wrapping function and no await.
    expect(() => save(dir, [{ name: 'bar', rules: [{ default: true }] }])).toThrow(/ENOTDIR/);
    // The old list is still active, so the file has to be written before the new stations are
    // applied; the other order would leave the kitchen running a list that the next start does not
    // know.
    expect(kitchenStations()).toEqual([fries]);
    expect(readFileSync(dir, 'utf8')).toBe('not a folder');
  });
});

describe('routing a line', () => {
  const router = new LineRouter(parseStations(KITCHEN));
  // The default typeItem of 0 matches no rule in the shared kitchen, so a line is routed by its
  // description unless a test passes another value.
  const item = (description: string, fields: Partial<OrderItem> = {}) => Object.assign(new OrderItem(), { description, typeItem: 0, ...fields });

  it('by whole words or an expression in any case, by typeItem, else to the default', () => {
    // "Burgers" is not the whole word "burger", and "Crispy chicken wings" fails the expression's
    // leading anchor, so both fall to bar as the default. Water gets there the same way, while the
    // beer is claimed by its typeItem of 7.
    const lines = [
      item('Double BURGER'),
      item('Burgers to share'),
      item('Chicken wings'),
      item('Crispy chicken wings'),
      item('Side of fries'),
      item('Craft beer', { typeItem: 7 }),
      item('Water'),
    ];
    expect(router.route(lines)).toEqual(['grill', 'bar', 'grill', 'bar', 'fryer', 'bar', 'bar']);
  });

  it('sends modifiers with the product line above them', () => {
    // The second line has a leading space and the third an idProModify, and both follow the burger
    // to grill. "Extra fries" would match fryer by its words, so this shows that a modifier's own
    // text is not consulted; the plain "Fries" after it starts a new product.
    const lines = [item('Burger'), item(' No onions'), item('Extra fries', { typeItem: 1, idProModify: 'G1' }), item('Fries')];
    expect(router.route(lines)).toEqual(['grill', 'grill', 'grill', 'fryer']);
  });

  // Each is exponential on a backtracking matcher with a line of "a"s ending in "!": 40 of them held the loop for minutes.
  const WORST_RULES = ['(a+)+$', '(a|a)+$', '(a|aa)+$', '(.*a){20}$', '^(a?){40}a{40}$', '((a+)+)+b'];

  it('matches the worst expressions of a backtracking matcher in linear time, reading the first 1,024 characters of a line', () => {
    // 10 KiB, of which the rules read 1,000 "a", a "!" and some "b".
    const lines = [item(`${'a'.repeat(1000)}!${'b'.repeat(9239)}`), item('a'.repeat(40)), item(`${'a'.repeat(40)}!`)];
    // Real elapsed time in nanoseconds; dividing by 1e6 below turns it into milliseconds for the
    // two-second limit.
    const started = process.hrtime.bigint();
    for (const regex of WORST_RULES) {
      const worst = new LineRouter([{ name: 'grill', rules: [{ regex }] }]);
      expect(worst.route(lines.slice(0, 1))).toEqual([undefined]);
      // Forty "a"s satisfy the anchored rules, even ^(a?){40}a{40}$ with its optional part empty,
      // and the added "!" breaks them. The rule ending in "b" is left out because neither line
      // contains one.
      if (regex.endsWith('$')) expect(worst.route(lines.slice(1))).toEqual(['grill', undefined]);
    }
    // What the process measured for all of it: a backtracking matcher takes longer than a day for one of them.
    expect(Number(process.hrtime.bigint() - started) / 1e6).toBeLessThan(2000);
    // These lines sit on the reading limit. After 1,020 dashes "fries" ends at character 1,025, so
    // its last letter is cut and no rule matches; after 1,019 it ends at 1,024 and goes to fryer.
    // The cut line reads "sod" at its end, which shows that the end anchor applies to the
    // shortened text and does not match either.
    const fryer = new LineRouter([
      { name: 'fryer', rules: [{ words: ['fries'] }] },
      { name: 'bar', rules: [{ regex: 'soda$' }] },
    ]);
    expect(fryer.route([item(`${'-'.repeat(1020)}fries`), item(`${'-'.repeat(1019)}fries`), item(`${'x'.repeat(1021)}soda`), item('Soda')])).toEqual([
      undefined,
      'fryer',
      undefined,
      'bar',
    ]);
  });

  it('routes nowhere without stations, and a line no rule takes nowhere without a default', () => {
    // The result keeps one entry per line, with undefined for a line that goes nowhere, so
    // positions still correspond to the order's lines.
    expect(new LineRouter([]).route([item('Burger')])).toEqual([undefined]);
    expect(new LineRouter(parseStations('stations:\n  - { name: grill, rules: [{ words: burger }] }')).route([item('Tea')])).toEqual([undefined]);
  });
});

describe('trying a line on an unsaved list', () => {
  const trial = lineTrialIntents().tryStationLine;
  const draft = [
    { name: 'grill', rules: [{ words: ['chicken', 'burger'] }] },
    { name: 'bar', rules: [{ regex: '^(iced )?tea$' }] },
  ];
  afterEach(() => setStations([]));

  // "Chickpea" begins like "chicken" but is a different word, so the draft alone gives null; with
  // a default station added, the same line goes to fryer. The answer uses null where the router
  // itself uses undefined.
  it.each([
    ['Chicken Wings', draft, 'grill'],
    ['Iced tea', draft, 'bar'],
    ['Chickpea salad', draft, null],
    ['Chickpea salad', [...draft, { name: 'fryer', rules: [{ default: true }] }], 'fryer'],
  ])('routes "%s" as the screens would', (line, stations, station) => {
    expect(trial({ type: 'tryStationLine', stations, line }, undefined)).toEqual({ ok: true, value: { station } });
  });

  // Tries one bad and one good draft, since a successful trial must leave the active list alone
  // just as a refused one does.
  it('refuses a list that would not save, and leaves the kitchen stations as they are', () => {
    const kept = parseStations(KITCHEN);
    setStations(kept);
    const refused = trial({ type: 'tryStationLine', stations: [{ name: 'grill', rules: [{ regex: 'wings(' }] }], line: 'Wings' }, undefined);
    expect(refused).toEqual({ ok: false, code: 'invalid', reason: expect.stringMatching(/^station "grill", rule 1: Invalid regular expression/) });
    trial({ type: 'tryStationLine', stations: draft, line: 'Burger' }, undefined);
    expect(kitchenStations()).toEqual(kept);
  });
});

describe('station screens and the expo', () => {
  let t: TestBoard;
  const stations: Station[] = parseStations(KITCHEN);
  // One set of handlers serves the whole group; the restart test creates a second set to stand for
  // a process with no memory of earlier bumps.
  const intents = stationIntents();
  beforeEach(async () => {
    t = await startBoard();
    setStations(stations);
  });
  afterEach(() => {
    setStations([]);
    t.board.dispose();
  });

  // Under the shared kitchen the burger and its modifier go to grill, the fries to fryer and the
  // cola to bar by default, so a meal gives each station something to do.
  const meal = () =>
    t.addOrder(
      { orderContent: [line({ description: 'Burger' }), line({ description: ' No onions' }), line({ description: 'Fries' }), line({ description: 'Cola' })] },
      0,
    );
  // Draws the board as one station or screen sees it, with a window from 0 to the ticket count so
  // that no ticket is cut off. The default frame is looked up at each call, so calling again after
  // a bump shows the new state. It hides the function of the same name further down.
  const screen = (view: ScreenView, frame: BoardFrame = t.lastFrame()) => {
    const drawn = frame.forScreen(view);
    return windowView(drawn, 0, drawn.board.ticketCount, undefined, true);
  };
  // Reads the ticks from the stored row and not from the order in memory, so it proves that they
  // would survive a restart. A line without isChecked counts as unticked.
  const storedTicks = (order: Order) => {
    const row = t.db.prepare('SELECT DATA FROM ORDERS WHERE ID = ?').get(order.id) as { DATA: string };
    return (JSON.parse(row.DATA) as { orderContent: { isChecked?: boolean }[] }).orderContent.map((l) => l.isChecked === true);
  };

  it('shows each station only its lines, the rest counted; its bump ticks them on the expo and takes the ticket off its screen', async () => {
    const order = meal();
    const grill = screen({ station: 'grill' });
    expect(grill.station).toBe('grill');
    // The modifier is drawn with its burger, so the two lines counted as others are the fries and
    // the cola.
    expect(grill.tickets.map((v) => [v.lines.map((l) => l.text), v.otherLines])).toEqual([[['1 x Burger', '        No onions'], 2]]);
    expect(screen({ station: 'bar' }).tickets.map((v) => v.lines.map((l) => l.text))).toEqual([['1 x Cola']]);

    // The station is given in capitals on purpose: a bump finds it whatever the case.
    expect(await intents.bumpStation({ type: 'bumpStation', key: order.key, station: 'GRILL', via: 'tap' }, undefined)).toEqual({ ok: true });
    expect(screen({ station: 'grill' }).tickets).toEqual([]);
    const expo = t.lastView().tickets[0];
    expect(expo?.lines.map((l) => l.checked)).toEqual([true, true, false, false]);
    expect(expo?.readyToServe).toBe(false);
    // The order's state is the kitchen's: a station's bump leaves it in preparation.
    expect(expo?.status).toBe('preparation');

    await intents.bumpStation({ type: 'bumpStation', key: order.key, station: 'fryer', via: 'key' }, undefined);
    await intents.bumpStation({ type: 'bumpStation', key: order.key, station: 'bar', via: 'tap' }, undefined);
    // Grill ticked the first two lines, fryer the third and bar the fourth, so the ticket becomes
    // ready with the last bump and not before.
    expect(t.lastView().tickets[0]?.readyToServe).toBe(true);
    // The row is written some time after the intent has answered, so the test waits for all four
    // stored ticks before going on; otherwise it could read an older row.
    await t.clock.runUntil(() => storedTicks(order).every(Boolean));

    // Recall names no ticket: the station gets back one it has finished, and the answer carries
    // its key. Unticking grill's lines also takes away the ready mark.
    expect(await intents.recallStation({ type: 'recallStation', station: 'grill' }, undefined)).toEqual({ ok: true, value: { key: order.key } });
    expect(screen({ station: 'grill' }).tickets.map((v) => v.key)).toEqual([order.key]);
    expect(t.lastView().tickets[0]?.readyToServe).toBe(false);
    await t.clock.runUntil(() => storedTicks(order)[0] === false);
    // The recall clears grill's two lines, modifier included, and leaves the ticks of fryer and
    // bar in place.
    expect(storedTicks(order)).toEqual([false, false, true, true]);
  });

  it('refuses a bump at an unknown station, for a ticket without its lines, or a cancelled one', async () => {
    const order = t.addOrder({ orderContent: [line({ description: 'Fries' })] }, 0);
    const cancelled = t.addOrder({ orderContent: [line({ description: 'Burger' })], orderCancelled: true }, 0);
    const bump = (key: string, station: string) => intents.bumpStation({ type: 'bumpStation', key, station, via: 'tap' }, undefined);
    // Each refusal has a code for the program and a reason in words; where a station is concerned,
    // detail repeats its name.
    expect(await bump(order.key, 'wok')).toEqual({ ok: false, code: 'noStation', reason: 'no station is called "wok"', detail: 'wok' });
    expect(await bump(order.key, 'grill')).toEqual({ ok: false, code: 'noLines', reason: 'the ticket has no lines for grill', detail: 'grill' });
    expect(await bump(cancelled.key, 'grill')).toEqual({ ok: false, code: 'cancelled', reason: 'the order is cancelled' });
    expect(await bump('gone', 'grill')).toEqual({ ok: false, code: 'gone', reason: 'gone' });
    // The fries were never bumped successfully, so fryer has no finished ticket to bring back.
    expect(await intents.recallStation({ type: 'recallStation', station: 'fryer' }, undefined)).toEqual({
      ok: false,
      code: 'nothingToRecall',
      reason: 'nothing to recall at fryer',
      detail: 'fryer',
    });
  });

  it('recalls, after a restart, the latest arrived of the tickets the station is done with', async () => {
    const [first, second] = [meal(), meal()];
    // Bumped in reverse order of arrival, so the two possible rules give different answers: the
    // latest bump would be the first meal, the latest arrival is the second.
    for (const order of [second, first]) await intents.bumpStation({ type: 'bumpStation', key: order.key, station: 'grill', via: 'tap' }, undefined);
    const restarted = stationIntents();
    // The new handlers saw neither bump and must work from the ticks on the orders, so they return
    // the second meal. That leaves the first as the remaining finished ticket for the older
    // handlers.
    expect(await restarted.recallStation({ type: 'recallStation', station: 'grill' }, undefined)).toEqual({ ok: true, value: { key: second.key } });
    expect(await intents.recallStation({ type: 'recallStation', station: 'grill' }, undefined)).toEqual({ ok: true, value: { key: first.key } });
  });

  it('stores a tick by tap too, and marks nothing ready to serve without stations', async () => {
    const order = meal();
    for (const index of [0, 2, 3]) await t.intent({ type: 'toggleLine', requestId: 0, key: order.key, line: index });
    expect(t.lastView().tickets[0]?.readyToServe).toBe(true);
    await t.clock.runUntil(() => storedTicks(order)[3] === true);
    expect(storedTicks(order)).toEqual([true, false, true, true]);
    // Taking the stations away changes the view at once: with the same ticks in place, the ticket
    // is no longer marked ready and no lines count as belonging elsewhere.
    setStations([]);
    expect(t.lastView().tickets[0]).toMatchObject({ readyToServe: false, otherLines: 0 });
  });

  it("counts on a station's chips only the tickets that still hold lines for it", async () => {
    // The three orders differ in state through the second argument: 0 is in preparation, 1
    // completed and -2 new, as the expo's counts below show.
    const order = t.addOrder({ orderContent: [line({ description: 'Burger' }), line({ description: 'Cola' })], orderCancelled: false }, 0);
    t.addOrder({ orderContent: [line({ description: 'Cola' })] }, 1);
    t.addOrder({ orderContent: [line({ description: 'Steak' })], orderCancelled: false }, -2);
    const counted = (view: ScreenView) => {
      const { preparing, completed, new: fresh } = screen(view).counters;
      return { preparing, completed, new: fresh };
    };
    // Grill counts the burger in preparation and the new steak; the completed cola has no line for
    // it.
    expect(counted({ station: 'grill' })).toEqual({ preparing: 1, completed: 0, new: 1 });
    // A completed order is no station's any more: the expo counts it.
    expect(counted({ station: 'bar', statuses: ['preparation'] })).toEqual({ preparing: 1, completed: 0, new: 0 });
    expect(counted({})).toEqual({ preparing: 1, completed: 1, new: 1 });
    await intents.bumpStation({ type: 'bumpStation', key: order.key, station: 'grill', via: 'tap' }, undefined);
    // The first order still waits for its cola at bar, but grill has nothing left on it, so
    // grill's preparing count falls from 1 to 0 while the steak stays.
    expect(counted({ station: 'grill' })).toEqual({ preparing: 0, completed: 0, new: 1 });
  });

  it("counts a station's all-day from its lines only", () => {
    meal();
    expect(screen({ station: 'fryer' }).allDay?.map((item) => [item.description, item.quantity])).toEqual([['Fries', 1]]);
    // The expo's totals come sorted by description, not in the order of the lines, and the "No
    // onions" modifier is not listed as an item.
    expect(t.lastView().allDay?.map((item) => item.description)).toEqual(['Burger', 'Cola', 'Fries']);
  });
});

describe("a screen's own filter chips", () => {
  let t: TestBoard;
  beforeEach(async () => (t = await startBoard()));
  afterEach(() => t.board.dispose());

  it('show the states it chose, whatever the shared chips show, and the tick completes what any open screen shows', async () => {
    const cooking = t.addOrder({ prepTotalTime: 1 }, 0);
    const done = t.addOrder({}, 1);
    // Switches the shared preparation chip off, so the shared view keeps the completed order
    // alone.
    await t.intent({ type: 'toggleStatus', requestId: 0, status: 'preparation' });
    expect(t.lastView().tickets.map((v) => v.key)).toEqual([done.key]);
    const own = screen(t, { statuses: ['preparation'] });
    expect([own.visibleStatuses, own.tickets.map((v) => v.key)]).toEqual([['preparation'], [cooking.key]]);

    // Overdue, but shown on no screen: left as it is, as the shared chips always did.
    await t.clock.advance(61_000);
    // 61 seconds have passed against a preparation time of one minute, so the order is overdue at
    // this tick, and its visibility alone decides whether it is completed.
    t.board.tick();
    expect(cooking.orderStatusDto.name).toBe('preparation');
    // Supplies the states chosen by the open screens: undefined stands for one with no choice of
    // its own, and the second shows preparation. That one screen is enough for the next tick to
    // complete the overdue order.
    t.board.watchScreens(() => [undefined, ['preparation']]);
    t.board.tick();
    expect(cooking.orderStatusDto.name).toBe('complete');
  });
});

/**
 * The version for tests that hold their board in their own variable. As a declaration it is
 * hoisted, so the group above can call it.
 */
function screen(t: TestBoard, view: ScreenView) {
  const drawn = t.lastFrame().forScreen(view);
  return windowView(drawn, 0, drawn.board.ticketCount, undefined, true);
}

describe('stations in the running display', () => {
  const start = inProcessDisplays();
  afterEach(() => setStations([]));

  it('answers the station routes, and refuses an unknown station by name', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'stations.yaml'), KITCHEN);
    const display = await start(dir);
    const pos = await display.connectPos();
    // One line for each station of the shared kitchen, so the single ticket is open at all three
    // and each count is 1.
    const content = orderContent({
      orderNumber: '7',
      orderContent: [line({ description: 'Burger' }), line({ description: 'Fries' }), line({ description: 'Cola' })],
    });
    await pos.exchange(orderMessage(content));
    await display.clock.advance(200);

    const listed = (await display.api('/api/stations')).body as { name: string; openTickets: number }[];
    expect(listed.map((s) => [s.name, s.openTickets])).toEqual([
      ['grill', 1],
      ['fryer', 1],
      ['bar', 1],
    ]);
    const board = (await display.api('/api/board?station=fryer')).body as { station: string; tickets: { lines: { text: string }[]; otherLines: number }[] };
    expect(board.station).toBe('fryer');
    expect(board.tickets.map((v) => [v.lines.map((l) => l.text), v.otherLines])).toEqual([[['1 x Fries'], 2]]);
    expect(((await display.api('/api/all-day?station=bar')).body as { description: string }[]).map((i) => i.description)).toEqual(['Cola']);
    // Both routes must refuse an unknown name; falling back to the full board would show a
    // mistyped screen every station's lines.
    for (const path of ['/api/board?station=wok', '/api/all-day?station=wok'])
      expect(await display.api(path)).toEqual({ status: 404, body: 'No station is called "wok"' });
  });

  it('saves the list of a kitchen page, in effect at once, and refuses the channel to every other caller', async () => {
    const dir = tempDir();
    const [kitchen, ready] = ['kitchen-token-0123456789', 'ready-screen-token-0123'];
    const display = await start(dir, { KDS_UI_TOKEN: kitchen, KDS_READY_TOKEN: ready });
    // Saving goes over the kitchen's channel only: a ready screen, or the device without the kitchen token, never reaches it.
    for (const headers of [{ authorization: `Bearer ${ready}` }, {}] as Record<string, string>[])
      await expect(display.openPage(undefined, headers)).rejects.toThrow(/403/);
    // Still no file after the refused connections, so the save further down is what creates it.
    expect(existsSync(join(dir, 'stations.yaml'))).toBe(false);

    const page = await display.openPage(undefined, { authorization: `Bearer ${kitchen}` });
    // The listener is attached before the request is sent, so a quick answer cannot be missed.
    // Pushes of other types are skipped, and the result carries the request's own number, 4.
    const answer = new Promise<unknown>((resolve) =>
      page.on('message', (data) => {
        const push = JSON.parse(String(data)) as { type: string };
        if (push.type === 'result') resolve(push);
      }),
    );
    page.send(JSON.stringify({ type: 'saveStations', requestId: 4, stations: [{ name: 'fryer', rules: [{ words: 'fries' }] }] }));
    expect(await answer).toEqual({ type: 'result', requestId: 4, ok: true });
    // The page sent a bare word, and the file gives back a list, so a save brings the rules into
    // the same form as reading does.
    expect(loadStations(dir)).toEqual([{ name: 'fryer', rules: [{ words: ['fries'] }] }]);

    const pos = await display.connectPos();
    // Sent to the same running display after the save, so the new list must work without a
    // restart. The burger matches no rule and there is no default, so it appears at no station.
    await pos.exchange(orderMessage(orderContent({ orderNumber: '8', orderContent: [line({ description: 'Burger' }), line({ description: 'Fries' })] })));
    await display.clock.advance(200);
    // Sends the kitchen token with each request, as this display was started with one. The type
    // parameter is a plain cast: the reply's shape is not checked here.
    const api = async <T>(path: string) => {
      const response = await fetch(new URL(path, display.running.boardUrl), { headers: { authorization: `Bearer ${kitchen}` } });
      return (await response.json()) as T;
    };
    expect((await api<{ name: string; openTickets: number }[]>('/api/stations')).map((s) => [s.name, s.openTickets])).toEqual([['fryer', 1]]);
    const board = await api<{ tickets: { lines: { text: string }[] }[] }>('/api/board?station=fryer');
    expect(board.tickets.map((v) => v.lines.map((l) => l.text))).toEqual([['1 x Fries']]);
  });

  // A broken rule stops the whole start instead of being skipped, because a kitchen running
  // without one of its stations could leave lines that nobody sees.
  it('does not start on a bad stations.yaml', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'stations.yaml'), 'stations:\n  - { name: grill, rules: [{ regex: "[" }] }');
    await expect(start(dir)).rejects.toThrow(/station "grill", rule 1/);
  });
});
