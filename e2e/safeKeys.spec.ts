/*
 * Presses keys on a live board and checks that they move just the ticket or line they are meant
 * for. The first three tests hold or repeat Enter, then compare the ticket's data-status in the
 * page with the states in the kitchen's data directory, so a change that is drawn but not stored
 * fails. The tests that need a station write a stations.yaml into a fresh directory, start their
 * own KitchenProcess on it and dispose of it in a finally block. A ticket or line has to be
 * focused before Enter can act on it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { Board, expect, order, test } from './support/board.js';
import { storedStates } from './support/dataDir.js';
import { KitchenProcess } from './support/kitchenProcess.js';

/** A key pressed again without a release, as a bump bar repeats: the browser does not mark it a repeat. */
const bumpBarRepeat = (page: Page, key: string) =>
  page.evaluate((key) => window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, repeat: false, bubbles: true })), key);

test.describe('safe bumps', () => {
  test('a held Enter moves the ticket one state only, however long and however it repeats', async ({ kitchen, board, page }) => {
    await kitchen.order(order('1'));
    await expect(board.tickets()).toHaveCount(1);
    await page.keyboard.press('1');
    // A second of the browser's auto-repeat: every keydown after the first says repeat.
    await page.keyboard.down('Enter');
    // Thirty rounds of 33 ms come to 990 ms, well past the 0.4 s in which a second change is
    // refused. A repeat that got through would therefore show as a further state and could not
    // hide behind that refusal.
    for (let n = 0; n < 30; n += 1) {
      await page.keyboard.down('Enter');
      await page.waitForTimeout(33);
    }
    // One step from new is confirmed. The check comes before the unflagged repeats, so a failure
    // here points at the browser's own auto-repeat.
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'confirmed');
    // A bump bar's repeat of the same held key, with no repeat flag.
    for (let n = 0; n < 5; n += 1) await bumpBarRepeat(page, 'Enter');
    await page.keyboard.up('Enter');
    // The intents go in order: had any repeat been sent, it would have been answered before this one.
    await page.waitForTimeout(450);
    // The key has been released and 450 ms have passed, so this press counts as a new one. It must
    // land on preparation, the second step; one accepted repeat would have put the ticket a state
    // further.
    await page.keyboard.press('Enter');
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'preparation');
    // The note is looked up from the ticket's parent because it is drawn beside the ticket, not
    // inside it. None may show: repeats of a held key are dropped silently, unlike a second real
    // press.
    await expect(board.ticket('1').locator('..').getByTestId('too-soon-note')).toHaveCount(0);
    expect(storedStates(kitchen.dataDir)).toEqual({ 1: 0 });
  });

  test('a second change of the same ticket within 0.4 s is ignored with a note; another ticket is not held up', async ({ kitchen, board, page }) => {
    // With Playwright's clock in the page, the 0.4 s can be skipped by fastForward instead of
    // waited out. Time still runs on by itself, so the two presses of Enter below have to follow
    // closely.
    await page.clock.install();
    await kitchen.order(order('1'));
    await kitchen.order(order('2'));
    await expect(board.tickets()).toHaveCount(2);
    await page.keyboard.press('1');
    await page.keyboard.press('Enter');
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'confirmed');
    await page.keyboard.press('Enter');
    const note = board.ticket('1').locator('..').getByTestId('too-soon-note');
    await expect(note).toHaveText('Just changed: press again in a moment');
    // The focus moves to ticket 2 while ticket 1 is still held. That its Enter is taken at once
    // shows the hold belongs to a ticket, not to the keyboard or the board.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(board.ticket('2')).toHaveAttribute('data-status', 'confirmed');
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'confirmed');

    // 450 ms is just over the 0.4 s hold, so the same key that was refused above is now accepted.
    await page.clock.fastForward(450);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'preparation');
    // Ticket 1 had two accepted changes and stands in preparation, stored as 0. Ticket 2 had one
    // and stands in confirmed, stored as -1. The refused press left no trace.
    expect(storedStates(kitchen.dataDir)).toEqual({ 1: 0, 2: -1 });
  });

  test('a held Enter in the recall list recalls one ticket, not the next one lit after it', async ({ kitchen, board, page }) => {
    await kitchen.order(order('8', { orderStatus: 1 }));
    await kitchen.order(order('9', { orderStatus: 1 }));
    // Both tickets are completed, 9 last, which puts them in the recall list.
    await board.button('8', 2).click();
    await board.button('9', 2).click();
    await page.keyboard.press('r');
    const entries = page.getByTestId('recall-entry');
    await expect(entries).toHaveCount(2);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.down('Enter');
    await expect(board.ticket('9')).toHaveAttribute('data-status', 'complete');
    // The list must have shrunk before the repeats start. Only then is #8 the entry that a
    // repeated Enter could recall by mistake.
    await expect(entries).toHaveCount(1);
    for (let n = 0; n < 10; n += 1) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    // The hide is answered after anything the repeats sent: a recall of #8 would leave it on the board.
    await page.keyboard.press('Escape');
    await page.keyboard.press('1');
    // Ticket 9 is the one on the board, so 1 focuses it and Enter takes it from complete off the
    // board again. Both tickets then end in the same stored state, 3.
    await page.keyboard.press('Enter');
    await expect(board.tickets()).toHaveCount(0);
    expect(storedStates(kitchen.dataDir)).toEqual({ 8: 3, 9: 3 });
  });

  test('the focus ring and the ready-to-serve outline differ in colour and shape', async ({ page }) => {
    const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
    // The one station takes burgers, so the Tiramisu below belongs to no station and is ticked on
    // the board itself.
    writeFileSync(join(dir, 'stations.yaml'), 'stations:\n  - name: grill\n    rules:\n      - words: [burger]\n');
    const kitchen = await KitchenProcess.start({}, dir);
    try {
      await kitchen.order({ ...order('5'), orderContent: [{ id: '5-1', quantity: 1, description: 'Tiramisu', typeItem: 0 }] });
      await page.goto(kitchen.boardUrl);
      const board = new Board(page);
      // This is the order's single line, so ticking it is enough to make the ticket ready.
      await board.ticket('5').getByTestId('line-row').click();
      await expect(board.ticket('5')).toHaveAttribute('data-ready', 'ready-to-serve');
      // Focuses the ticket that is already ready, so the ring and the outline are measured while
      // both are drawn.
      await page.keyboard.press('1');
      const ring = await page.getByTestId('focus-ring').evaluate((element) => getComputedStyle(element));
      // The ring is drawn as a border and the ready mark as an outline, hence the different
      // properties. Colour and line style are both compared, so the two stay distinct even where
      // the colours are hard to tell apart.
      const ringLook = { colour: ring.borderTopColor, style: ring.borderTopStyle };
      const ready = await board.ticket('5').evaluate((element) => getComputedStyle(element));
      const readyLook = { colour: ready.outlineColor, style: ready.outlineStyle };
      expect(ringLook).toEqual({ colour: 'rgb(0, 229, 255)', style: 'solid' });
      expect(readyLook).toEqual({ colour: 'rgb(0, 200, 83)', style: 'dashed' });
    } finally {
      await kitchen.dispose();
    }
  });
});

