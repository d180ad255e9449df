/*
 * Checks the two panels beside the board: the recall list, which brings hidden tickets back, and
 * the all-day panel, which adds up what is still to cook. Orders go to the kitchen process,
 * buttons and keys change them on the board, and the panel must then agree with the board. For
 * recalls the stored states are read too, to show that a ticket came back in the data and not just
 * on the screen. Both panels are worked by mouse and by keys alone.
 */
import { expect, order, test } from './support/board.js';
import { storedStates } from './support/dataDir.js';

test.describe('the recall list', () => {
  test('brings back a ticket hidden by mistake, as complete', async ({ kitchen, board, page }) => {
    // The order arrives already complete, so a single button press is enough to hide it.
    await kitchen.order(order('7', { orderStatus: 1, customerName: 'Ana' }));
    await board.button('7', 2).click();
    await expect(board.ticket('7')).toHaveCount(0);
    await page.getByTestId('panel-recall').click();
    const entry = page.getByTestId('recall-entry');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('#7');
    await expect(entry).toContainText('Ana');
    await entry.click();
    await expect(board.ticket('7')).toHaveAttribute('data-status', 'complete');
    await expect(page.getByTestId('recall-panel')).toContainText('No ticket was hidden in the last 12 hours');
    // 1 is complete; a ticket left hidden would be stored as 3.
    expect(storedStates(kitchen.dataDir)).toEqual({ 7: 1 });
    // The panel stands beside the grid: the ticket is whole and not under it.
    const panel = await page.getByTestId('recall-panel').boundingBox();
    const ticket = await board.ticket('7').boundingBox();
    // The right edge of the ticket may touch the left edge of the panel but not pass it. A panel
    // without a box counts as 0, which a visible ticket fails.
    expect((ticket?.x ?? 0) + (ticket?.width ?? 0)).toBeLessThanOrEqual(panel?.x ?? 0);
    await page.getByTestId('panel-close').click();
    await expect(page.getByTestId('recall-panel')).toHaveCount(0);
  });

  test('brings the recalled ticket into view and gives it the focus', async ({ kitchen, board, page }) => {
    // Three pages of tickets; the first one is hidden and then recalled from the last page.
    await kitchen.order(order('1', { orderStatus: 1 }));
    // Ticket 1 was awaited alone so that it comes first. The other 17, numbered 2 to 18, may
    // arrive in any order, since only the place of 1 matters.
    await Promise.all(Array.from({ length: 17 }, (_, n) => kitchen.order(order(String(n + 2), { orderStatus: 1 }))));
    await board.button('1', 2).click();
    await expect(board.ticket('1')).toHaveCount(0);
    // The row scrolled to its end, the recalled ticket comes back at its start, out of view.
    await page.getByTestId('ticket-grid').evaluate((row) => (row.scrollLeft = row.scrollWidth));
    await expect(board.ticket('1')).toHaveCount(0);
    await page.getByTestId('panel-recall').click();
    await page.getByTestId('recall-entry').click();
    // A ratio of 1 asks for the whole ticket, not just an edge of it.
    await expect(board.ticket('1')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('focus-ring')).toHaveCount(1);
    // The check before this one finds a single ring somewhere; this one finds it in the cell of
    // ticket 1.
    await expect(
      page
        .locator('.grid__cell')
        .filter({ has: board.ticket('1') })
        .getByTestId('focus-ring'),
    ).toHaveCount(1);
  });

  test('works with keys alone: r opens it, down lights the newest, Enter recalls it', async ({ kitchen, board, page }) => {
    await kitchen.order(order('8', { orderStatus: 1 }));
    await kitchen.order(order('9', { orderStatus: 1 }));
    // 8 is hidden before 9, which makes 9 the newest and so the first entry in the list.
    await board.button('8', 2).click();
    await board.button('9', 2).click();
    await page.keyboard.press('r');
    const entries = page.getByTestId('recall-entry');
    await expect(entries).toHaveCount(2);
    await page.keyboard.press('ArrowDown');
    await expect(entries.nth(0)).toHaveClass(/key-highlight/);
    await expect(entries.nth(0)).toContainText('#9');
    await page.keyboard.press('Enter');
    await expect(board.ticket('9')).toHaveAttribute('data-status', 'complete');
    await expect(entries).toHaveCount(1);
    // With 9 recalled, the light passes to the entry that takes its place, 8, so a further Enter
    // would have something to act on.
    await expect(entries.nth(0)).toHaveClass(/key-highlight/);
    expect(storedStates(kitchen.dataDir)).toEqual({ 8: 3, 9: 1 });
  });
});

