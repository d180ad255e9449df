/*
 * Sends the intents of the settings, log and update screens to a dispatcher built from toolIntents
 * alone, and compares the answer with what reached the tables, the preferences file and the shared
 * state. Before each test, a fresh board supplies the database and the fake clock, a temporary
 * directory holds the preferences, and one local HTTPS server plays both the update host and the
 * translation service. Most failures are provoked in the real store, through SQLite triggers or a
 * blocked file path. The last group checks the step before the dispatcher, where a page's message
 * is parsed.
 */
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Intent } from '../src/shared/intents.js';
import { copySettings, defaultSettings, type Settings } from '../src/shared/settings.js';
import { parseIntent } from '../src/server/display/intentParser.js';
import { AppLanguage } from '../src/server/i18n/appLanguage.js';
import { OnlineTranslator } from '../src/server/i18n/onlineTranslation.js';
import { AppPaths } from '../src/server/platform/paths.js';
import { PreferenceStore } from '../src/server/platform/preferences.js';
import { getSetting } from '../src/server/settings/settingsStore.js';
import { appState, GlobalData, resetAppState } from '../src/server/state/appState.js';
import { Log, logUser } from '../src/server/state/log.js';
import { toolIntents } from '../src/server/toolIntents.js';
import { UpdateService } from '../src/server/update/updateService.js';
import { startBoard, type TestBoard } from './support/board.js';
import { startHttpsServer, type TestHttpsServer } from './support/httpsServer.js';
import { dispatcherOf } from './support/intents.js';
import { tempDir } from './support/kitchen.js';

let t: TestBoard;
let tools: ReturnType<typeof dispatcherOf>;
let language: AppLanguage;
let preferencesFile: string;
let updateHost: TestHttpsServer;

beforeEach(async () => {
  t = await startBoard();
  const dir = tempDir();
  preferencesFile = join(dir, 'preferences.json');
  language = new AppLanguage(new PreferenceStore(preferencesFile));
  updateHost = await startHttpsServer();
  // The tools and the board meet only through shared state such as appState and GlobalData, so a
  // save dispatched here shows up in the board's next view. Both services share one host and are
  // told apart by the path of the route a test sets.
  tools = dispatcherOf([
    toolIntents({
      language,
      updates: new UpdateService({ updateHost: updateHost.host, paths: new AppPaths(dir), installer: { install: async () => 'never' } }),
      translator: new OnlineTranslator({ host: updateHost.host, targetLanguage: () => 'es' }),
    }),
  ]);
});
afterEach(async () => {
  await updateHost.close();
  resetAppState();
});

/**
 * The outcome of an intent. Requests out run on the fake clock, whose time
 * limits never come due by themselves, so an answer that never comes fails
 * the test here instead of leaving it waiting.
 */