test.describe('lines by keys', () => {
  test('a keyboard-only expo lights and ticks a line no station takes, and the ticket gets its outline', async ({ page, browser }) => {
    const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
    // Of the three lines sent below, the grill takes the burger; Tiramisu and Flan match no rule
    // and are left to the expo.
    writeFileSync(join(dir, 'stations.yaml'), 'stations:\n  - name: grill\n    rules:\n      - words: [burger]\n');
    const kitchen = await KitchenProcess.start({}, dir);
    try {
      await kitchen.order({
        ...order('7'),
        orderContent: [
          { id: '7-1', quantity: 1, description: 'Classic Burger', typeItem: 0 },
          { id: '7-2', quantity: 1, description: 'Tiramisu', typeItem: 0 },
          { id: '7-3', quantity: 1, description: 'Flan', typeItem: 0 },
        ],
      });
      const grillPage = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
      await grillPage.goto(`${kitchen.boardUrl}?station=grill`);
      const grill = new Board(grillPage);
      await expect(grill.tickets()).toHaveCount(1);
      await grillPage.keyboard.press('1');
      // A station's lines go with its bump: the line key lights nothing there.
      await grillPage.keyboard.press('Tab');
      await expect(grillPage.locator('[data-lit]')).toHaveCount(0);
      // Bumps the whole ticket at the grill, which ticks the burger line for the expo.
      await grillPage.keyboard.press('Enter');
      await expect(grill.tickets()).toHaveCount(0);

      await page.goto(`${kitchen.boardUrl}?screen=expo`);
      const expo = new Board(page);
      const rows = expo.ticket('7').getByTestId('line-row');
      // Tells a lit line by the presence of data-lit, whatever its value. It reads once without
      // retrying, so the light has to have moved by the time the key press returns.
      const lit = () => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-lit') !== null));
      // Waits until the grill's bump has reached the expo; the three lines then start as checked,
      // open, open.
      await expect(rows.first()).toHaveAttribute('data-state', 'checked');
      // Tab with nothing focused starts at the first ticket in view, on its first line.
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('focus-ring').locator('..').getByTestId('ticket-number')).toHaveText('#7');
      expect(await lit()).toEqual([true, false, false]);
      await page.keyboard.press('ArrowDown');
      expect(await lit()).toEqual([false, true, false]);
      await page.keyboard.press('Space');
      await expect(rows.nth(1)).toHaveAttribute('data-state', 'checked');
      await page.keyboard.press('Tab');
      expect(await lit()).toEqual([false, false, true]);
      // While a line is lit the arrow to the side does nothing, so neither the line nor the
      // focused ticket changes.
      await page.keyboard.press('ArrowRight');
      expect(await lit()).toEqual([false, false, true]);
      // With a line lit, Enter ticks that line like Space and does not bump the ticket. Flan is
      // the last open line, so the ticket becomes ready.
      await page.keyboard.press('Enter');
      await expect(expo.ticket('7')).toHaveAttribute('data-ready', 'ready-to-serve');
      // Shift+Tab steps back, round to the last line; the ticket's state never moved.
      await page.keyboard.press('Tab');
      // Tab has just gone from the third line round to the first, and Shift+Tab goes round the
      // other way to the third.
      await page.keyboard.press('Shift+Tab');
      expect(await lit()).toEqual([false, false, true]);
      await expect(expo.ticket('7')).toHaveAttribute('data-status', 'newOrder');

      // Escape leaves the lines: the arrows and Enter are the ticket's again.
      await page.keyboard.press('Escape');
      expect(await lit()).toEqual([false, false, false]);
      await page.keyboard.press('Enter');
      await expect(expo.ticket('7')).toHaveAttribute('data-status', 'confirmed');
      const stored = await kitchen.api<{ orderContent: { isChecked: boolean }[] }[]>('/api/orders');
      // The first tick came from the grill's bump and the other two from the expo's keys; all
      // three have to be stored.
      expect(stored[0]?.orderContent.map((line) => line.isChecked)).toEqual([true, true, true]);
    } finally {
      await kitchen.dispose();
    }
  });
});
