import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stringify } from 'yaml';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadMenu } from '../src/server/config.js';
import { menuSaveIntents } from '../src/server/menu/menuSave.js';
import { kitchenMenu, setMenu } from '../src/server/menu/menuTimes.js';
import { Log } from '../src/server/state/log.js';
import { checkMenu, NO_MENU, type Menu } from '../src/shared/menuList.js';
import { inProcessDisplays } from './support/inProcess.js';
import { line, orderContent, orderMessage } from './support/orders.js';
import { isoText } from '../src/shared/dateText.js';
import { DateTime } from 'luxon';
import { logMessages, tempDir } from './support/kitchen.js';

const withFile = (text: string) => {
  const dir = tempDir();
  writeFileSync(join(dir, 'menu.yaml'), text);
  return dir;
};
const save = (dir: string, menu: Record<string, unknown>) => menuSaveIntents(dir).saveMenu({ type: 'saveMenu', menu }, undefined);

describe('menu.yaml', () => {
  it('reads the example of the docs with its course names, decimals and allergens; an empty file or none is no menu', () => {
    const menu = loadMenu(withFile(readFileSync('docs/menu.example.yaml', 'utf8')));
    expect(menu.items[0]).toEqual({ words: ['steak'], prepMinutes: 12, course: 2, allergens: ['mustard'] });
    expect(menu.items.find((item) => 'typeItem' in item)).toEqual({ typeItem: 7, prepMinutes: 0.5 });
    expect(menu.modifiers).toEqual([
      { words: ['well done'], minutes: 2 },
      { words: ['rare'], minutes: -1 },
    ]);
    expect([loadMenu(withFile('')), loadMenu(tempDir())]).toEqual([NO_MENU, NO_MENU]);
    expect(loadMenu(withFile('courses: { tapas: 1, plates: 2 }\nitems:\n  - { words: croquetas, prepMinutes: 6, course: Plates }')).items).toEqual([
      { words: ['croquetas'], prepMinutes: 6, course: 2 },
    ]);
  });

  it.each([
    ['not YAML', 'items: [', 'menu.yaml is not YAML'],
    ['a list at the top', '- words: steak', 'menu.yaml: the menu must hold "items:"'],
    ['items that are not a list', 'items: { steak: 12 }', 'menu.yaml: "items" must be a list'],
    ['an entry that is not a record', 'items: [steak]', 'menu.yaml: items[0] must be a rule with its prepMinutes'],
    ['a dish without a rule', 'items:\n  - { prepMinutes: 4 }', 'menu.yaml: items[0] needs one rule: words, regex or typeItem'],
    ['a rule of two kinds', 'items:\n  - { words: a, typeItem: 1, prepMinutes: 4 }', 'menu.yaml: items[0] needs one rule'],
    [
      'an unknown key',
      'items:\n  - { words: a, prepMinutes: 4 }\n  - { words: b, colour: red, prepMinutes: 1 }',
      'menu.yaml: items[1]: "colour" is not a rule or a field',
    ],
    ['a default rule', 'items:\n  - { default: true, prepMinutes: 4 }', 'menu.yaml: items[0]: "default" is not a rule or a field'],
    ['empty words', 'items:\n  - { words: [], prepMinutes: 4 }', 'menu.yaml: items[0]: words must be a word or a list of words'],
    ['a broken expression', 'items:\n  - { regex: "(steak", prepMinutes: 4 }', 'menu.yaml: items[0]: Invalid regular expression'],
    ['a fractional typeItem', 'items:\n  - { typeItem: 1.5, prepMinutes: 4 }', 'menu.yaml: items[0]: typeItem must be a whole number'],
    ['no prepMinutes', 'items:\n  - { words: steak }', 'menu.yaml: items[0]: prepMinutes must be a number'],
    ['negative prepMinutes', 'items:\n  - { words: steak, prepMinutes: -3 }', 'menu.yaml: items[0]: prepMinutes must be a number'],
    ['prepMinutes as a text', 'items:\n  - { words: steak, prepMinutes: "12 min" }', 'menu.yaml: items[0]: prepMinutes must be a number'],
    ['a course the file does not name', 'items:\n  - { words: steak, prepMinutes: 12, course: entree }', 'menu.yaml: items[0]: "entree" is not a course'],
    ['course 0', 'items:\n  - { words: steak, prepMinutes: 12, course: 0 }', 'menu.yaml: items[0]: 0 is not a course'],
    ['a bad course map', 'courses: { main: two }\nitems: []', 'menu.yaml: course "main" needs a whole number from 1 to 9'],
    [
      'allergens that are not names',
      'items:\n  - { words: cake, prepMinutes: 1, allergens: [milk, ""] }',
      'menu.yaml: items[0]: allergens must be a list of names',
    ],
    ['a modifier without minutes', 'modifiers:\n  - { words: [well done] }', 'menu.yaml: modifiers[0]: minutes must be a number'],
    ['a modifier with a rule of no kind', 'modifiers:\n  - { minutes: 2 }', 'menu.yaml: modifiers[0] needs one rule'],
  ])('stops the start on %s, naming the entry', (_case, text, message) => {
    expect(() => loadMenu(withFile(text))).toThrow(ConfigError);
    expect(() => loadMenu(withFile(text))).toThrow(message);
  });

  it('refuses from the page what the file refuses, with the same words, and a refused save writes and changes nothing', async () => {
    const bad = { items: [{ words: 'steak', prepMinutes: 12, course: 'entree' }] };
    expect(checkMenu(bad)).toEqual({ problem: { problem: 'course', section: 'items', entry: 0, course: 'entree' } });
    const dir = tempDir();
    writeFileSync(join(dir, 'menu.yaml'), stringify(bad));
    const empty = tempDir();
    setMenu(NO_MENU);
    const outcome = await save(empty, bad);
    const text = 'items[0]: "entree" is not a course; a course is a number from 1 to 9 or a name of "courses"';
    expect(() => loadMenu(dir)).toThrow(`menu.yaml: ${text}`);
    expect(outcome).toEqual({ ok: false, code: 'invalid', reason: text });
    expect(readdirSync(empty)).toEqual([]);
    expect(kitchenMenu()).toBe(NO_MENU);
  });

  it('writes a good menu where the next start reads it, applies it at once and logs it; an empty one removes the file', async () => {
    const dir = tempDir();
    const menu: Menu = {
      courses: { starter: 1, main: 2, dessert: 3 },
      items: [{ regex: '^steak', prepMinutes: 12.5, course: 2, allergens: ['mustard'] }],
      modifiers: [{ typeItem: 3, minutes: -1 }],
    };
    Log.clear();
    expect(await save(dir, { ...menu })).toEqual({ ok: true });
    expect([loadMenu(dir), kitchenMenu()]).toEqual([menu, menu]);
    expect(readdirSync(dir)).toEqual(['menu.yaml']);
    expect(logMessages()).toEqual(['Menu saved: 1 dishes, 1 modifiers']);
    expect(await save(dir, { items: [] })).toEqual({ ok: true });
    expect(existsSync(join(dir, 'menu.yaml'))).toBe(false);
    expect(loadMenu(dir)).toEqual(NO_MENU);
  });
});