const ask = (intent: Intent) =>
  Promise.race([
    tools.dispatch(intent, undefined),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no outcome for ${intent.type} within 5 s`)), 5000).unref()),
  ]);
const rows = () => t.db.prepare('SELECT SETTING_ID, FIELD, VALUE FROM SETTINGS').all() as { SETTING_ID: number; FIELD: string; VALUE: string }[];

describe('the settings dialog', () => {
  // These differ from the defaults, so a value that was not saved or not loaded shows up as a
  // mismatch. The fontNote is the one that is meant to be lost on reloading.
  const changed: Settings = {
    ...defaultSettings(),
    qtyRows: 8,
    fontHeader: '1.5',
    fontNote: '3.0',
    fontType: '0.7',
    applyColorPOS: false,
    notificationSound: 'bell',
    autoDeletePreviousDayOrders: true,
  };

  it('puts a save in effect, appends the nineteen stored settings and keeps the note font in memory only', async () => {
    expect(await ask({ type: 'saveSettings', requestId: 1, settings: changed, language: 'es' })).toEqual({ ok: true });
    expect(appState.settings).toEqual(changed);
    // The values are stored as text: flags as 1 or 0, the list of ages as JSON. Settings left at
    // their defaults are written too, while fontNote has no row.
    expect(rows().map((r) => [r.SETTING_ID, r.FIELD, r.VALUE])).toEqual([
      [1, 'qtyRows', '8'],
      [2, 'fontHeader', '1.5'],
      [3, 'fontBody', '0.3'],
      [4, 'fontType', '0.7'],
      [5, 'fontDate', '0.3'],
      [6, 'fontButton', '0.3'],
      [7, 'fontCustomerName', '0.3'],
      [8, 'applyColorPOS', '0'],
      [9, 'notificationSound', 'bell'],
      [10, 'autoDeletePreviousDayOrders', '1'],
      [11, 'autoCompleteOverdue', '1'],
      [12, 'fireByPrepTime', '1'],
      [13, 'autoFireCourses', '0'],
      [14, 'courseFireDelay', '0'],
      [15, 'lateMinutes', '8'],
      [16, 'veryLateMinutes', '12'],
      [17, 'agesByOrderType', '[]'],
      [18, 'releaseByLeadTime', '0'],
      [19, 'releaseLeadMinutes', '10'],
    ]);
    expect(language.appLocale).toBe('es');
    expect(JSON.parse(readFileSync(preferencesFile, 'utf8'))).toEqual({ language_code: 'es' });
    // Going back to the defaults first makes sure that the values compared next were read from the
    // table. The fontNote returns as 0.3 instead of the 3.0 that was in effect after the save.
    appState.settings = defaultSettings();
    await getSetting();
    expect(appState.settings).toEqual({ ...changed, fontNote: '0.3' });
    expect(t.lastView().settings.qtyRows).toBe(8);
  });

  it('stores nothing of the language when it did not change', async () => {
    await ask({ type: 'saveSettings', requestId: 1, settings: defaultSettings(), language: 'en' });
    expect(rows()).toHaveLength(19);
    // The language in use is already en, so the preferences file is not even created, and looking
    // it up throws.
    expect(() => statSync(preferencesFile)).toThrow();
  });

  it('deletes every order from the table and the board, leaving the queue', async () => {
    const order = t.addOrder();
    GlobalData.orderSendKitchen.push(order);
    await ask({ type: 'deleteAllOrders', requestId: 1 });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM ORDERS').get()).toEqual({ n: 0 });
    expect(GlobalData.columns).toEqual([]);
    // The queue still holds the order although its row is gone: deleting the orders clears the
    // table and the board, not what waits for the platform.
    expect(GlobalData.orderSendKitchen).toEqual([order]);
    expect(t.sounds).toEqual([]);
  });

  // The two cases stop a save at different points. In the first, the trigger refuses row 5 after
  // four rows went in, and the rollback leaves 0. In the second, a directory occupies the .tmp
  // path that writing the preferences needs; the settings are stored before the language, so all
  // 19 rows stay and are in effect although the answer is a refusal.
  it.each([
    [
      'settings the table would not take',
      () => t.db.exec("CREATE TRIGGER refuse BEFORE INSERT ON SETTINGS WHEN NEW.SETTING_ID = 5 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END"),
      /^the settings were not stored: disk trouble$/,
      { stored: 0, inEffect: false },
    ],
    [
      'a language the preference store would not take',
      () => mkdirSync(`${preferencesFile}.tmp`),
      /^the language was not stored: /,
      { stored: 19, inEffect: true },
    ],
  ])('refuses a save of %s, and changes only what was stored', async (_case, breakStore, reason, { stored, inEffect }) => {
    breakStore();
    expect(await ask({ type: 'saveSettings', requestId: 1, settings: changed, language: 'es' })).toEqual({
      ok: false,
      code: 'notStored',
      reason: expect.stringMatching(reason),
    });
    // One transaction: a failure in the middle leaves none of the rows, never a mix of two saves.
    expect(rows()).toHaveLength(stored);
    expect(appState.settings.qtyRows).toBe(inEffect ? 8 : defaultSettings().qtyRows);
  });

  // Each row names the key expected in detail, the setting that breaks the rule and the language
  // code. The two language rows keep the settings valid, so the refusal can only come from the
  // code; auto is refused like any unknown one.
  it.each([
    ['qtyRows', { qtyRows: 0 }, 'es'],
    ['fontBody', { fontBody: 'abc' }, 'es'],
    ['fontHeader', { fontHeader: '9.0' }, 'es'],
    ['notificationSound', { notificationSound: '../../x' }, 'es'],
    ['language', {}, '../../x'],
    ['language', {}, 'auto'],
  ])('refuses a save where %s has a value the table does not allow, storing and changing nothing', async (key, values, code) => {
    // A copy is needed because a save that altered the settings object in place would change a
    // mere reference along with it, and the comparison below would still pass.
    const before = copySettings(appState.settings);
    expect(await ask({ type: 'saveSettings', requestId: 1, settings: { ...changed, ...values }, language: code })).toEqual({
      ok: false,
      code: 'notAllowed',
      reason: expect.stringMatching(new RegExp(`^${key} does not take `)),
      detail: key,
    });
    expect(rows()).toEqual([]);
    expect(appState.settings).toEqual(before);
    expect(language.appLocale).toBe('en');
  });

  // The empty key is replaced and not kept: default is what ends up in effect. A scale of 0.7
  // passes for the body font, whereas 9.0 for the header is refused above.
  it('takes an empty sound key as the default sound, and a font scale between the offered ones', async () => {
    expect(await ask({ type: 'saveSettings', requestId: 1, settings: { ...changed, notificationSound: '', fontBody: '0.7' }, language: 'en' })).toEqual({
      ok: true,
    });
    expect(appState.settings).toMatchObject({ notificationSound: 'default', fontBody: '0.7' });
  });

  it('refuses a delete-all the table would not do, and keeps the board as the table is', async () => {
    t.addOrder();
    // The trigger aborts the delete inside SQLite, and its message becomes the end of the reason.
    // The order has to stay on the board because its row is still there.
    t.db.exec("CREATE TRIGGER keep BEFORE DELETE ON ORDERS BEGIN SELECT RAISE(ABORT, 'locked'); END");
    expect(await ask({ type: 'deleteAllOrders', requestId: 1 })).toEqual({ ok: false, code: 'notStored', reason: 'the orders were not deleted: locked' });
    expect(GlobalData.columns).toHaveLength(1);
  });

  it('previews the chosen sound, not the saved one', async () => {
    await ask({ type: 'previewSound', requestId: 1, soundKey: 'bell' });
    // The preview is answered before the sound is heard, so the clock has to run until one
    // arrives. No save took place, so the bell can only come from the key in the intent.
    await t.clock.runUntil(() => t.sounds.length > 0);
    expect(t.sounds).toEqual(['sounds/campana.mp3']);
  });
});

describe('the log and update screens', () => {
  it('clear the event log', async () => {
    Log.msg('something');
    await ask({ type: 'clearLogs', requestId: 1 });
    expect(logUser).toEqual([]);
  });

  it('tell an up-to-date application from a new version, and a failed check', async () => {
    // The manifest spells the field release_note, and the answer hands it on as releaseNote.
    const manifest = (version: string) => JSON.stringify({ version, apk: `https://${updateHost.host}/p.tar.gz`, release_note: 'Faster board' });
    updateHost.routes.set('/dev/latestkds.json', { body: manifest('1.0.0') });
    expect(await ask({ type: 'checkForUpdate', requestId: 1 })).toEqual({ ok: true, value: { newVersion: null } });
    updateHost.routes.set('/dev/latestkds.json', { body: manifest('1.1.0') });
    expect(await ask({ type: 'checkForUpdate', requestId: 1 })).toEqual({
      ok: true,
      value: { newVersion: { version: '1.1.0', apk: `https://${updateHost.host}/p.tar.gz`, releaseNote: 'Faster board' } },
    });
    // With the route gone the check itself fails. That must not look like being up to date, which
    // is a successful answer with newVersion null.
    updateHost.routes.delete('/dev/latestkds.json');
    expect(await ask({ type: 'checkForUpdate', requestId: 1 })).toEqual({ ok: false, code: 'failed', reason: 'the update check failed' });
  });

  it('translate, or say why not', async () => {
    updateHost.routes.set('/translate_a/single', {
      body: JSON.stringify([
        [
          ['Buenas', 'Good', null],
          [' noches', ' night', null],
        ],
        null,
        'en',
      ]),
    });
    // The service splits a text into segments, each with the translation first. The answer joins
    // them as they are, so the space in front of noches has to be kept.
    expect(await ask({ type: 'translate', requestId: 1, text: 'Good night' })).toEqual({ ok: true, value: { text: 'Buenas noches' } });
    updateHost.routes.set('/translate_a/single', { status: 503, body: 'busy' });
    // The status and the body of a failed request both reach the reason.
    expect(await ask({ type: 'translate', requestId: 1, text: 'Good night' })).toEqual({ ok: false, code: 'failed', reason: 'Error 503: busy' });
  });
});