test.describe('the all-day panel', () => {
  test('counts what is still to cook as a hand count of the board does, and outlines the tickets of an item', async ({ kitchen, board, page }) => {
    // 1: 2 burgers with cheese, 1 fries. 2: the same, its fries ticked off.
    // 3: the same, its burger and cheese cancelled by the point of sale. 4: complete, not counted.
    await kitchen.order(order('1'));
    await kitchen.order(order('2', { orderStatus: 0 }));
    await kitchen.order(order('3'));
    await kitchen.order(order('4', { orderStatus: 1 }));
    await board.ticket('2').getByTestId('line-row').nth(2).click();
    // The update names only the burger. The fries it leaves out stay on the ticket and are still
    // counted below.
    await kitchen.order({
      orderNumber: '3',
      orderType: 'Dine-In',
      orderTypeColor: '#214578',
      orderContent: [{ id: '3-1', quantity: 2, description: 'Classic Burger', typeItem: 0, idProModify: 'G3', cancelled: true }],
    });
    // The panel is opened only after the board shows the line struck, so that it is not compared
    // with the older state.
    await expect(board.ticket('3').getByTestId('line-row').first()).toHaveAttribute('data-state', 'struck');

    // The all-day key opens the panel, as its header-bar button does.
    await page.keyboard.press('a');
    const items = page.getByTestId('all-day-item');
    await expect(items.getByTestId('all-day-description')).toHaveText(['Classic Burger', 'Fries']);
    // Burgers: 2 from ticket 1 and 2 from ticket 2, without the cancelled 2 of ticket 3. Fries: 1
    // each from tickets 1 and 3, while that of ticket 2 is listed as done.
    await expect(items.getByTestId('all-day-quantity')).toHaveText(['4', '2']);
    await expect(items.nth(0).getByTestId('all-day-modifier')).toHaveText(['2 × Extra cheese']);
    await expect(items.nth(1).getByTestId('all-day-done')).toHaveText('1 done');

    await items.nth(0).click();
    const outlined = page.locator('.grid__cell--outlined [data-testid="ticket"]');
    // Ticket 3 has its burger struck and ticket 4 is complete, so neither is outlined.
    await expect(outlined).toHaveCount(2);
    expect(await outlined.evaluateAll((tickets) => tickets.map((t) => t.querySelector('[data-testid="ticket-number"]')?.textContent))).toEqual(['#1', '#2']);
    // Started cooking elsewhere, the count follows the board at its next redraw.
    await board.button('1', -2).click();
    await board.ticket('1').getByTestId('line-row').nth(0).click();
    // Ticking off the burgers of ticket 1 moves 2 of the 4 from the quantity to the done count;
    // the fries do not change.
    await expect(items.getByTestId('all-day-quantity')).toHaveText(['2', '2']);
    await expect(items.nth(0).getByTestId('all-day-done')).toHaveText('2 done');
    // Choosing the same item a second time takes the outline away, as the second Enter does
    // further down.
    await items.nth(0).click();
    await expect(outlined).toHaveCount(0);
    // By key: down lights the first item, Enter outlines its tickets.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(outlined).toHaveCount(2);
    await page.keyboard.press('Enter');
    await expect(outlined).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('all-day-panel')).toHaveCount(0);
    await page.keyboard.press('r');
    await expect(page.getByTestId('recall-panel')).toBeVisible();
  });
});
