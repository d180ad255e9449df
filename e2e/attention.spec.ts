import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { startRecorder, type Recorder } from '../test/support/httpRecorder.js';
import { Board, expect, order, test } from './support/board.js';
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

const kitchenTest = test.extend<{ kitchen: KitchenProcess }>({
  kitchen: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
    writeFileSync(join(dir, 'stations.yaml'), STATIONS);
    const kitchen = await KitchenProcess.start({ KDS_READY_TOKEN: READY_TOKEN }, dir);
    await use(kitchen);
    await kitchen.dispose();
  },
});

async function openScreen(browser: Browser, url: string, size = { width: 1280, height: 800 }): Promise<Board> {
  const page = await (await browser.newContext({ viewport: size })).newPage();
  await page.goto(url);
  await expect(page.getByTestId('footer')).toBeVisible();
  return new Board(page);
}

const numbers = (board: Board) => board.tickets().getByTestId('ticket-number').allTextContents();

kitchenTest.describe('what needs attention', () => {
  kitchenTest('a rush order marked by key goes first on three screens and stays first after a restart', async ({ kitchen, browser }) => {
    const [expo, grill, bar] = await Promise.all([
      openScreen(browser, kitchen.boardUrl),
      openScreen(browser, `${kitchen.boardUrl}?station=grill`),
      openScreen(browser, `${kitchen.boardUrl}?station=bar`),
    ]);
    for (const n of ['501', '502', '503']) {
      await kitchen.order(
        order(n, { orderContent: [...(order(n)['orderContent'] as unknown[]), { id: `${n}-4`, quantity: 1, description: 'Lemonade', typeItem: 0 }] }),
      );
    }
    for (const screen of [expo, grill, bar]) await expect.poll(() => numbers(screen)).toEqual(['#501', '#502', '#503']);
    await expo.page.keyboard.press('3');
    await expo.page.keyboard.press('!');
    for (const screen of [expo, grill, bar]) {
      await expect.poll(() => numbers(screen)).toEqual(['#503', '#501', '#502']);
      await expect(screen.ticket('503').getByTestId('ticket-rush')).toHaveText('RUSH');
    }
    await expect(expo.ticket('501').getByTestId('ticket-rush')).toHaveCount(0);
    const summary = await kitchen.api<{ visibleKeys: string[] }>('/api/board');
    expect(summary.visibleKeys).toHaveLength(3);

    await kitchen.stop();
    await kitchen.launch();
    for (const screen of [expo, grill, bar]) {
      await expect(screen.page.getByTestId('offline-band')).toHaveCount(0);
      await expect.poll(() => numbers(screen)).toEqual(['#503', '#501', '#502']);
    }
    const orders = await kitchen.api<{ orderNumber: string; rush: boolean }[]>('/api/orders');
    expect(orders.map((o) => [o.orderNumber, o.rush])).toEqual([
      ['501', false],
      ['502', false],
      ['503', true],
    ]);
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      await expo.page.setViewportSize(size);
      await expo.page.screenshot({ path: `test-results/screens/rush-en-${size.width}x${size.height}.png` });
    }
    // The menu's entry clears the mark again.
    await expo.ticket('503').getByTestId('ticket-header').click({ delay: 700 });
    await expo.page.getByTestId('context-menu-rush').click();
    await expect.poll(() => numbers(expo)).toEqual(['#501', '#502', '#503']);
  });

  kitchenTest('undo of a mis-bumped scheduled order returns it to schedule, tells the platform and leaves the ready screen', async ({ kitchen, browser }) => {
    const platform: Recorder = await startRecorder();
    try {
      const expo = await openScreen(browser, kitchen.boardUrl);
      const ready = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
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
      await expect.poll(() => platform.requests.length).toBe(1);

      await expo.page.keyboard.press('u');
      await expect(expo.ticket('601')).toHaveAttribute('data-status', 'schedule');
      await expect(ready.getByTestId('ready-number')).toHaveCount(0);
      await expect.poll(() => platform.requests.map((r) => new URLSearchParams(r.body).get('status_id'))).toEqual(['3', '2']);
      expect(new URLSearchParams(platform.requests[1]?.body).get('is_scheduled')).toBe('true');
    } finally {
      await platform.close();
    }
  });
});
