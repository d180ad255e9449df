import { Board, expect, order, test } from './support/board.js';

const scrollOf = (board: Board) => board.page.getByTestId('ticket-grid').evaluate((grid) => grid.scrollLeft);

test('two named screens keep their own layout, unfolded details and scroll position, through a reload', async ({ kitchen, browser }) => {
  // One browser, as two tabs of one device: the screens' names keep their storage apart.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const open = async (name: string) => {
    const page = await context.newPage();
    await page.goto(`${kitchen.boardUrl}?screen=${name}`);
    await expect(page.getByTestId('footer')).toBeVisible();
    return new Board(page);
  };
  const [grill, bar] = await Promise.all([open('grill-1'), open('bar-1')]);
  for (let n = 1; n <= 12; n++) await kitchen.order(order(String(n)));
  await expect(grill.tickets()).not.toHaveCount(0);

  await grill.ticket('1').getByTestId('ticket-band').click();
  await grill.page.getByTestId('screen-layout-8').click();
  await expect(grill.ticket('1').getByTestId('ticket-details')).toBeVisible();
  await expect(grill.page.getByTestId('ticket-page').first()).toBeVisible();
  await grill.page.getByTestId('ticket-grid').evaluate((grid) => (grid.scrollLeft = grid.scrollWidth));
  // The row has taken the scroll (and the page stored it) once its left arrow shows.
  await expect(grill.page.getByTestId('scroll-left')).toBeVisible();

  const barAsItWas = async () => {
    await expect(bar.page.getByTestId('ticket-group').first()).toBeVisible();
    await expect(bar.page.getByTestId('screen-layout-4')).toHaveAttribute('aria-pressed', 'true');
    await expect(bar.ticket('1').getByTestId('ticket-details')).toHaveCount(0);
    expect(await scrollOf(bar)).toBe(0);
  };
  await barAsItWas();

  await grill.page.reload();
  await expect(grill.page.getByTestId('screen-layout-8')).toHaveAttribute('aria-pressed', 'true');
  await expect(grill.ticket('1').getByTestId('ticket-details')).toHaveCount(1);
  // Back on the page it was left at: the second, which begins with the ninth ticket.
  await expect(grill.ticket('9')).toBeInViewport();
  await expect(grill.ticket('1')).not.toBeInViewport();
  await barAsItWas();

  // The bar unfolds the same ticket on its own, and folding it at the grill leaves the bar's open.
  await bar.ticket('1').getByTestId('ticket-band').click();
  await grill.page.getByTestId('ticket-grid').evaluate((grid) => (grid.scrollLeft = 0));
  await grill.ticket('1').getByTestId('ticket-band').click();
  await expect(grill.ticket('1').getByTestId('ticket-details')).toHaveCount(0);
  await expect(bar.ticket('1').getByTestId('ticket-details')).toHaveCount(1);
  await context.close();
});

test('a named screen comes back to the ticket its row began with, on a screen of another size too', async ({ kitchen, browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${kitchen.boardUrl}?screen=pass-1`);
  const board = new Board(page);
  for (let n = 1; n <= 12; n++) await kitchen.order(order(String(n)));
  await expect(board.tickets()).not.toHaveCount(0);
  // The row of groups begins with the seventh ticket.
  const cell = await board.ticket('1').evaluate((ticket) => ticket.closest('.grid__cell')?.getBoundingClientRect().width ?? 0);
  await page.getByTestId('ticket-grid').evaluate((grid, width) => (grid.scrollLeft = Math.round(6 * width)), cell);
  await expect(board.ticket('7')).toBeInViewport({ ratio: 1 });

  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.reload();
  await expect(board.ticket('7')).toBeInViewport({ ratio: 1 });
  await expect(board.ticket('6')).not.toBeInViewport();
  expect(await scrollOf(board)).toBeGreaterThan(0);
  await context.close();
});
