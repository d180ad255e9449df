import type { Locator, Page } from '@playwright/test';
import { expect, order, test as boardTest } from './support/board.js';
import { preparedDataDir, storedSettings, storedStates, type SettingRow } from './support/dataDir.js';
import { KitchenProcess } from './support/kitchenProcess.js';
import { MANIFEST_PATH, PACKAGE_PATH, startToolServices, type ToolServices } from './support/toolServices.js';
import type { LogEntry } from '../src/shared/logEntry.js';

// Every kitchen here reaches only the local stand-ins for the update host and
// the translation service; `prepared` gives it a data directory of an earlier run.
const test = boardTest.extend<{ services: ToolServices; prepared: Parameters<typeof preparedDataDir>[0] | null; consoleLines: string[]; tools: Tools }>({
  prepared: [null, { option: true }],
  // Started for each test, so routes, dictionary entries and recorded requests do not carry over
  // from one test to the next.
  services: async ({}, use) => {
    const services = await startToolServices();
    await use(services);
    // Playwright tears fixtures down in reverse order of their dependence, so the kitchen, which
    // depends on these services, is disposed of before they close.
    await services.close();
  },
  // Replaces the board test's own kitchen. Asking for `services` here makes them listen before the
  // process starts, which is needed because their ports are picked at run time and reach the
  // process only through its environment. With `prepared` null no data directory is passed and
  // KitchenProcess uses its default.
  kitchen: async ({ services, prepared }, use) => {
    const kitchen = await KitchenProcess.start(services.env, prepared ? preparedDataDir(prepared) : undefined);
    await use(kitchen);
    await kitchen.dispose();
  },
  // The listener is attached while the fixture is set up, so messages logged during the test body
  // are caught. A test that does not name this fixture collects nothing.
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  // Depends on `board` rather than on `page` alone, so the board fixture has done its setup before
  // a tool button is pressed.
  tools: async ({ board }, use) => {
    await use(new Tools(board.page));
  },
});

/** The header bar's tool buttons and the settings dialog's controls. */
class Tools {
  constructor(private readonly page: Page) {}

  open(tool: 'update' | 'settings' | 'logs'): Promise<void> {
    return this.page.getByTestId(`tool-${tool}`).click();
  }

  /**
   * The test id sits on an element around the control, so the select itself is looked up inside
   * it; `check` does the same for an input.
   */
  select(field: string): Locator {
    return this.page.getByTestId(`settings-${field}`).locator('select');
  }

  check(field: string): Locator {
    return this.page.getByTestId(`settings-${field}`).locator('input');
  }

  /** The label of the entry a drop-down shows; empty when it shows none. */
  selectedLabel(field: string): Promise<string> {
    // With no entry selected, `selectedOptions` is empty and its first element undefined, which
    // gives the empty string instead of an exception.
    return this.select(field).evaluate((element: HTMLSelectElement) => element.selectedOptions[0]?.textContent ?? '');
  }
}

/**
 * Every connection that ends, and the restart button, restart the intake
 * after a pause of 3 s, and several such restarts may be under way at once.
 * The log has settled when `done` holds and nothing was added for longer
 * than that pause.
 */
async function settledLog(kitchen: KitchenProcess, done: (log: LogEntry[]) => boolean): Promise<LogEntry[]> {
  // Must stay above the 3 s restart pause, with room for the 200 ms between looks. With entries at
  // 0 s and 3 s, the second one arrives before the quiet time is over and starts it again, so the
  // log is returned soon after 7 s.
  const QUIET_MS = 4000;
  let log = await kitchen.api<LogEntry[]>('/api/logs');
  let changed = Date.now();
  // Has no limit of its own: if `done` never holds, the test's timeout ends the wait.
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const next = await kitchen.api<LogEntry[]>('/api/logs');
    // The whole log is compared, not its length, so a log that was cleared and refilled to the
    // same number of entries still counts as changed.
    if (JSON.stringify(next) !== JSON.stringify(log)) {
      [log, changed] = [next, Date.now()];
    } else if (done(log) && Date.now() - changed > QUIET_MS) {
      // Reached only after a look that found no change, so the returned log is the one the kitchen
      // held at the latest look.
      return log;
    }
  }
}

