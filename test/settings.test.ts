/*
 * Checks how settings travel between the SETTINGS table and the state in memory, and which values
 * are allowed. Saving appends a row for each stored setting, and loading goes through the rows so
 * that the newest readable one wins, on top of the defaults. Rows that cannot be read are logged
 * and skipped. The loading tests share one database handle and a counter of redraw requests, both
 * renewed before each test. The last group checks the table of settings itself against the rules
 * and the asset files.
 */
import type Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings, disallowedSetting, settingSpec, soundAsset, STORED_SETTINGS } from '../src/shared/settings.js';
import { ASSETS_DIR } from '../src/server/platform/paths.js';
import { getSetting } from '../src/server/settings/settingsStore.js';
import { appState } from '../src/server/state/appState.js';
import { hearState } from './support/stateWatch.js';
import { homeController } from '../src/server/storage/homeController.js';
import { freshState, logMessages, openDatabase } from './support/kitchen.js';

let db: Database.Database;
let redraws: number;

/**
 * Rows are inserted in the order given, which decides which one counts as newest. The FIELD text
 * is the same for all of them, so a test that loads these rows shows that the number alone picks
 * the setting.
 */
function storeRows(...rows: [number, string | null][]): void {
  const insert = db.prepare('INSERT INTO SETTINGS (SETTING_ID, FIELD, VALUE) VALUES (?, ?, ?)');
  for (const [id, value] of rows) insert.run(id, 'field', value);
}

describe('loading the settings', () => {
  beforeEach(async () => {
    freshState();
    await openDatabase();
    db = appState.database as Database.Database;
    redraws = 0;
    // The listener stands in for the displays: it counts redraw requests and ignores sounds.
    hearState({ redraw: () => (redraws += 1), playSound: () => undefined });
  });

  it('keeps every default and asks for no redraw when nothing is stored', async () => {
    await getSetting();
    expect(appState.settings).toEqual(defaultSettings());
    expect(redraws).toBe(0);
  });

  it('takes the newest row of each setting, by number', async () => {
    // Setting 1 is stored twice and ends as 4, the later row. The numbers 0 and 99 belong to no
    // setting and must leave no trace. Each text takes the type of its setting: '4' becomes a
    // number, 'true' a boolean, and the font sizes stay text.
    storeRows([1, '8'], [1, '4'], [2, '1.5'], [3, '0.7'], [6, '2.0'], [7, '3.0'], [9, 'bell'], [10, 'true'], [0, 'x'], [99, 'y']);
    await getSetting();
    expect(appState.settings).toEqual({
      ...defaultSettings(),
      qtyRows: 4,
      fontHeader: '1.5',
      fontBody: '0.7',
      fontButton: '2.0',
      fontCustomerName: '3.0',
      notificationSound: 'bell',
      autoDeletePreviousDayOrders: true,
    });
    // One redraw covers the whole load, however many rows changed something.
    expect(redraws).toBe(1);
  });

  it.each([
    ['TRUE', true],
    ['1', true],
    ['0', false],
    ['false', false],
    ['yes', false],
    [null, false],
  ])('reads the flag %s as %s', async (value, expected) => {
    // Text that is not a known form of true, such as 'yes', gives false instead of counting as an
    // unreadable row.
    storeRows([8, value]);
    await getSetting();
    expect(appState.settings.applyColorPOS).toBe(expected);
  });

  it('reads no sound as "default"', async () => {
    // The newer row holds null, and it still wins: the load must not fall back to the older
    // 'warning'.
    storeRows([9, 'warning'], [9, null]);
    await getSetting();
    expect(appState.settings.notificationSound).toBe('default');
  });

  it('skips a row that cannot be read and goes on with the next', async () => {
    // 'abc' is no number and a font size cannot be null, so both rows are skipped. The row after
    // them still sets qtyRows to 8, and fontBody keeps the value it had.
    storeRows([2, '1.0'], [1, 'abc'], [3, null], [1, '8']);
    await getSetting();
    expect(appState.settings).toMatchObject({ fontHeader: '1.0', qtyRows: 8, fontBody: '0.3' });
    expect(logMessages()).toEqual([expect.stringMatching(/^Error getOrders: /), expect.stringMatching(/^Error getOrders: /)]);
  });

  it('loads what three saves stored as the values of the third', async () => {
    // The flag is true only in the second save, so a load that mixed rows of different saves would
    // show in one of the two values.
    for (const qtyRows of [8, 4, 8]) {
      const values = { ...defaultSettings(), qtyRows, applyColorPOS: qtyRows === 4, fontNote: '3.0' };
      homeController.insertSettings(STORED_SETTINGS.map(({ id, field }) => ({ id, field, value: values[field] })));
    }
    // A save adds a full set of rows and replaces none, so three saves leave three sets.
    expect((db.prepare('SELECT COUNT(*) AS n FROM SETTINGS').get() as { n: number }).n).toBe(3 * STORED_SETTINGS.length);
    expect(db.prepare('SELECT VALUE FROM SETTINGS WHERE SETTING_ID = 8').all()).toEqual([{ VALUE: '0' }, { VALUE: '1' }, { VALUE: '0' }]);
    await getSetting();
    expect(appState.settings).toEqual({ ...defaultSettings(), qtyRows: 8, applyColorPOS: false });
  });

  it("keeps the order types' own minutes as JSON, and skips a row that is not a list of them", async () => {
    const agesByOrderType = [{ orderType: 'Delivery', lateMinutes: 15, veryLateMinutes: 25 }];
    const values = { ...defaultSettings(), agesByOrderType };
    homeController.insertSettings(STORED_SETTINGS.map(({ id, field }) => ({ id, field, value: values[field] })));
    expect(db.prepare('SELECT VALUE FROM SETTINGS WHERE SETTING_ID IN (15, 16, 17) ORDER BY SETTING_ID').all()).toEqual([
      { VALUE: '8' },
      { VALUE: '12' },
      { VALUE: JSON.stringify(agesByOrderType) },
    ]);
    await getSetting();
    expect(appState.settings).toEqual(values);

    // A skipped row leaves the value in memory as it is. Without this reset the list loaded above
    // would remain, and the check for an empty one would fail.
    appState.settings.agesByOrderType = [];
    db.exec('DELETE FROM SETTINGS');
    // The first row is valid JSON but gives its minutes as text and lacks veryLateMinutes; the
    // second is not JSON at all. Each must be logged once.
    storeRows([17, '[{"orderType":"Bar","lateMinutes":"5"}]'], [17, 'Delivery=15']);
    await getSetting();
    expect(appState.settings.agesByOrderType).toEqual([]);
    expect(logMessages()).toEqual([expect.stringMatching(/^Error getOrders: /), expect.stringMatching(/^Error getOrders: /)]);
  });

  it('logs a failed write and says so to the caller', async () => {
    // With the table gone the insert has to fail, and the failure must reach both the log and the
    // caller.
    db.exec('DROP TABLE SETTINGS');
    expect(() => homeController.insertSettings([{ id: 1, field: 'qtyRows', value: 8 }])).toThrow(/^the settings were not stored: /);
    expect(logMessages()).toEqual([expect.stringMatching(/^Error insertOrder: /)]);
  });
});

