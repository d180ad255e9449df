/*
 * Drives a kitchen process from several browser pages at once to check what must catch a cook's
 * eye: rush orders, undone bumps, allergen notes, and dishes handed from one station to the next.
 * A test opens its screens first, sends orders through the process, acts on a screen by key or
 * click, then polls the other screens and the HTTP API until the change shows there too. The first
 * group takes its process from a fixture with the grill and bar stations. The chained group needs
 * another station file, so it starts its own process and keeps it in a shared variable for the
 * cleanup hook.
 */
import type { Browser } from '@playwright/test';
import { startRecorder, type Recorder } from '../test/support/httpRecorder.js';
import { Board, expect, order, test } from './support/board.js';
import { stationsDataDir } from './support/dataDir.js';
import { KitchenProcess } from './support/kitchenProcess.js';

const STATIONS = `
stations:
  - name: grill
    rules:
      - words: [burger, fries]
  - name: bar
    rules:
      - default: true
`;

const READY_TOKEN = 'ready-screen-token-e2e';

/**
 * Replaces the kitchen of the base test with one that knows the two stations and the ready
 * screen's token. The part after use runs when the test ends, passed or failed, so the process
 * does not outlive its test.
 */
const kitchenTest = test.extend<{ kitchen: KitchenProcess }>({
  kitchen: async ({}, use) => {
    const kitchen = await KitchenProcess.start({ KDS_READY_TOKEN: READY_TOKEN }, stationsDataDir(STATIONS));
    await use(kitchen);
    await kitchen.dispose();
  },
});

/**
 * Opens each screen in a browser context of its own, so screens share no cookies or local storage,
 * much like separate devices. Waiting for the footer matters to callers that press keys next:
 * before it is drawn, a key could reach a page that is not listening yet.
 */
async function openScreen(browser: Browser, url: string, size = { width: 1280, height: 800 }): Promise<Board> {
  const page = await (await browser.newContext({ viewport: size })).newPage();
  await page.goto(url);
  await expect(page.getByTestId('footer')).toBeVisible();
  return new Board(page);
}

/** An order whose burger carries a peanut note, with a lemonade for the bar. */
const peanutOrder = (orderNumber: string, fields: Record<string, unknown> = {}) =>
  order(orderNumber, {
    orderContent: [
      { id: `${orderNumber}-1`, quantity: 1, description: 'Classic Burger', typeItem: 0, note: 'Peanut allergy' },
      { id: `${orderNumber}-2`, quantity: 1, description: 'Fries', typeItem: 0 },
      { id: `${orderNumber}-3`, quantity: 1, description: 'Lemonade', typeItem: 0 },
    ],
    ...fields,
  });

/**
 * The computed size comes as text in pixels, such as "18px", which parseFloat turns into 18 so
 * that two sizes can be compared.
 */
