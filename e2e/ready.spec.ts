/*
 * Checks the screen that shows order numbers to guests against the kitchen board that drives it.
 * Each test gets its own kitchen process, started with a ready token; orders are sent to it or
 * moved on by the board's buttons, and the lists of numbers on the ready screen must follow. Where
 * the screen is opened in a browser context of its own, the token in the address lets it in, and
 * one test checks how little else that token opens. The last test stops and relaunches the process
 * under an open page.
 */
import { INTENT_TYPES } from '../src/shared/intents.js';
import { Board, expect, order, test } from './support/board.js';
import { KitchenProcess } from './support/kitchenProcess.js';

const READY_TOKEN = 'ready-screen-token-e2e';

/**
 * Replaces the kitchen fixture under the same name, so these tests get a process with the ready
 * token set. What stands before use runs ahead of the test, the stop after it.
 */
const readyTest = test.extend<{ kitchen: KitchenProcess }>({
  // Playwright reads which fixtures are needed from this pattern, so the empty braces have to stay
  // although nothing is taken.
  kitchen: async ({}, use) => {
    const kitchen = await KitchenProcess.start({ KDS_READY_TOKEN: READY_TOKEN });
    await use(kitchen);
    await kitchen.stop();
  },
});

readyTest.use({ viewport: { width: 1920, height: 1080 } });

