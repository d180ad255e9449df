/*
 * Presses keys on the kitchen board and checks where the focus ring goes, which status the ticket
 * takes and, in two tests, what the data directory holds afterwards. Orders are sent to a kitchen
 * process, the board shows them, and the keys act on the ticket that has the ring. Some tests use
 * the shared kitchen and board fixtures; those that need other settings or a key map prepare a
 * data directory first, start a process on it and dispose of it themselves. Where the time between
 * presses matters, the page's clock is a fake one.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { Board, expect, order, test } from './support/board.js';
import { preparedDataDir, storedStates } from './support/dataDir.js';
import { KitchenProcess } from './support/kitchenProcess.js';

/** The ticket the focus ring is on. */
function focused(board: Board): Locator {
  // The ring and its ticket lie under the same parent, so the path goes up one step and down
  // again. With no ring on the board it matches nothing.
  return board.page.getByTestId('focus-ring').locator('..').getByTestId('ticket');
}

/** The ticket's cell lies wholly inside the window. */
async function whollyInView(board: Board, ticket: Locator): Promise<boolean> {
  // The box is null for a ticket that is not visible, which counts as out of view. One pixel of
  // slack on either side allows for fractions: in a window 1280 wide, a ticket from 960.5 to
  // 1280.5 passes. Only left and right are checked, not top and bottom.
  const box = await ticket.boundingBox();
  const width = board.page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= -1 && box.x + box.width <= width + 1;
}