const fontSize = (locator: import('@playwright/test').Locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/**
 * Reads the numbers in document order, which is what the tests take as the board's order. The read
 * does not wait for tickets to appear, so callers put it inside expect.poll.
 */
const numbers = (board: Board) => board.tickets().getByTestId('ticket-number').allTextContents();

kitchenTest.describe('what needs attention', () => {
  kitchenTest('a rush order marked by key goes first on three screens and stays first after a restart', async ({ kitchen, browser }) => {
    const [expo, grill, bar] = await Promise.all([
      openScreen(browser, kitchen.boardUrl),
      openScreen(browser, `${kitchen.boardUrl}?station=grill`),
      openScreen(browser, `${kitchen.boardUrl}?station=bar`),
    ]);
    for (const n of ['501', '502', '503']) {
      // The default order has nothing for the bar. The added lemonade matches no grill word and
      // falls to the bar's default rule, so all three tickets appear on all three screens and
      // their order can be compared.
      await kitchen.order(
        order(n, { orderContent: [...(order(n)['orderContent'] as unknown[]), { id: `${n}-4`, quantity: 1, description: 'Lemonade', typeItem: 0 }] }),
      );
    }
    for (const screen of [expo, grill, bar]) await expect.poll(() => numbers(screen)).toEqual(['#501', '#502', '#503']);
    // The digit focuses a ticket by its place on the board, here #503 in third place, and the next
    // key acts on the focused ticket.
    await expo.page.keyboard.press('3');
    await expo.page.keyboard.press('!');
    for (const screen of [expo, grill, bar]) {
      await expect.poll(() => numbers(screen)).toEqual(['#503', '#501', '#502']);
      await expect(screen.ticket('503').getByTestId('ticket-rush')).toHaveText('RUSH');
    }
    await expect(expo.ticket('501').getByTestId('ticket-rush')).toHaveCount(0);
    const summary = await kitchen.api<{ visibleKeys: string[] }>('/api/board');
    // The board summary lists orders by internal key, so the keys are translated to order numbers
    // before the comparison.
    const byKey = new Map((await kitchen.api<{ key: string; orderNumber: string }[]>('/api/orders')).map((o) => [o.key, o.orderNumber]));
    expect(summary.visibleKeys.map((key) => byKey.get(key))).toEqual(['503', '501', '502']);

    await kitchen.stop();
    await kitchen.launch();
    // The pages are not reloaded, so they have to find the restarted process themselves. A page
    // keeps its old tickets while offline, which is why the offline band is checked as well as the
    // order of the numbers.
    for (const screen of [expo, grill, bar]) {
      await expect(screen.page.getByTestId('offline-band')).toHaveCount(0);
      await expect.poll(() => numbers(screen)).toEqual(['#503', '#501', '#502']);
    }
    const orders = await kitchen.api<{ orderNumber: string; rush: boolean }[]>('/api/orders');
    // The rush mark changes the board's order but not this list, which stays in order of arrival:
    // 503 is last here and first on the screens.
    expect(orders.map((o) => [o.orderNumber, o.rush])).toEqual([
      ['501', false],
      ['502', false],
      ['503', true],
    ]);
    // The menu's entry clears the mark again.
    await expo.ticket('503').getByTestId('ticket-header').click({ delay: 700 });
    await expo.page.getByTestId('context-menu-rush').click();
    await expect.poll(() => numbers(expo)).toEqual(['#501', '#502', '#503']);
  });

  kitchenTest('undo of a mis-bumped scheduled order returns it to schedule, tells the platform and leaves the ready screen', async ({ kitchen, browser }) => {
    // The recorder stands in for the ordering platform and keeps the requests it receives. It is
    // not a fixture, so the finally block has to close it when an assertion fails.
    const platform: Recorder = await startRecorder();
    try {
      const expo = await openScreen(browser, kitchen.boardUrl);
      const ready = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
      // The path is appended directly, which relies on boardUrl ending in a slash.
      await ready.goto(`${kitchen.boardUrl}ready?token=${READY_TOKEN}`);
      await kitchen.order(
        order('601', {
          isOrdering: true,
          externalOrderId: 'W-601',
          scheduledDate: '2030-12-19 22:30',
          isScheduled: true,
          orderStatus: 5,
          dataApi: { urlStatus: `${platform.url}/status`, key: 'Bearer k-1' },
        }),
      );
      await expect(expo.ticket('601')).toHaveAttribute('data-status', 'schedule');
      await expo.page.keyboard.press('1');
      await expo.page.keyboard.press('Enter');
      await expect(expo.ticket('601')).toHaveAttribute('data-status', 'preparation');
      await expect(ready.getByTestId('ready-preparing').getByTestId('ready-number')).toHaveText(['601']);
      // The first report must have arrived before the undo is pressed, otherwise the order of the
      // two requests checked below would not be certain.
      await expect.poll(() => platform.requests.length).toBe(1);

      await expo.page.keyboard.press('u');
      await expect(expo.ticket('601')).toHaveAttribute('data-status', 'schedule');
      await expect(ready.getByTestId('ready-number')).toHaveCount(0);
      // The bump reported status 3 and the undo reports 2. Comparing the whole list also catches a
      // report that is missing or sent twice.
      await expect.poll(() => platform.requests.map((r) => new URLSearchParams(r.body).get('status_id'))).toEqual(['3', '2']);
      expect(new URLSearchParams(platform.requests[1]?.body).get('is_scheduled')).toBe('true');
    } finally {
      await platform.close();
    }
  });

  kitchenTest(
    'an order with a peanut note shows the band, the grill bumps it on the second press, and the expo shows its check',
    async ({ kitchen, browser }) => {
      const [expo, grill, bar] = await Promise.all([
        openScreen(browser, kitchen.boardUrl),
        openScreen(browser, `${kitchen.boardUrl}?station=grill`),
        openScreen(browser, `${kitchen.boardUrl}?station=bar`),
      ]);
      await kitchen.order(peanutOrder('701'));
      for (const screen of [expo, grill]) {
        const band = screen.ticket('701').getByTestId('allergen-band');
        await expect(band).toContainText('Allergens: peanuts');
        const line = screen.ticket('701').locator('.line-row__text').first();
        // The warning must be no smaller than the dishes it warns about. The first line is enough
        // as the measure.
        expect(await fontSize(band)).toBeGreaterThanOrEqual(await fontSize(line));
      }
      // The bar's lemonade has no allergens: its screen shows no band.
      await expect(bar.ticket('701')).toBeVisible();
      // A count of zero also holds before the ticket arrives, so the visible ticket is awaited
      // first.
      await expect(bar.ticket('701').getByTestId('allergen-band')).toHaveCount(0);

      const onGrill = await kitchen.api<{ tickets: { allergens: string[]; allergensChecked: string[]; rush: boolean }[] }>('/api/board?station=grill');
      // An array in toMatchObject must match in length, so this also proves that the grill has
      // exactly one ticket.
      expect(onGrill.tickets).toMatchObject([{ allergens: ['peanuts'], allergensChecked: [], rush: false }]);
      const bump = grill.ticket('701').getByTestId('station-bump');
      await bump.click();
      await expect(bump).toHaveText('Allergens checked: peanuts. Press again to confirm');
      await expect(grill.ticket('701')).toBeVisible();
      // The question lapses after three seconds: the next press asks again.
      await expect(bump).toHaveText('Done', { timeout: 5000 });
      // The press made before the question lapsed no longer counts, so two more are needed: the
      // first asks again and the second confirms. Had the old press counted, the first click would
      // have removed the ticket and left the second without a button.
      await bump.click();
      await bump.click();
      await expect(grill.ticket('701')).toHaveCount(0);
      await expect(expo.ticket('701').getByTestId('allergen-checked')).toHaveText('✓ grill checked');
      const [stored] = await kitchen.api<{ allergens: string[]; allergensChecked: string[]; rush: boolean }[]>('/api/orders');
      // The check is stored under the name of the station that confirmed it, and the expo shows
      // that name beside its tick.
      expect(stored).toMatchObject({ allergens: ['peanuts'], allergensChecked: ['grill'], rush: false });
      const station = await kitchen.api<{ tickets: { allergens: string[] }[] }>('/api/board?station=grill');
      expect(station.tickets).toEqual([]);
    },
  );
});

/**
 * The burger matches the make station alone, and the oven's own rule takes pizza. A burger on the
 * oven screen can therefore have come only through `then`.
 */
const CHAIN = `
stations:
  - name: make
    then: oven
    rules:
      - words: [burger]
  - name: oven
    rules:
      - words: [pizza]
  - name: bar
    rules:
      - default: true
`;

test.describe('chained stations', () => {
  // Declared outside the test so that the hook can dispose of the process after a failed
  // assertion. It stays undefined when the start itself fails, hence the optional call.
  let kitchen: KitchenProcess | undefined;
  test.afterEach(async () => kitchen?.dispose());

  test('a burger routed make -> oven -> expo moves screen by screen, and the Stations page refuses a loop', async ({ browser }) => {
    kitchen = await KitchenProcess.start({}, stationsDataDir(CHAIN));
    const [expo, make, oven] = await Promise.all([
      openScreen(browser, kitchen.boardUrl),
      openScreen(browser, `${kitchen.boardUrl}?station=make`),
      openScreen(browser, `${kitchen.boardUrl}?station=oven`),
    ]);
    await kitchen.order(
      order('901', {
        orderContent: [
          { id: '1', quantity: 1, description: 'Classic Burger', typeItem: 0 },
          { id: '2', quantity: 1, description: 'Lemonade', typeItem: 0 },
        ],
      }),
    );
    await expect(make.ticket('901')).toBeVisible();
    await expect(oven.ticket('901')).toHaveCount(0);
    // The array fixes the number of labels too: the burger on its chain has one, while the
    // lemonade at the bar has none.
    await expect(expo.ticket('901').getByTestId('line-station')).toHaveText(['at make']);

    await make.ticket('901').getByTestId('station-bump').click();
    await expect(make.ticket('901')).toHaveCount(0);
    await expect(oven.ticket('901').getByTestId('line-row')).toHaveText(['1 x Classic Burger']);
    await expect(expo.ticket('901').getByTestId('line-station')).toHaveText(['at oven']);

    await oven.ticket('901').getByTestId('station-bump').click();
    await expect(oven.ticket('901')).toHaveCount(0);
    // With the last station of the chain done, the label goes and the burger's line turns to
    // checked on the expo.
    await expect(expo.ticket('901').getByTestId('line-station')).toHaveCount(0);
    await expect(expo.ticket('901').getByTestId('line-row').first()).toHaveAttribute('data-state', 'checked');

    const { page } = expo;
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('settings-stations').click();
    const entries = page.getByTestId('station-entry');
    await expect(entries.nth(0).getByTestId('station-then')).toHaveValue('oven');
    // The second entry is the oven. Sending it back to make closes the circle make → oven → make,
    // and the problem is shown at the first entry.
    await entries.nth(1).getByTestId('station-then').selectOption('make');
    await page.getByTestId('stations-save').click();
    await expect(entries.nth(0).getByTestId('station-problem')).toHaveText('The stations come back in a loop: make → oven → make');
    const saved = await kitchen.api<{ name: string; then?: string }[]>('/api/stations');
    // Read from the process and not from the form, which still holds the refused choice: the oven
    // has no next station, so nothing was saved.
    expect(saved.map((s) => [s.name, s.then])).toEqual([
      ['make', 'oven'],
      ['oven', undefined],
      ['bar', undefined],
    ]);
  });
});