describe('tool intents from a page', () => {
  // These are refused for their shape, before anything is dispatched; values of the right type
  // that a setting does not allow are refused by the save itself, as tested above. The requestId
  // is still read from a broken message and returned, so that the error can be matched to its
  // request.
  it.each([
    ['a save without every setting', { type: 'saveSettings', requestId: 1, settings: { qtyRows: 8 }, language: 'es' }],
    ['a save with a fractional board layout', { type: 'saveSettings', requestId: 1, settings: { ...defaultSettings(), qtyRows: 4.5 }, language: 'es' }],
    ['a save with a flag as text', { type: 'saveSettings', requestId: 1, settings: { ...defaultSettings(), applyColorPOS: 'yes' }, language: 'es' }],
    ['a preview without a sound', { type: 'previewSound', requestId: 1 }],
    ['a text too long to translate', { type: 'translate', requestId: 1, text: 'x'.repeat(10_001) }],
  ])('are refused when broken: %s', (_case, message) => {
    expect(parseIntent(JSON.stringify(message))).toEqual({ error: expect.stringMatching(/^not an intent/), requestId: 1 });
  });

  // Comparing the whole message shows that parsing neither drops nor converts a setting.
  it('are read with every field', () => {
    const intent = { type: 'saveSettings', requestId: 3, settings: defaultSettings(), language: 'es' };
    expect(parseIntent(JSON.stringify(intent))).toEqual(intent);
  });
});