test.describe('the keys', () => {
  test('accept, start, complete and hide a new order, and the focus goes on to the next', async ({ kitchen, board, page }) => {
    // The page's clock moves only when told: each change comes well after the one before.
    await page.clock.install();
    await kitchen.order(order('1'));
    await kitchen.order(order('2'));
    await expect(board.tickets()).toHaveCount(2);
    // No ticket has the ring until a key gives it to one.
    await expect(page.getByTestId('focus-ring')).toHaveCount(0);
    await page.keyboard.press('1');
    await expect(focused(board).getByTestId('ticket-number')).toHaveText('#1');
    // The same key moves the ticket one step at a time, so this list must stay in the order of the
    // steps.
    for (const status of ['confirmed', 'preparation', 'complete']) {
      await page.keyboard.press('Enter');
      await expect(board.ticket('1')).toHaveAttribute('data-status', status);
      await page.clock.fastForward(500);
    }
    await page.keyboard.press('Space');
    await expect(board.ticket('1')).toHaveCount(0);
    await expect(focused(board).getByTestId('ticket-number')).toHaveText('#2');
    // The hidden ticket is stored as 3, and the second, which only received the focus, is still at
    // -2 as a new order.
    expect(storedStates(kitchen.dataDir)).toEqual({ 1: 3, 2: -2 });
  });

  test('reject only at the second press within two seconds', async ({ kitchen, board, page }) => {
    await page.clock.install();
    await kitchen.order(order('1'));
    await expect(board.tickets()).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Backspace');
    // The note stands beside the ticket in its cell, not inside it, hence the step up to the
    // parent.
    const note = board.ticket('1').locator('..').getByTestId('second-press-note');
    await expect(note).toHaveText('Press again to reject');
    // 2100 ms is just past the two seconds, so the first press lapses and the next Backspace
    // counts as a first one again.
    await page.clock.fastForward(2100);
    await expect(note).toHaveCount(0);
    await page.keyboard.press('Backspace');
    await expect(note).toBeVisible();
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'newOrder');
    await page.keyboard.press('Backspace');
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'canceled');
    await expect(note).toHaveCount(0);
    expect(storedStates(kitchen.dataDir)).toEqual({ 1: 4 });
  });

  // Each move starts where the one before it ended. With one row of 4, ArrowRight to 6 leaves 3 to
  // 6 in view, so key 1 goes to 3, the first ticket shown and not the first of all. With pages of
  // 8, ArrowDown goes one row of 4 further, 9 to 13, key 8 takes the last of the page 9 to 16, and
  // PageDown from 16 stops at 20 because there is no 24.
  for (const { qtyRows, tickets, moves } of [
    {
      qtyRows: 4,
      tickets: 14,
      moves: [
        ['End', '14'],
        ['Home', '1'],
        ['PageDown', '5'],
        ['ArrowRight', '6'],
        ['1', '3'],
      ],
    },
    {
      qtyRows: 8,
      tickets: 20,
      moves: [
        ['End', '20'],
        ['Home', '1'],
        ['PageDown', '9'],
        ['ArrowDown', '13'],
        ['ArrowLeft', '12'],
        ['8', '16'],
        ['PageDown', '20'],
      ],
    },
  ]) {
    test(`bring the focused ticket into view and follow it as others go, ${qtyRows === 4 ? 'one row of 4' : 'pages of 8'}`, async ({ page }) => {
      // The number of tickets shown is a setting, so it is written to the data directory before
      // the process starts on it.
      const kitchen = await KitchenProcess.start({}, preparedDataDir({ qtyRows }));
      try {
        // Sent one after the other, because the moves above count on ticket n standing in place n.
        for (let n = 1; n <= tickets; n += 1) await kitchen.order(order(String(n)));
        await page.goto(kitchen.boardUrl);
        const board = new Board(page);
        // All tickets must be on the board before the first key: End pressed sooner would stop at
        // whichever was last by then.
        await expect(page.getByTestId('footer-total')).toHaveText(new RegExp(`: ${tickets}$`));
        for (const [key, number] of moves) {
          await page.keyboard.press(key as string);
          await expect(focused(board).getByTestId('ticket-number'), `after ${key}`).toHaveText(`#${number}`);
          expect(await whollyInView(board, focused(board))).toBe(true);
        }
        // Tickets before it go: the focus stays on its ticket, which moves back.
        const last = String(tickets);
        // The last ticket is not among the nine removed below, so it keeps the focus while 14
        // tickets become 5, or 20 become 11.
        await page.keyboard.press('End');
        // A removal has no reply; the poll after them has.
        const removals = ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((n) => ({
          type: 'order',
          content: { ...order(n), orderContent: [], isRemove: true },
        }));
        await kitchen.sendAll([...removals, { type: 'alive' }], 1);
        await expect(page.getByTestId('footer-total')).toHaveText(new RegExp(`: ${tickets - 9}$`));
        await expect(focused(board).getByTestId('ticket-number')).toHaveText(`#${last}`);
        // The scroll may follow a moment after the count changes, so the check is repeated until
        // it holds.
        await expect.poll(() => whollyInView(board, focused(board))).toBe(true);
      } finally {
        // No fixture owns this process, so it has to be ended here even when a check above fails.
        await kitchen.dispose();
      }
    });
  }

  test('open the ticket menu, answer its question, and close what is open', async ({ kitchen, board, page }) => {
    await kitchen.order(order('1'));
    await kitchen.order(order('2'));
    await expect(board.tickets()).toHaveCount(2);
    await page.keyboard.press('2');
    await page.keyboard.press('m');
    const menu = page.getByTestId('context-menu');
    await expect(menu).toBeVisible();
    // Nothing is lit until the first arrow, so Enter chooses nothing.
    await expect(menu.locator('.key-highlight')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(menu.locator('.key-highlight')).toHaveCount(0);
    await expect(page.getByTestId('confirm-no')).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('context-menu-delete')).toHaveClass(/key-highlight/);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // This key opens the same menu as m. A menu opened afresh has nothing lit again, so it takes
    // two arrows to pass delete and reach cancel.
    await page.keyboard.press('ContextMenu');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('context-menu-cancel')).toHaveClass(/key-highlight/);
    // While the menu is open, Enter chooses in it and nothing on the board.
    await page.keyboard.press('Enter');
    // The question opens with No lit; ArrowRight moves to the other answer and Enter gives it.
    await expect(page.getByTestId('confirm-no')).toHaveClass(/key-highlight/);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(board.ticket('2')).toHaveAttribute('data-status', 'canceled');
    // Ticket 1 is still new, so the presses of Enter went to the menu and its question and not to
    // the board.
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'newOrder');

    await board.ticket('1').getByTestId('ticket-band').click({ button: 'right' });
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // Above a dialog the board's keys are off.
    await page.keyboard.press('1');
    await page.getByTestId('tool-settings').click();
    await expect(page.getByTestId('settings-dialog')).toBeVisible();
    // Ticket 1 was given the focus before the dialog opened, so an Enter that got through to the
    // board would accept it and fail the next check.
    await page.keyboard.press('Enter');
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'newOrder');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings-dialog')).toHaveCount(0);

    await page.keyboard.press('?');
    await expect(page.getByTestId('help-overlay')).toContainText('Previous ticket');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('help-overlay')).toHaveCount(0);
  });

  test('follow keymap.json, and show its keys in the help', async ({ page }) => {
    const dataDir = preparedDataDir({ language: 'es' });
    // Written before the process starts. An action named here loses its usual keys altogether,
    // while those left out keep theirs, as the help shows further down for 3 to 8.
    writeFileSync(join(dataDir, 'keymap.json'), JSON.stringify({ focus1: 'F1', focus2: 'F2', primary: ['F9'], help: 'F12' }));
    const kitchen = await KitchenProcess.start({}, dataDir);
    try {
      await kitchen.order(order('1'));
      await page.goto(kitchen.boardUrl);
      const board = new Board(page);
      await expect(board.tickets()).toHaveCount(1);
      // These are the usual keys, now replaced. Had they still worked, the ticket would be
      // accepted here and F9 would take it on to preparation instead of confirmed.
      await page.keyboard.press('1');
      await page.keyboard.press('Enter');
      await page.keyboard.press('F1');
      await page.keyboard.press('F9');
      await expect(board.ticket('1')).toHaveAttribute('data-status', 'confirmed');
      await page.keyboard.press('F12');
      const help = page.getByTestId('help-overlay');
      // A list must match the keys one by one and in order, so a leftover 1 or Num 1 would fail
      // it: F1 stands in for both.
      await expect(help.getByTestId('help-row').first().locator('kbd')).toHaveText([
        'F1',
        'F2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'Num 3',
        'Num 4',
        'Num 5',
        'Num 6',
        'Num 7',
        'Num 8',
      ]);
      await expect(help).toContainText('Ticket anterior');
      await expect(help).not.toContainText('Enter');
    } finally {
      await kitchen.dispose();
    }
  });
});