describe('the menu in the running display', () => {
  const start = inProcessDisplays();

  it('answers the rules in force on GET /api/menu, and does not start on a bad menu.yaml', async () => {
    const display = await start(withFile('items:\n  - { words: steak, prepMinutes: 12, course: main }'));
    const answer = await display.api('/api/menu');
    expect(answer.body).toEqual({ courses: { starter: 1, main: 2, dessert: 3 }, items: [{ words: ['steak'], prepMinutes: 12, course: 2 }], modifiers: [] });
    await expect(start(withFile('items:\n  - { words: steak }'))).rejects.toThrow(/items\[0\]: prepMinutes/);
  });

  it("gives the lines of a planned ticket their prep time, course and fire time, and every order its age, on /api/orders and a station's board", async () => {
    const dir = withFile('items:\n  - { words: steak, prepMinutes: 12, allergens: [mustard] }\n  - { words: fries, prepMinutes: 4 }');
    writeFileSync(join(dir, 'stations.yaml'), 'stations:\n  - { name: fryer, rules: [{ words: fries }] }');
    const display = await start(dir);
    const pos = await display.connectPos();
    await pos.exchange(orderMessage(orderContent({ orderNumber: '7', orderContent: [line({ description: 'Steak' }), line({ description: 'Fries' })] })));
    await pos.exchange(orderMessage(orderContent({ orderNumber: '8', orderContent: [line({ description: 'Cola' })] })));
    await display.clock.advance(200);
    const firesAt = isoText(DateTime.fromMillis(display.clock.now() - 200 + 8 * 60_000)).slice(0, 16);

    type Listed = { orderNumber: string; age: string; orderContent: Record<string, unknown>[] }[];
    const [planned, plain] = (await display.api('/api/orders')).body as Listed;
    expect(planned?.orderContent.map(({ prepSeconds, course, firesAt: at }) => [prepSeconds, course, typeof at === 'string' ? at.slice(0, 16) : at])).toEqual([
      [720, 1, null],
      [240, 1, firesAt],
    ]);
    expect(planned?.orderContent.map((l) => l['allergens'])).toEqual([['mustard'], undefined]);
    expect(Object.keys(plain?.orderContent[0] ?? {})).not.toContain('firesAt');
    expect([planned?.age, plain?.age]).toEqual(['fresh', 'fresh']);
    const board = (await display.api('/api/board?station=fryer')).body as { tickets: { age: string; lines: Record<string, unknown>[] }[] };
    expect(
      board.tickets.map((ticket) => [ticket.age, ticket.lines.map((l) => [l['prepSeconds'], l['course'], Math.round(Number(l['firesIn']) / 60)])]),
    ).toEqual([['fresh', [[240, 1, 8]]]]);
    await display.clock.advance(8 * 60_000);
    expect(((await display.api('/api/orders')).body as Listed)[0]?.orderContent[1]?.['firesAt']).toBeNull();
    expect(((await display.api('/api/orders')).body as Listed)[0]?.age).toBe('late');
  });
});
