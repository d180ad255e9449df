import { findChromium } from '../tools/chromium.js';
import { Board, expect, expectAbove, order, test } from './support/board.js';

const executablePath = findChromium();
// The browser as it comes, without the kiosk's permission to play sound unasked.
test.use({ launchOptions: { ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--no-first-run'] } });

test('where the browser refuses to play before a tap, the board asks for one until it turns sound on', async ({ kitchen, page }) => {
  // Nothing may look into the page until the sound was refused: the browser takes a test's look as a tap.
  const refused = page.waitForEvent('console', (message) => message.text().includes('NotAllowedError'));
  const connected = page.waitForEvent('websocket', (socket) => socket.url().endsWith('/display'));
  await page.goto(kitchen.boardUrl);
  await (await connected).waitForEvent('framereceived');
  await kitchen.order(order('1'));
  await refused;
  const board = new Board(page);
  const banner = page.getByTestId('sound-blocked-banner');
  await expect(banner).toHaveText('Tap to turn on order sounds');
  await expectAbove(banner, board.ticket('1'));
  // Any tap will do; the refused sound plays then, and the band goes.
  const box = await banner.boundingBox();
  await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  await expect(banner).toHaveCount(0);
  await kitchen.order(order('2'));
  await expect(board.ticket('2')).toBeVisible();
  await expect(banner).toHaveCount(0);
});