test.describe('the log screen', () => {
  test('shows the entries newest first, sorts, clears, and shows new ones at refresh', async ({ kitchen, tools, page }) => {
    // Triples the test's timeout: it waits for a settled log twice, and each wait takes more than
    // 4 s even when nothing is added.
    test.slow();
    await kitchen.send({ type: 'alive' });
    await page.getByTestId('tool-restart').click();
    // Until the restart has logged its stop (a warning) and its start again, and nothing more is coming.
    const restarted = (log: LogEntry[]) =>
      log.some((e) => e.idTipoMsg === 'MsgTipo.warning') && log.at(-1)?.message.startsWith('✅ Servidor ejecutándose') === true;
    // The counts below compare the screen with this copy, so an entry logged between this read and
    // the screen's own read would make them fail.
    const entries = await settledLog(kitchen, restarted);
    // The two spaces after the dash matter, because `firstMessage` reads the raw text content,
    // whereas `toHaveText` would fold runs of white space.
    const line = (entry: LogEntry) => `${entry.tipoMsg} -  ${entry.message}`;
    const cards = page.getByTestId('log-card');
    const firstMessage = () =>
      cards
        .first()
        .getByTestId('log-card-message')
        .evaluate((element) => element.textContent);

    // Compares the full list in document order, so a tool button added, removed or moved in the
    // header makes this fail.
    expect(await page.locator('[data-testid^="tool-"]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-testid')))).toEqual([
      'tool-update',
      'tool-settings',
      'tool-logs',
      'tool-restart',
    ]);
    await tools.open('logs');
    await expect(page.getByTestId('log-version')).toHaveText('Versión 1.0.0');
    await expect(page.getByRole('heading', { name: 'Event log' })).toBeVisible();
    await expect(cards).toHaveCount(entries.length);
    // The API gives the log oldest first, so its last entry is the one expected on the first card.
    expect(await firstMessage()).toBe(line(entries.at(-1) as LogEntry));
    await expect(cards.first().getByTestId('log-card-date')).toHaveText((entries.at(-1) as LogEntry).fechaMsg);
    // Needs at least one entry of each level in the log; without one the locator below finds no
    // card and the test times out.
    for (const [level, colour] of [
      ['MsgTipo.info', 'rgb(96, 125, 139)'],
      ['MsgTipo.error', 'rgb(255, 82, 82)'],
      ['MsgTipo.warning', 'rgb(255, 152, 0)'],
    ]) {
      const card = page.locator(`[data-testid="log-card"][data-level="${level}"]`).first();
      expect(await card.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe(colour);
    }

    await page.getByTestId('log-sort').click();
    // Polled because the cards are drawn again some time after the click; the oldest entry must
    // come to the top.
    await expect.poll(firstMessage).toBe(line(entries[0] as LogEntry));
    await page.getByTestId('log-back').click();
    await expect(page.getByTestId('log-screen')).toHaveCount(0);
    // The sort order belongs to one opening of the screen: opened again, it starts with the newest
    // entry first.
    await tools.open('logs');
    await expect(cards).toHaveCount(entries.length);
    expect(await firstMessage()).toBe(line(entries.at(-1) as LogEntry));

    await page.getByTestId('log-clear').click();
    await expect(cards).toHaveCount(0);
    // Clearing empties the kitchen's log as well, not just the cards shown.
    expect(await kitchen.api('/api/logs')).toEqual([]);
    await expect(page.getByTestId('log-version')).toBeVisible();
    // Logged after the screen read the log: shown only once it reads again.
    await kitchen.send({ type: 'alive' });
    // The log is empty at this point, so one entry is enough for `done`. The wait also leaves the
    // screen open for more than 4 s, which gives the next check its force: a screen that read the
    // log by itself would have shown the entry by then.
    const fresh = await settledLog(kitchen, (log) => log.length > 0);
    await expect(cards).toHaveCount(0);
    await page.getByTestId('log-refresh').click();
    await expect(cards).toHaveCount(fresh.length);
    expect(fresh.map((e) => e.message)).toContain('Service Alive: "status": "alive"');
  });
});

