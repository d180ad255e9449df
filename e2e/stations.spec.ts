/*
 * Checks how an order's lines are shared among station screens and the expo, and how stations are
 * set up in the settings. The first group opens several screens on one kitchen, sends orders and
 * follows a bump or recall from the screen it was made on to the others, through the kitchen. The
 * later groups start their own kitchen per test, work through the settings pages and confirm the
 * outcome through the kitchen's API or on the page. Those tests keep the process in a shared
 * variable that afterEach disposes of, and data directories are prepared before the start.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { Board, expect, test, testWithStations } from './support/board.js';
import { keptFromHeadOffice, preparedDataDir, stationsDataDir } from './support/dataDir.js';
import { freePort, KitchenProcess } from './support/kitchenProcess.js';

/**
 * The bar's default rule takes whatever the grill's words do not, so every line sent in the tests
 * of this group has a station: burgers and fries at the grill, lemonade at the bar.
 */
const STATIONS = `
stations:
  - name: grill
    rules:
      - words: [burger, fries]
  - name: bar
    rules:
      - default: true
`;

const stationsTest = testWithStations(STATIONS);

/**
 * Gives each screen a browser context of its own, so choices that a screen stores cannot leak into
 * another one. Waiting for the footer means the board is drawn before a test sends orders or
 * presses keys.
 */
async function openScreen(browser: Browser, url: string): Promise<Board> {
  const page: Page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.goto(url);
  await expect(page.getByTestId('footer')).toBeVisible();
  return new Board(page);
}

/** Wholly on the screen. */
async function inViewport(locator: Locator): Promise<boolean> {
  // The box is null when the element is not drawn, and that counts as not on the screen. One pixel
  // is allowed at the right and bottom for fractional sizes: in a window 800 high, a ticket ending
  // at 800.6 still counts.
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize();
  return box !== null && size !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width + 1 && box.y + box.height <= size.height + 1;
}

/**
 * Lists the lines' states in the order they are drawn. It is a single read without retries, so
 * callers wrap it in expect.poll when a change is still on its way from another screen.
 */
