/*
 * Checks the warnings a cook sees when something around the board fails: silent points of sale, a
 * display process that is down, and a browser that blocks sound. The first test starts its own
 * process on a clock it can move, so minutes pass at once; the others use the shared fixtures.
 * Warnings about silence and lost connection must also sit above the tickets, not over them.
 */
import { Board, expect, expectAbove, order, test } from './support/board.js';
import { KitchenProcess } from './support/kitchenProcess.js';

test('warns on every page while no point of sale has been heard from for the set minutes, until the next message', async ({ page }) => {
  const kitchen = await KitchenProcess.startOnTestClock({ KDS_POS_SILENT_MINUTES: '10' });
  try {
    await kitchen.order(order('1'));
    await page.goto(kitchen.boardUrl);
    const board = new Board(page);
    await expect(board.ticket('1')).toBeVisible();
    const banner = page.getByTestId('pos-silent-banner');
    // Nine minutes stay under the limit of ten, so neither the API nor the page may report silence
    // yet.
    await kitchen.advanceClock(9 * 60_000);
    await expect.poll(() => kitchen.api<{ posSilentSeconds: number | null }>('/api/board')).toMatchObject({ posSilentSeconds: null });
    await expect(banner).toHaveCount(0);
    // Now 11 minutes in all, which is at least 660 seconds.
    await kitchen.advanceClock(2 * 60_000);
    await expect(banner).toHaveText('No point of sale heard from for 11 min');
    expect((await kitchen.api<{ posSilentSeconds: number }>('/api/board')).posSilentSeconds).toBeGreaterThanOrEqual(660);
    await expectAbove(banner, board.ticket('1'));
    const logs = await kitchen.api<{ message: string; tipoMsg: string }[]>('/api/logs');
    // Exactly one entry is expected, worded with the limit of 10 minutes, although the banner
    // already says 11.
    expect(logs.filter((entry) => entry.message === 'No point of sale heard from for 10 min').map((entry) => entry.tipoMsg)).toEqual(['Warning']);
    await kitchen.send({ type: 'alive' });
    await expect(banner).toHaveCount(0);
  } finally {
    await kitchen.stop();
  }
});

test('refuses a tap in sight while offline, with the band above the tickets', async ({ kitchen, board, page }) => {
  await kitchen.order(order('1'));
  await expect(board.ticket('1')).toBeVisible();
  await kitchen.stop();
  const band = page.getByTestId('offline-band');
  await expect(band).toBeVisible({ timeout: 15_000 });
  await expectAbove(band, board.ticket('1'));
  await board.button('1', -2).click();
  await expect(page.getByTestId('toast')).toHaveText('Not done: the kitchen display is offline');
  // The refused tap must leave the ticket in its old state.
  await expect(board.ticket('1')).toHaveAttribute('data-status', 'newOrder');
});

test.describe('the notification sound', () => {
  test('never asks for a tap where the browser plays it', async ({ kitchen, board, page }) => {
    await kitchen.order(order('1'));
    await expect(board.ticket('1')).toBeVisible();
    await expect(page.getByTestId('sound-blocked-banner')).toHaveCount(0);
  });
});