readyTest.describe('the ready screen', () => {
  readyTest('follows accept, complete and hide on the kitchen board within a second', async ({ kitchen, board, browser }) => {
    // A new context shares no cookies with the board's page, so this page stands for a separate
    // device.
    const dining = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const ready = await dining.newPage();
    await ready.goto(`${kitchen.boardUrl}ready?token=${READY_TOKEN}`);
    expect(new URL(ready.url()).pathname).toBe('/ready');
    // Both pages name an icon that the ready screen's own role may load.
    for (const page of [board.page, ready]) {
      const icon = new URL((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', page.url());
      // Both icons are fetched through the ready page's context, so the board's icon too is asked
      // for with what the ready screen holds.
      const answer = await ready.request.get(icon.href);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    }
    const preparing = ready.getByTestId('ready-preparing').getByTestId('ready-number');
    const done = ready.getByTestId('ready-ready').getByTestId('ready-number');
    await expect(ready.getByTestId('ready-preparing')).toBeVisible();

    await kitchen.order(order('101'));
    await kitchen.order(order('102'));
    await expect(board.ticket('102')).toBeVisible();
    // A new order is not shown to guests before it is accepted. Waiting for ticket 102 on the
    // board first keeps this from passing merely because nothing has arrived.
    await expect(preparing).toHaveCount(0);
    // The second argument picks the button by its code: -2 accepts, -1 starts, 1 completes and 2
    // hides.
    await board.button('101', -2).click();
    // The limit of 1000 ms is part of what is tested and replaces the usual wait.
    await expect(preparing).toHaveText(['101'], { timeout: 1000 });
    await board.button('101', -1).click();
    await board.button('101', 1).click();
    await expect(done).toHaveText(['101'], { timeout: 1000 });
    await expect(preparing).toHaveCount(0);
    await expect(done.first()).toHaveAttribute('data-fresh', 'true');
    // Readable across the room: at least 64 px on a television.
    expect(await done.first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeGreaterThanOrEqual(64);
    await board.button('101', 2).click();
    await expect(done).toHaveCount(0, { timeout: 1000 });
    await dining.close();
  });

  readyTest('calls no guest for an order the clock completed', async ({ kitchen, board, browser }) => {
    const dining = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const ready = await dining.newPage();
    await ready.goto(`${kitchen.boardUrl}ready?token=${READY_TOKEN}`);
    // Its preparation time is out at once: the next tick completes it.
    await kitchen.order(order('301', { orderStatus: 0, prepTotalTime: 0, isReminder: true }));
    await kitchen.order(order('302', { orderStatus: 0 }));
    // Waits until the clock has completed 301; otherwise its absence from the ready list would
    // prove nothing.
    await expect(board.ticket('301')).toHaveAttribute('data-status', 'complete');
    await board.button('302', 1).click();
    await expect(ready.getByTestId('ready-ready').getByTestId('ready-number')).toHaveText(['302']);
    // On the board 301 is complete, yet here it stays among those being prepared. 302, completed
    // with the button, is the one called.
    await expect(ready.getByTestId('ready-preparing').getByTestId('ready-number')).toHaveText(['301']);
    await dining.close();
  });

  readyTest('refuses the ready token the board, every intent and the operations API', async ({ kitchen, board, browser }) => {
    await kitchen.order(order('201', { orderStatus: 0 }));
    await expect(board.ticket('201')).toBeVisible();
    const dining = await browser.newContext();
    const ready = await dining.newPage();
    await ready.goto(`${kitchen.boardUrl}ready?token=${READY_TOKEN}`);
    await expect(ready.getByTestId('ready-preparing').getByTestId('ready-number')).toHaveText(['201']);
    for (const path of ['/', '/api/orders', '/api/settings']) {
      // Requests made through the context share its cookies, so these go out with whatever the
      // ready page was given.
      const response = await dining.request.get(new URL(path, kitchen.boardUrl).href);
      expect([path, response.status()]).toEqual([path, 403]);
    }
    // The key of a real ticket, so that an intent cannot fail just for naming an unknown one.
    const key = (await kitchen.api<{ key: string }[]>('/api/orders'))[0]?.key ?? '';
    // The function runs inside the page and sees nothing of this scope, so the intents and the key
    // are handed over as its argument.
    const outcome = await ready.evaluate(
      async ({ intents, key }) => {
        // An error resolves to undefined instead of rejecting, because a refused channel is an
        // expected result here and must not end the test.
        const open = (path: string) =>
          new Promise<WebSocket | undefined>((resolve) => {
            const socket = new WebSocket(`ws://${location.host}${path}`);
            socket.onopen = () => resolve(socket);
            socket.onerror = () => resolve(undefined);
          });
        const kitchenChannel = await open('/display');
        const feed = await open('/ready/feed');
        const answers: string[] = [];
        feed?.addEventListener('message', (event) => answers.push(String(event.data)));
        for (const type of intents) feed?.send(JSON.stringify({ type, requestId: 1, key, code: 1, first: 0, count: 1 }));
        // Silence cannot be awaited, so the page listens for a fixed 1.5 seconds; a much shorter
        // wait could miss a late answer.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return {
          kitchenChannel: kitchenChannel !== undefined,
          feed: feed !== undefined,
          answers: answers.map((a) => (JSON.parse(a) as { type: string }).type),
        };
      },
      { intents: INTENT_TYPES, key },
    );
    expect(outcome.kitchenChannel).toBe(false);
    expect(outcome.feed).toBe(true);
    // The feed may send its state several times. As a set, the answers show that at least one came
    // and that none was of another type.
    expect(new Set(outcome.answers)).toEqual(new Set(['ready']));
    const orders = await kitchen.api<{ orderNumber: string; statusId: number }[]>('/api/orders');
    // The order is still at status 0, in preparation, so none of the intents sent above changed
    // it.
    expect(orders.map((o) => [o.orderNumber, o.statusId])).toEqual([['201', 0]]);
    await expect(new Board(board.page).ticket('201')).toHaveAttribute('data-status', 'preparation');
    await dining.close();
  });

  readyTest('shows 20 ready numbers whole, at 64 px or more, on a television and on a tablet', async ({ kitchen, page }) => {
    // The numbers run from 401 to 420 and may arrive in any order, as only their count and size
    // are checked.
    await Promise.all(Array.from({ length: 20 }, (_, n) => kitchen.order(order(String(401 + n), { orderStatus: 1 }))));
    await page.goto(`${kitchen.boardUrl}ready`);
    const ready = page.getByTestId('ready-ready');
    for (const size of [
      { width: 1920, height: 1080 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await expect(ready.getByTestId('ready-number')).toHaveCount(20);
      await expect(ready.getByTestId('ready-more')).toHaveCount(0);
      // The last number wholly in view, with no mark for more, shows that the list fits. Both are
      // checked again after each change of size.
      await expect(ready.getByTestId('ready-number').last()).toBeInViewport({ ratio: 1 });
      const sizes = await ready.getByTestId('ready-number').evaluateAll((tiles) => tiles.map((tile) => parseFloat(getComputedStyle(tile).fontSize)));
      // The smallest tile decides, so one shrunken number is enough to fail.
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(64);
    }
  });

  readyTest('marks quietly that the process is away, keeps the numbers, and comes back by itself', async ({ kitchen, page }) => {
    await kitchen.order(order('301', { orderStatus: 0 }));
    await page.goto(`${kitchen.boardUrl}ready`);
    const preparing = page.getByTestId('ready-preparing').getByTestId('ready-number');
    await expect(preparing).toHaveText(['301']);
    // Stopped and not disposed of, because the same process object is launched again below. The
    // page is not reloaded, so it has to find the process again at the old address.
    await kitchen.stop();
    await expect(page.getByTestId('ready-offline')).toBeVisible({ timeout: 15_000 });
    // The last known numbers stay up while the process is away, instead of an empty list.
    await expect(preparing).toHaveText(['301']);
    await kitchen.launch();
    await expect(page.getByTestId('ready-offline')).toHaveCount(0, { timeout: 15_000 });
  });
});