test.describe('the settings dialog', () => {
  // The tests of this group start with one stored row whose value is not among the dialog's
  // choices. It shows how such a value is displayed, and whether saving or cancelling alters it.
  test.use({ prepared: { settings: [[3, 'fontBody', '0.7']] } });

  test('saves the working values: in effect at once, a row for each stored setting, the language kept across a restart', async ({
    kitchen,
    tools,
    page,
    consoleLines,
  }) => {
    // One order is enough to have a ticket page on the board and a count of 1 in the footer, whose
    // wording then shows the language in effect.
    await kitchen.order(order('1'));
    await tools.open('settings');
    await expect(page.getByTestId('settings-dialog').getByRole('heading')).toHaveText('Settings');
    expect(await tools.selectedLabel('language')).toBe('English');
    // A stored value that is none of the choices shows none.
    await expect(tools.select('fontBody')).toHaveValue('');
    expect(await tools.selectedLabel('fontHeader')).toBe('Font 1');
    // A tap beside the dialog leaves it open.
    await page.mouse.click(5, 5);
    await expect(page.getByTestId('settings-dialog')).toBeVisible();

    // The entries picked after this one are still found by their English labels, so choosing a
    // language must not relabel them before the save.
    await tools.select('language').selectOption({ label: 'Español' });
    await tools.select('rows').selectOption({ label: '8' });
    await tools.check('pos-colours').uncheck();
    await tools.select('sound').selectOption({ label: 'Bell' });
    await tools.check('auto-delete').check();
    await tools.select('fontHeader').selectOption({ label: 'Font 3' });
    await tools.select('fontNote').selectOption({ label: 'Font min' });
    await tools.select('fontButton').selectOption({ label: 'Font 6' });
    await page.getByTestId('settings-save').click();

    await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
    // Looked at once, without polling, so it comes after the wait for the dialog to go.
    expect(consoleLines).toContain('Modal closed');
    await expect(page.getByTestId('ticket-page')).toHaveCount(1);
    // The page has not been reloaded, so the Spanish text shows that the saved language took
    // effect in the open board.
    await expect(page.getByTestId('footer-total')).toHaveText('Total de órdenes: 1');
    const saved: SettingRow[] = [
      [1, 'qtyRows', '8'],
      [2, 'fontHeader', '1.0'],
      [3, 'fontBody', '0.7'],
      [4, 'fontType', '0.3'],
      [5, 'fontDate', '0.3'],
      [6, 'fontButton', '3.0'],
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
    ];
    // The comparison covers order and duplicates: the earlier row stays first and the saved ones
    // follow, so `fontBody` appears twice. Its 0.7 is written back unchanged although the
    // drop-down showed no choice. The picks can be traced in the values: 8 rows gives '8', Font 3
    // gives '1.0', Font 6 gives '3.0', and a box gives '0' or '1'.
    await expect.poll(() => storedSettings(kitchen.dataDir)).toEqual([[3, 'fontBody', '0.7'], ...saved]);
    // The note font and the language are not among the stored rows above, so the API is asked for
    // them.
    expect(await kitchen.api('/api/settings')).toMatchObject({ fontNote: '0.0', language: 'es' });

    await kitchen.stop();
    // Launches the same kitchen on the same data directory, so the language and the order can only
    // come from what was stored. The page is then reloaded to drop what it held itself.
    await kitchen.launch();
    await page.reload();
    await expect(page.getByTestId('footer-total')).toHaveText('Total de órdenes: 1');
    await expect(page.getByTestId('ticket-page')).toHaveCount(1);
    await tools.open('settings');
    expect(await tools.selectedLabel('language')).toBe('Español');
    await expect(page.getByTestId('settings-dialog').getByRole('heading')).toHaveText('Configuración');
  });

  test('cancel leaves everything as it was, even after every control changed', async ({ kitchen, tools, page, consoleLines }) => {
    await kitchen.order(order('1'));
    // Taken before the dialog opens, as the state that cancelling has to leave untouched.
    const before = await kitchen.api('/api/settings');
    await tools.open('settings');
    await tools.select('language').selectOption({ label: 'Español' });
    await tools.select('rows').selectOption({ label: '8' });
    await tools.check('pos-colours').uncheck();
    await tools.select('sound').selectOption({ label: 'Warning' });
    await tools.check('auto-delete').check();
    for (const font of ['fontHeader', 'fontBody', 'fontCustomerName', 'fontButton', 'fontNote']) await tools.select(font).selectOption({ label: 'Font 5' });
    await page.getByTestId('settings-cancel').click();

    await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
    expect(consoleLines).toContain('Modal closed');
    // Gives a save sent by mistake time to arrive; without the pause the comparisons below could
    // run ahead of it.
    await page.waitForTimeout(1200);
    expect(await kitchen.api('/api/settings')).toEqual(before);
    expect(storedSettings(kitchen.dataDir)).toEqual([[3, 'fontBody', '0.7']]);
    await expect(page.getByTestId('ticket-group')).toHaveCount(1);
    await expect(page.getByTestId('footer-total')).toHaveText('Total orders: 1');
  });

  test('says that more lies below until the list is scrolled to its end', async ({ tools, page }) => {
    await tools.open('settings');
    const more = page.getByTestId('settings-more');
    await expect(more).toBeVisible();
    await expect(more).toHaveText('More below');
    // The list scrolls by keys too: it takes the focus.
    await page.getByTestId('settings-body').focus();
    await page.keyboard.press('End');
    // The hint is taken out of the page at the end of the list, not just hidden, and comes back
    // once the list is scrolled up again.
    await expect(more).toHaveCount(0);
    await expect(page.getByTestId('settings-delete-all')).toBeInViewport();
    await page.keyboard.press('Home');
    await expect(more).toBeVisible();
  });

  test('plays the sound picked in the dialog, not the saved one', async ({ kitchen, tools, page }) => {
    await tools.open('settings');
    await tools.select('sound').selectOption({ label: 'Bell' });
    // The wait begins before the click, since a request sent before anyone waits for it would be
    // missed.
    const played = page.waitForRequest(/\/assets\/sounds\//);
    await page.getByTestId('settings-preview').click();
    expect(new URL((await played).url()).pathname).toBe('/assets/sounds/campana.mp3');
    await page.getByTestId('settings-cancel').click();
    // Playing a sound must not save it: the setting is still the default after the dialog is
    // cancelled.
    expect(await kitchen.api('/api/settings')).toMatchObject({ notificationSound: 'default' });
  });

  test('deletes all orders only when the warning is answered yes, and stays open', async ({ kitchen, board, tools, page }) => {
    await kitchen.order(order('1'));
    await kitchen.order(order('2'));
    await expect(board.tickets()).toHaveCount(2);
    await tools.open('settings');
    const warning = page.getByTestId('confirm-dialog');

    await page.getByTestId('settings-delete-all').click();
    await expect(warning.getByRole('heading')).toHaveText('This cannot be undone');
    expect(await warning.getByRole('heading').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(211, 47, 47)');
    await page.getByTestId('confirm-no').click();
    await page.getByTestId('settings-delete-all').click();
    // Clicks near the corner, because a click at the backdrop's centre, Playwright's default,
    // could land on the dialog. This is the second way to refuse, after the No button.
    await page.getByTestId('confirm-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(warning).toHaveCount(0);
    await page.waitForTimeout(300);
    // Both orders are still stored in state -2, so neither refusal removed or changed them.
    expect(storedStates(kitchen.dataDir)).toEqual({ 1: -2, 2: -2 });

    await page.getByTestId('settings-delete-all').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => kitchen.api<unknown[]>('/api/orders')).toEqual([]);
    // Read once without polling, so the rows must be gone from storage by the time the API answers
    // with an empty list.
    expect(storedStates(kitchen.dataDir)).toEqual({});
    await expect(page.getByTestId('settings-dialog')).toBeVisible();
    await page.getByTestId('settings-cancel').click();
    await expect(board.tickets()).toHaveCount(0);
  });
});

test.describe('the update screen', () => {
  test('says the application is updated when the manifest names the installed version', async ({ services, tools, page }) => {
    services.offer('1.0.0', 'Nothing new');
    // An empty translation is an answer, unlike a text missing from the dictionary, which the
    // service answers with status 503. The test tells the two cases apart.
    services.translation.dictionary.set('Current version', '');
    await tools.open('update');
    // The service does not know this text: it shows in English.
    await expect(page.getByTestId('update-uptodate')).toHaveText('Your application is updated');
    await expect(page.getByTestId('update-refresh')).toBeVisible();
    await expect(page.getByTestId('update-install')).toHaveCount(0);
    // Translated to nothing: shows nothing.
    await expect(page.getByTestId('update-current')).toHaveAttribute('data-translating', 'false');
    await expect(page.getByTestId('update-current')).toHaveText('');
    await expect(page.getByTestId('update-app-version')).toHaveText('1.0.0');
    await page.getByTestId('update-back').click();
    await expect(page.getByTestId('update-screen')).toHaveCount(0);
  });

  test('shows nothing after a failed check; a refresh finds the new version; texts are asked anew at each drawing only', async ({
    services,
    kitchen,
    tools,
    page,
  }) => {
    // The failure is set before the screen opens, because opening it already runs the first check.
    services.updates.routes.set(MANIFEST_PATH, { status: 500, body: 'down for maintenance' });
    services.translation.dictionary.set('Update now', '');
    await tools.open('update');
    await expect(page.getByTestId('update-refresh')).toBeVisible();
    await expect(page.getByTestId('update-uptodate')).toHaveCount(0);
    await expect(page.getByTestId('update-available')).toHaveCount(0);
    const logged = await kitchen.api<LogEntry[]>('/api/logs');
    // Exactly one entry: one failed check must be logged once.
    expect(logged.filter((e) => e.message.startsWith('checkForUpdate - Error: '))).toHaveLength(1);

    // Replaces the failing answer under the same path, so the next check gets a manifest with a
    // newer version.
    services.offer('1.1.0', 'Faster tickets');
    await page.getByTestId('update-refresh').click();
    const block = page.getByTestId('update-available');
    await expect(block.getByTestId('update-available-title')).toHaveText('New version available');
    await expect(block.getByTestId('update-new-version')).toHaveText('1.1.0');
    await expect(block.getByTestId('update-notes')).toHaveText('Release Notes: Faster tickets');
    // Translated to nothing, the button keeps its English label.
    await expect(block.getByTestId('update-install')).toHaveText('Update now');

    // Opening, the failed check, the refresh and its answer: four drawings; the board's redraws are none.
    const asked = () => services.translation.requests.filter((r) => r.text === 'Current version').length;
    await expect.poll(asked).toBe(4);
    await page.waitForTimeout(2500);
    // The poll above would also pass on the way to a fifth request; the same count after 2.5 s
    // rules that out.
    expect(asked()).toBe(4);
  });

  test.describe('in Spanish', () => {
    test.use({ prepared: { language: 'es' } });

    test('shows the translated texts; a package whose signature does not verify is refused and logged', async ({ services, kitchen, board, tools, page }) => {
      const spanish: [string, string][] = [
        ['New version available', 'Nueva versión disponible'],
        ['Release Notes: Faster tickets', 'Notas de la versión: Tickets más rápidos'],
        ['Update now', 'Actualizar ahora'],
        ['Current version', 'Versión actual'],
      ];
      // Each key must equal the full English text sent, so the release notes are entered with
      // their prefix and the note together.
      for (const [english, translated] of spanish) services.translation.dictionary.set(english, translated);
      services.offer('2.0.0', 'Faster tickets');
      services.updates.routes.set(PACKAGE_PATH, { body: 'not a package at all' });
      // Well formed, but not the release key's signature of this package.
      services.updates.routes.set(`${PACKAGE_PATH}.sig`, { body: Buffer.alloc(64, 7).toString('base64') });

      // Shows that the stored language is in effect before the update screen asks for its first
      // text.
      await expect(page.getByTestId('footer-total')).toHaveText('Total de órdenes: 0');
      await tools.open('update');
      await expect(page.getByTestId('update-available-title')).toHaveText('Nueva versión disponible');
      await expect(page.getByTestId('update-notes')).toHaveText('Notas de la versión: Tickets más rápidos');
      await expect(page.getByTestId('update-install')).toHaveText('Actualizar ahora');
      await expect(page.getByTestId('update-current')).toHaveText('Versión actual');
      await expect(page.getByTestId('update-new-version')).toHaveText('2.0.0');
      // The set folds the requests into their distinct target languages, so a single request for
      // another language would fail here.
      expect(new Set(services.translation.requests.map((r) => r.target))).toEqual(new Set(['es']));

      await page.getByTestId('update-install').click();
      // The request for the signature shows that the installation got as far as fetching it; the
      // button's label alone would look the same before the click has had any effect.
      await expect.poll(() => services.updates.requests.map((r) => r.path)).toContain(`${PACKAGE_PATH}.sig`);
      await expect(page.getByTestId('update-install')).toHaveText('Actualizar ahora');
      await expect(page.getByTestId('update-installing')).toHaveCount(0);

      await page.getByTestId('update-back').click();
      // The log opens newest first, so the refusal is expected on the first card.
      await tools.open('logs');
      await expect(page.getByTestId('log-card-message').first()).toHaveText(
        'Error -  downloadAndInstallApk - Error: the package signature does not verify with the release key',
      );
      expect(await kitchen.api('/api/board')).toMatchObject({ appVersion: '1.0.0' });
      await page.getByTestId('log-back').click();
      await expect(board.tickets()).toHaveCount(0);
      // After the refusal the kitchen still runs the installed version, and an order sent now
      // still reaches the board.
      await kitchen.order(order('5'));
      await expect(board.ticket('5')).toBeVisible();
    });
  });
});