describe('the settings table', () => {
  it.each([
    ['minutes of their own for two types', [entry('Delivery', 15, 25), entry('Dine-In', 6, 10)], undefined],
    ['a type named twice, in another case', [entry('Delivery', 15, 25), entry(' delivery', 6, 10)], 'agesByOrderType'],
    ['a type with no name', [entry('  ', 15, 25)], 'agesByOrderType'],
    ['minutes the lists do not offer', [entry('Delivery', 7, 25)], 'agesByOrderType'],
  ])("allows the order types' minutes: %s", (_, agesByOrderType, refused) => {
    // The result is the name of the refused field, or undefined when all values are allowed. Names
    // are compared without outer spaces and case, so ' delivery' clashes with 'Delivery'.
    expect(disallowedSetting({ ...defaultSettings(), agesByOrderType })).toBe(refused);
  });

  it('offers only sounds that have their asset and a label in both languages', () => {
    const tables = ['en', 'es'].map((code) => JSON.parse(readFileSync(join(ASSETS_DIR, 'i18n', `${code}.json`), 'utf8')) as Record<string, string>);
    const sounds = (settingSpec('notificationSound').choices ?? []).map(String);
    // The set drops duplicates, so equal sizes mean that no two sounds share an asset.
    expect(new Set(sounds.map(soundAsset)).size).toBe(sounds.length);
    for (const key of sounds) {
      expect(existsSync(join(ASSETS_DIR, soundAsset(key))), key).toBe(true);
      for (const table of tables) expect(table[`sound_${key}`], key).toBeTruthy();
    }
  });
});

function entry(orderType: string, lateMinutes: number, veryLateMinutes: number) {
  return { orderType, lateMinutes, veryLateMinutes };
}