const lineStates = (board: Board, orderNumber: string) =>
  board
    .ticket(orderNumber)
    .getByTestId('line-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));

stationsTest.describe('stations and the expo', () => {
  stationsTest(
    'split an order across the grill and the bar, tick the expo as they bump, and keep the ticks through a restart',
    async ({ kitchen, browser }) => {
      // All three screens are open before the order is sent, so they have to receive it live and
      // not from a first load.
      const [grill, bar, expo] = await Promise.all([
        openScreen(browser, `${kitchen.boardUrl}?station=grill`),
        openScreen(browser, `${kitchen.boardUrl}?station=bar`),
        openScreen(browser, `${kitchen.boardUrl}?screen=expo`),
      ]);
      await kitchen.order({
        orderNumber: '301',
        orderType: 'Dine-In',
        orderTypeColor: '#214578',
        orderStatus: 0,
        orderCancelled: false,
        orderContent: [
          { id: '1', quantity: 1, description: 'Classic Burger', typeItem: 0 },
          { id: '2', quantity: 1, description: 'Fries', typeItem: 0 },
          { id: '3', quantity: 1, description: 'Lemonade', typeItem: 0 },
        ],
      });
      // The words burger and fries match Classic Burger and Fries whatever their case. The other
      // lines of the order are not listed on a station's ticket but counted: one for the grill,
      // two for the bar.
      await expect(grill.ticket('301').getByTestId('line-row')).toHaveText(['1 x Classic Burger', '1 x Fries']);
      await expect(grill.ticket('301').getByTestId('other-lines')).toHaveText('+1 other lines');
      await expect(bar.ticket('301').getByTestId('other-lines')).toHaveText('+2 other lines');
      await expect(bar.ticket('301').getByTestId('line-row').first()).toHaveText('1 x Lemonade');
      await expect(expo.ticket('301').getByTestId('line-row')).toHaveCount(3);
      // A station's screen has its bump and no button that changes the order for the kitchen.
      await expect(grill.ticket('301').getByTestId('ticket-button')).toHaveCount(0);
      await expect(grill.page.getByTestId('tool-settings')).toHaveCount(0);

      // A chip tapped on the expo leaves the stations' screens as they were.
      await expo.chip('preparation').click();
      // The order was sent with status 0, which puts it under the preparation chip; switching that
      // chip off hides it here.
      await expect(expo.ticket('301')).toHaveCount(0);
      await expect(grill.ticket('301')).toBeVisible();
      await expect(bar.ticket('301')).toBeVisible();
      await expect(grill.chip('preparation')).toHaveAttribute('aria-pressed', 'true');
      await expo.chip('preparation').click();
      await expect(expo.ticket('301')).toBeVisible();

      // The expo's all-day panel counts for one station when asked.
      await expo.page.getByTestId('panel-allDay').click();
      const items = expo.page.getByTestId('all-day-description');
      await expect(items).toHaveText(['Classic Burger', 'Fries', 'Lemonade']);
      // Narrows the counts to the bar, whose one line is the lemonade.
      await expo.page.getByTestId('all-day-station').filter({ hasText: 'bar' }).click();
      await expect(items).toHaveText(['Lemonade']);
      // The same button closes the panel again, leaving the expo as it was for the steps below.
      await expo.page.getByTestId('panel-allDay').click();

      await grill.ticket('301').getByTestId('station-bump').click();
      await expect(grill.ticket('301')).toHaveCount(0);
      // The grill's bump ticks its two lines on the expo. The lemonade is still open, so the
      // ticket must not be marked ready yet.
      await expect.poll(() => lineStates(expo, '301')).toEqual(['checked', 'checked', 'open']);
      await expect(expo.ticket('301')).not.toHaveAttribute('data-ready');

      await kitchen.stop();
      // The screens must have noticed the loss before the kitchen comes back. Otherwise the later
      // check that the band is gone could pass without any reconnection.
      for (const screen of [grill, bar, expo]) await expect(screen.page.getByTestId('offline-band')).toBeVisible();
      // Starts the same kitchen again; the pages are not reloaded, so they have to find it by
      // themselves.
      await kitchen.launch();
      const stored = await kitchen.api<{ orderContent: { isChecked: boolean }[] }[]>('/api/orders');
      // Two ticks and one open line, as before the stop: the bump was stored and not just held in
      // memory.
      expect(stored[0]?.orderContent.map((line) => line.isChecked)).toEqual([true, true, false]);
      for (const screen of [grill, bar, expo]) await expect(screen.page.getByTestId('offline-band')).toHaveCount(0);
      // One read is enough here, since the band has gone from all three screens and the ticks were
      // there before the stop.
      expect(await lineStates(expo, '301')).toEqual(['checked', 'checked', 'open']);
      // The grill's bump outlives the restart too: its ticket must not return when the screen
      // reconnects.
      await expect(grill.ticket('301')).toHaveCount(0);

      await bar.ticket('301').getByTestId('station-bump').click();
      await expect(bar.ticket('301')).toHaveCount(0);
      // The last station's bump makes the ticket ready; nobody ticked a line on the expo.
      await expect(expo.ticket('301')).toHaveAttribute('data-ready', 'ready-to-serve');
      await expect.poll(() => lineStates(expo, '301')).toEqual(['checked', 'checked', 'checked']);

      // The grill's recall brings its last bump back to its screen, and the expo's outline goes.
      await grill.page.getByTestId('station-recall').click();
      await expect(grill.ticket('301')).toBeVisible();
      // With the grill's part back in work the order is no longer complete, so the ready mark has
      // to go although the bar has finished.
      await expect(expo.ticket('301')).not.toHaveAttribute('data-ready');
    },
  );

  stationsTest('a station screen reads from afar, counts its own tickets, and packs them by height with "Auto"', async ({ kitchen, browser }) => {
    const grill = await openScreen(browser, `${kitchen.boardUrl}?station=grill`);
    const expo = await openScreen(browser, `${kitchen.boardUrl}?screen=expo`);
    // Puts a note on the first line of every ticket, which adds to its height and gives the style
    // checks below something to measure. Line ids are built from the order number and the
    // position, such as 12-0.
    const ticket = (n: number, lines: string[]) => ({
      orderNumber: String(n),
      orderType: 'Dine-In',
      orderTypeColor: '#214578',
      orderStatus: 0,
      orderCancelled: false,
      orderContent: lines.map((description, i) => ({ id: `${n}-${i}`, quantity: 1, description, typeItem: 0, ...(i === 0 ? { note: 'No salt' } : {}) })),
    });
    // Twelve three-line grill tickets, and one for the bar only, which the grill does not count.
    await kitchen.order(ticket(99, ['Lemonade']));
    // The orders go out together and may arrive in any order, so later checks about position use
    // the place on the board, not the order number.
    await Promise.all(Array.from({ length: 12 }, (_, n) => kitchen.order(ticket(n + 1, ['Classic Burger', 'Fries', 'Cheese burger']))));
    // The expo counts 12 + 1 = 13 tickets, while the grill leaves out number 99, which has no line
    // for it.
    await expect(expo.chip('preparation').getByTestId('chip-count')).toHaveText('13');
    await expect(grill.chip('preparation').getByTestId('chip-count')).toHaveText('12');
    await expect(grill.page.getByTestId('footer-total')).toHaveText('Total orders: 12');

    const { page } = grill;
    // Pairs a window size with the smallest text height allowed there, in CSS pixels: the larger
    // screen must also have larger text.
    for (const [size, least] of [
      [{ width: 1280, height: 800 }, 20],
      [{ width: 1920, height: 1080 }, 24],
    ] as const) {
      await page.setViewportSize(size);
      const text = grill.ticket('1').locator('.line-row__text').first();
      // Drawn again for the new size a moment later.
      await expect.poll(() => text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeGreaterThanOrEqual(least);
    }
    // A note is plain text, not small underlined italics.
    const note = grill.ticket('1').getByTestId('line-note');
    expect(await note.evaluate((element) => [getComputedStyle(element).fontStyle, getComputedStyle(element).textDecorationLine])).toEqual(['normal', 'none']);
    expect(await note.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeGreaterThanOrEqual(20);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(grill.page.getByTestId('screen-layout').getByRole('button')).toHaveText(['4', '8', 'Auto']);
    // Counts the tickets that are wholly on the screen. isVisible is asked first because it
    // answers at once, whereas boundingBox would wait for a ticket that is not in the page.
    const whole = async () => {
      const shown = await Promise.all(Array.from({ length: 12 }, (_, n) => grill.ticket(String(n + 1)).isVisible()));
      let count = 0;
      for (const [n, visible] of shown.entries()) if (visible && (await inViewport(grill.ticket(String(n + 1))))) count += 1;
      return count;
    };
    // The screen starts on four tickets to a page; this is the figure that the packed layout has
    // to beat.
    await expect.poll(whole).toBe(4);
    await page.getByTestId('screen-layout-auto').click();
    await expect(page.getByTestId('ticket-columns')).toBeVisible();
    // Packed by height, at least twice as many tickets fit in the same window. The exact number is
    // left open because it depends on how tall they come out.
    await expect.poll(whole).toBeGreaterThanOrEqual(8);
    // Stacked in columns: the second ticket of the board stands under the first.
    const [first, second] = await Promise.all([grill.tickets().nth(0).boundingBox(), grill.tickets().nth(1).boundingBox()]);
    // Both tickets share a left edge, and the second starts no higher than a pixel above the end
    // of the first. For a first ticket at 100 and 300 high, the second has to start below 399.
    expect([second?.x, (second?.y ?? 0) > (first?.y ?? 0) + (first?.height ?? 0) - 1]).toEqual([first?.x, true]);
    // The choice is the screen's own, and a reload keeps it.
    await page.reload();
    await expect(page.getByTestId('screen-layout-auto')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('ticket-columns')).toBeVisible();
    // The expo, open all the while, keeps its own layout.
    await expect(expo.page.getByTestId('ticket-columns')).toHaveCount(0);
    // The keys go down the columns: the last ticket of the board comes into view with the focus.
    await page.keyboard.press('ArrowDown');
    // Exactly one ring, so the arrow key has focused a ticket before the jump to the end is tried.
    await expect(page.getByTestId('focus-ring')).toHaveCount(1);
    // Four more than a screen holds: the last one stands in a column off to the right.
    await Promise.all(Array.from({ length: 4 }, (_, n) => kitchen.order(ticket(n + 13, ['Classic Burger', 'Fries', 'Cheese burger']))));
    // 12 + 4 = 16 cells. Waiting for all of them matters, as the last cell is otherwise not yet
    // the last one.
    await expect(page.locator('.packed__cell')).toHaveCount(16);
    const last = page.locator('.packed__cell').last();
    // Makes sure the last ticket is at least partly out of view; without this, the check after End
    // would pass even if nothing scrolled.
    await expect(last).not.toBeInViewport({ ratio: 1 });
    // Has to move the focus to the last ticket and also scroll its column in, until the cell is
    // wholly visible.
    await page.keyboard.press('End');
    await expect(last.getByTestId('focus-ring')).toHaveCount(1);
    await expect(last).toBeInViewport({ ratio: 1 });
  });

  // The page is opened without a station in its address, so what it shows after a reload comes
  // from the choice made in its header.
  stationsTest('the screen is switched to a station and back by its header, and r recalls its last bump', async ({ kitchen, browser }) => {
    const screen = await openScreen(browser, kitchen.boardUrl);
    const { page } = screen;
    await kitchen.order({
      orderNumber: '302',
      orderType: 'Dine-In',
      orderTypeColor: '#214578',
      orderStatus: 0,
      orderCancelled: false,
      orderContent: [
        { id: '1', quantity: 1, description: 'Classic Burger', typeItem: 0 },
        { id: '2', quantity: 1, description: 'Lemonade', typeItem: 0 },
      ],
    });
    const picker = page.getByTestId('station-picker');
    await expect(picker.locator('option')).toHaveText(['Expo / all', 'grill', 'bar']);
    // The value of the expo's option begins with a space, and it has to be given in the same form
    // when it is chosen below.
    await expect(picker).toHaveValue(' expo');

    await picker.selectOption('grill');
    // The station's name shows once, in the choice itself.
    await expect(page.getByTestId('header-bar').getByText('grill', { exact: true })).toHaveCount(1);
    await expect(page.getByTestId('station-choice')).toHaveClass(/station-picker--chosen/);
    // The lemonade goes to the bar, so the ticket shrinks from two lines to one as soon as the
    // grill is chosen.
    await expect(screen.ticket('302').getByTestId('line-row')).toHaveText(['1 x Classic Burger']);
    await expect(page.getByTestId('tool-settings')).toHaveCount(0);
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      await page.setViewportSize(size);
      // The pictures are not compared with anything; they are left in /tmp to be looked at.
      await page.screenshot({ path: `/tmp/station-picker-${size.width}x${size.height}.png` });
    }

    // The choice is the screen's own: a reload finds it.
    await page.reload();
    await expect(picker).toHaveValue('grill');
    await screen.ticket('302').getByTestId('station-bump').click();
    await expect(screen.ticket('302')).toHaveCount(0);
    // On a station's screen this key brings the last bumped ticket straight back, with no list to
    // choose from.
    await page.keyboard.press('r');
    await expect(screen.ticket('302')).toBeVisible();

    await picker.selectOption(' expo');
    await expect(page.getByTestId('station-choice')).not.toHaveClass(/station-picker--chosen/);
    await expect(page.getByTestId('tool-settings')).toBeVisible();
    await page.reload();
    // Both lines are back after the reload, so the return to the expo is remembered just as the
    // station was.
    await expect(screen.ticket('302').getByTestId('line-row')).toHaveCount(2);
    await expect(picker).toHaveValue(' expo');
  });
});

test.describe('the Stations page of the settings', () => {
  // Set by each test and disposed of after it, even when the test fails halfway. It is undefined
  // if the first start never succeeded, hence the optional call.
  let kitchen: KitchenProcess | undefined;
  test.afterEach(async () => kitchen?.dispose());

  // Expects the board to be open with no settings page over it. The save button is awaited as the
  // sign that the stations page has been drawn.
  const openStations = async (page: Page) => {
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('settings-stations').click();
    await expect(page.getByTestId('stations-save')).toBeVisible();
  };

  test('a station added there takes its lines on its screen at once, and the list reads back', async ({ page }) => {
    kitchen = await KitchenProcess.start();
    await page.goto(kitchen.boardUrl);
    await openStations(page);
    await expect(page.getByTestId('station-entry')).toHaveCount(0);
    await page.getByTestId('station-add').click();
    const entry = page.getByTestId('station-entry');
    // The name field of a new station has the focus: typing names it.
    await page.keyboard.type('fryer');
    await expect(entry.getByTestId('station-name')).toHaveValue('fryer');
    // A new station comes with one rule of the words kind, so the test can fill in its value
    // without adding a rule.
    await expect(entry.getByTestId('rule-kind')).toHaveValue('words');
    await entry.getByTestId('rule-value').fill('fries');
    await page.getByTestId('stations-save').click();
    // Saving leads back to the main settings page. Waiting for it makes sure the save was accepted
    // before the settings are left.
    await expect(page.getByTestId('settings-stations')).toBeVisible();
    // Leaves the settings without saving them; the stations were saved by their own button and
    // stay.
    await page.getByTestId('settings-cancel').click();

    // Opens a second tab in the same context, so its station comes from the address and not from
    // separate storage.
    const fryer = new Board(await page.context().newPage());
    await fryer.page.goto(`${kitchen.boardUrl}?station=fryer`);
    await kitchen.order({
      orderNumber: '401',
      orderType: 'Pick-Up',
      orderTypeColor: '#214578',
      orderStatus: 0,
      orderCancelled: false,
      orderContent: [
        { id: '1', quantity: 2, description: 'Fries', typeItem: 0 },
        { id: '2', quantity: 1, description: 'Lemonade', typeItem: 0 },
      ],
    });
    // The kitchen was not restarted: the new rule applies to the first order after saving.
    // Lemonade matches no rule and there is no default, so it is not listed.
    await expect(fryer.ticket('401').getByTestId('line-row')).toHaveText(['2 x Fries']);
    await expect(fryer.page.getByTestId('station-picker')).toHaveValue('fryer');

    // Opened again, the page shows what was saved.
    await openStations(page);
    await expect(page.getByTestId('station-name')).toHaveValue('fryer');
    await expect(page.getByTestId('rule-value')).toHaveValue('fries');
  });

  test('a line is tried on the stations as typed, before anything is saved', async ({ page }) => {
    kitchen = await KitchenProcess.start();
    await page.goto(kitchen.boardUrl);
    await openStations(page);
    await page.getByTestId('station-add').click();
    const entry = page.getByTestId('station-entry');
    await entry.getByTestId('station-name').fill('grill');
    // The value is split at the comma into two words. Chicken Wings is then taken by the second
    // one, in spite of its capital letter.
    await entry.getByTestId('rule-value').fill('burger, chicken');
    const result = page.getByTestId('station-try-result');
    await page.getByTestId('station-try-line').fill('Chicken Wings');
    await page.getByTestId('station-try').click();
    await expect(result).toHaveText('Goes to grill');
    // Enter tries too; a line no rule takes goes nowhere without a default.
    await page.getByTestId('station-try-line').fill('Lemonade');
    await page.getByTestId('station-try-line').press('Enter');
    await expect(result).toHaveText('No station takes this line');
    // A list that could not be saved is not tried: its problem shows beside the entry.
    await entry.getByTestId('rule-value').fill(',');
    await page.getByTestId('station-try').click();
    // A comma alone leaves no word to match, so the entry is refused before the line is tried.
    await expect(entry.getByTestId('station-problem')).toHaveText('Type one or more words, separated by commas');
    await expect(result).toHaveText('');
    // Two tries and one refusal later, the kitchen still has no stations: trying works on the
    // typed list and stores nothing.
    expect(await kitchen.api('/api/stations')).toEqual([]);
  });

  test('a bad entry is refused beside it, in the language of the page, and nothing is saved', async ({ page }) => {
    // The language is set in the data directory before the start, so the page is in Spanish from
    // its first load.
    const dir = preparedDataDir({ language: 'es' });
    kitchen = await KitchenProcess.start({}, dir);
    await page.goto(kitchen.boardUrl);
    await openStations(page);
    await page.getByTestId('station-add').click();
    const entry = page.getByTestId('station-entry');
    await entry.getByTestId('station-name').fill('grill');
    await entry.getByTestId('rule-kind').selectOption('regex');
    // The bracket is opened and not closed, which is no valid regular expression.
    await entry.getByTestId('rule-value').fill('alitas (');
    await page.getByTestId('stations-save').click();
    // Said under the rule at fault, not under the name.
    const problem = entry.locator('[data-testid="station-rule"] + [data-testid="station-problem"]');
    // The sentence is translated, while its ending is the JavaScript engine's own English text and
    // is passed on as it is.
    await expect(problem).toHaveText('No es una expresión regular válida: Unterminated group');
    await expect(entry.getByTestId('station-problem')).toHaveCount(1);
    expect(await kitchen.api('/api/stations')).toEqual([]);

    // Mended, it saves; the message goes as soon as the entry changes.
    await entry.getByTestId('rule-value').fill('alitas (bbq|picantes)');
    await expect(problem).toHaveCount(0);
    await page.getByTestId('stations-save').click();
    await expect(page.getByTestId('settings-stations')).toBeVisible();
    // The expression reads back exactly as typed and under regex, not words. No order was sent, so
    // the station has no open tickets.
    expect(await kitchen.api('/api/stations')).toEqual([{ name: 'grill', rules: [{ regex: 'alitas (bbq|picantes)' }], openTickets: 0 }]);
  });
});

test.describe('a kitchen whose stations, menu and settings head office sets', () => {
  let kitchen: KitchenProcess | undefined;
  test.afterEach(async () => kitchen?.dispose());

  test('shows them read-only, saying so, and keeps its language its own', async ({ page }) => {
    const dataDir = stationsDataDir(STATIONS);
    // Marked before the kitchen starts on this directory, so the page is read-only from the first
    // load.
    keptFromHeadOffice(dataDir, ['stations', 'settings']);
    // No hub answers: the kitchen starts with what head office last set.
    kitchen = await KitchenProcess.start({ KDS_NATS_URL: `nats://127.0.0.1:${await freePort()}`, KDS_SITE: 'c1' }, dataDir);
    // Asks the kitchen first: if the mark had not been taken up, the failure would show here and
    // not as an odd state of the page.
    expect(await kitchen.api('/api/settings')).toMatchObject({ headOffice: ['stations', 'settings'] });
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('tool-settings').click();
    await expect(page.getByTestId('settings-head-office')).toHaveText('Head office sets these settings: they cannot be changed here.');
    await expect(page.getByTestId('settings-rows').locator('select')).toBeDisabled();
    // The language is the exception to the read-only page, so a kitchen can still change it for
    // itself.
    await expect(page.getByTestId('settings-language').locator('select')).toBeEnabled();

    await page.getByTestId('settings-stations').click();
    await expect(page.getByText('Head office sets the stations: they cannot be changed here.', { exact: false })).toBeVisible();
    // The grill and the bar from STATIONS are still listed: read-only does not mean hidden.
    await expect(page.getByTestId('station-entry')).toHaveCount(2);
    await expect(page.getByTestId('station-name').first()).toBeDisabled();
    await expect(page.getByTestId('station-add')).toBeDisabled();
    // The save button is left out altogether, not just disabled. That is also why this test opens
    // the page by hand: openStations would wait for that button.
    await expect(page.getByTestId('stations-save')).toHaveCount(0);
  });

  test('shows its menu read-only, saying so', async ({ page }) => {
    const dataDir = preparedDataDir({});
    // The example menu is read by a relative path, so the tests have to be run from the folder
    // that holds docs.
    writeFileSync(join(dataDir, 'menu.yaml'), readFileSync('docs/menu.example.yaml', 'utf8'));
    // Here the menu alone is marked, which shows that it can be set by head office apart from the
    // stations and settings.
    keptFromHeadOffice(dataDir, ['menu']);
    kitchen = await KitchenProcess.start({ KDS_NATS_URL: `nats://127.0.0.1:${await freePort()}`, KDS_SITE: 'c1' }, dataDir);
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('settings-menu').click();
    await expect(page.getByText('Head office sets the menu: it cannot be changed here.')).toBeVisible();
    // A dish has to be listed before its fields are checked, so an empty menu cannot pass for a
    // read-only one.
    await expect(page.getByTestId('dish-entry').first()).toBeVisible();
    await expect(page.getByTestId('dish-minutes').first()).toBeDisabled();
    await expect(page.getByTestId('dish-add')).toBeDisabled();
    await expect(page.getByTestId('menu-save')).toHaveCount(0);
  });
});
