/*
 * Checks the board from both ends: the replies a point of sale gets for its messages, and the
 * tickets, colours, menus and sounds that follow in the browser. Tests content with the default
 * settings use the kitchen fixture. Those needing a prepared database, another language or
 * unusable storage start their own process, send the orders before loading the page, and dispose
 * of the process in a finally block. What the screen cannot show is read elsewhere: stored states
 * from the data directory, outgoing reports from an HTTP recorder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRecorder, type Recorder } from '../test/support/httpRecorder.js';
import { Board, expect, order, test } from './support/board.js';
import { damageSchema, preparedDataDir, storedStates } from './support/dataDir.js';
import { KitchenProcess } from './support/kitchenProcess.js';

test.describe('the board', () => {
  test('shows an order from a point of sale at the next redraw, with its lines', async ({ kitchen, board }) => {
    // Replies are compared as raw text, so wording, key order and spacing are all part of what the
    // point of sale is promised.
    expect(await kitchen.order(order('1045', { tableName: '12', tableCode: 'A', orderNote: 'Birthday' }))).toEqual([
      '{"success":true,"message":"Datos orden recibidos correctamente"}',
    ]);
    const ticket = board.ticket('1045');
    await expect(ticket).toBeVisible({ timeout: 2000 });
    await expect(ticket.getByTestId('ticket-table')).toHaveText(/12 - A/);
    await expect(ticket.getByTestId('ticket-note')).toHaveText('Birthday');
    // Playwright normalises whitespace when it compares with a string but matches a regular
    // expression against the text as it stands. The leading \s+ therefore checks that the extra is
    // indented under its burger.
    await expect(ticket.getByTestId('line-row')).toHaveText(['2 x Classic Burger', /^\s+Extra cheese$/, /1 x Fries\s*No salt/]);
    await expect(board.page.getByTestId('footer-total')).toHaveText(/: 1$/);
    expect(await board.background(ticket.getByTestId('ticket-band'))).toBe('rgb(232, 194, 99)');
  });

  test('moves a platform order through its states, reporting each change', async ({ kitchen, board }) => {
    const platform: Recorder = await startRecorder();
    try {
      // The order carries addresses for two kinds of outgoing message, status reports and a text
      // message to the customer. Both point at the recorder, which tells them apart by path.
      const content = order('W7', {
        isOrdering: true,
        orderStatus: -2,
        externalOrderId: 'A-17',
        docKey: 'D-17',
        dataApi: { urlStatus: `${platform.url}/status`, key: 'Bearer k-1' },
        smsUpdate: '+1 555 0100',
        apiUrl: platform.url,
        account: 'acct-9',
      });
      await kitchen.order(content);
      // Buttons are found by their code. This order goes through four: -2 accepts it, -1 starts
      // preparation, 1 completes it and 2 takes it off the board.
      await board.button('W7', -2).click();
      await expect(board.ticket('W7')).toHaveAttribute('data-status', 'confirmed');
      expect(await kitchen.send({ type: 'alive' })).toEqual([
        '{"success":true,"status":"alive","message":"","action":"sendKitchen","ordersKitchen":[{"externalOrderId":"A-17","docKey":"D-17","orderStatus":2}]}',
      ]);
      await board.button('W7', -1).click();
      await expect(board.ticket('W7')).toHaveAttribute('data-status', 'preparation');
      // The change to 2 went out with the previous alive reply and is not repeated, so this one
      // carries the new state 3 alone.
      expect(await kitchen.send({ type: 'alive' })).toEqual([
        '{"success":true,"status":"alive","message":"","action":"sendKitchen","ordersKitchen":[{"externalOrderId":"A-17","docKey":"D-17","orderStatus":3}]}',
      ]);
      await board.button('W7', 1).click();
      await expect(board.ticket('W7')).toHaveAttribute('data-status', 'complete');
      await board.button('W7', 2).click();
      await expect(board.ticket('W7')).toHaveCount(0);
      // The ticket has left the board but not the count: it is now under the hidden chip.
      await expect(board.chip('hidden').getByTestId('chip-count')).toHaveText('1');
      // The database numbers states differently from the platform: the order is stored as 3, while
      // the last status reported for it is 4.
      expect(storedStates(kitchen.dataDir)).toEqual({ W7: 3 });
      // Three status reports and one text message make four. The count is awaited before the
      // bodies are read, since requests may still be on their way after the click.
      await expect.poll(() => platform.requests.length).toBe(4);
      // Filtering by path keeps the text message out, wherever it landed among the reports. What
      // remains must be 2, 3, 4 in that order.
      expect(platform.requests.filter((r) => r.path === '/status').map((r) => r.body)).toEqual(
        [2, 3, 4].map((status) => `target=internal&order_id=A-17&status_id=${status}&notes=&is_scheduled=false`),
      );
      const sms = platform.requests.find((r) => r.path === '/api/v2/send_order_status_sms');
      expect(sms?.body).toBe('{"phone":"+1 555 0100","account":"acct-9"}');
    } finally {
      await platform.close();
    }
  });

  test('rejects a new order, and completes an overdue one by itself', async ({ kitchen, board }) => {
    await kitchen.order(order('1'));
    // A preparation time of zero makes the order overdue on arrival, so it must reach complete
    // without a click.
    await kitchen.order(order('2', { orderStatus: 0, prepTotalTime: 0, isReminder: true }));
    await board.button('1', 44).click();
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'canceled');
    await expect(board.ticket('1').getByTestId('ticket-button')).toBeDisabled();
    await expect(board.ticket('2')).toHaveAttribute('data-status', 'complete');
    // The rejected order is stored as 4 and the completed one as 1, so the automatic completion
    // reached the database and not just the screen.
    expect(storedStates(kitchen.dataDir)).toEqual({ 1: 4, 2: 1 });
  });

  test('keeps an overdue order where it is, shown late, when the kitchen turned automatic completion off', async ({ page }) => {
    // The setting has to be in the database before the process starts, so this test cannot use the
    // shared fixture.
    const kitchen = await KitchenProcess.start({}, preparedDataDir({ settings: [[11, 'autoCompleteOverdue', '0']] }));
    try {
      await kitchen.order(order('2', { orderStatus: 0, prepTotalTime: 0, isReminder: true }));
      await page.goto(kitchen.boardUrl);
      const board = new Board(page);
      await expect(board.ticket('2').getByTestId('ticket-late')).toHaveText('Late');
      // There is no event to wait for when the point is that nothing happens. The pause gives
      // automatic completion time to act on an order that, with the default settings, it would
      // complete.
      await page.waitForTimeout(1500);
      await expect(board.ticket('2')).toHaveAttribute('data-status', 'preparation');
      expect(storedStates(kitchen.dataDir)).toEqual({ 2: 0 });
    } finally {
      await kitchen.dispose();
    }
  });

  test('filters by state with the chips, which keep counting', async ({ kitchen, board }) => {
    await kitchen.order(order('1', { orderStatus: 1 }));
    await kitchen.order(order('2', { orderStatus: 1 }));
    await kitchen.order(order('3'));
    const completed = board.chip('complete');
    await expect(completed.getByTestId('chip-count')).toHaveText('2');
    expect(await board.background(completed)).toBe('rgb(11, 110, 79)');
    await completed.click();
    // A click on a chip hides its state, it does not single it out: with the two completed orders
    // gone, the new order 3 is left.
    await expect(board.tickets()).toHaveCount(1);
    await expect(completed.getByTestId('chip-count')).toHaveText('2');
    // White marks a chip whose tickets are hidden. Its count stays at 2, so the kitchen still sees
    // how many there are.
    expect(await board.background(completed)).toBe('rgb(255, 255, 255)');
    await completed.click();
    await expect(board.tickets()).toHaveCount(3);
    // A state without orders gets no chip, not one that reads 0.
    await expect(board.chip('preparation')).toHaveCount(0);
  });

  test('counts new and preparing tickets whose point of sale leaves the cancelled flag out', async ({ kitchen, board }) => {
    await kitchen.order(order('1'));
    await kitchen.order(order('2'));
    await kitchen.order(order('3', { orderStatus: 0 }));
    // None of the three orders says whether it is cancelled, and that must count as not cancelled:
    // orders 1 and 2 are new, and order 3 with status 0 is in preparation.
    await expect(board.chip('newOrder').getByTestId('chip-count')).toHaveText('2');
    await expect(board.chip('preparation').getByTestId('chip-count')).toHaveText('1');
  });

  test('ticks lines off and unfolds the details', async ({ kitchen, board }) => {
    await kitchen.order(order('1', { provider: 'kitchenhub', driverName: 'Luis', driverPhone: '555' }));
    const rows = board.ticket('1').getByTestId('line-row');
    // Extras are rows too, so index 2 is the fries, after the burger and its extra cheese. A
    // second click on the same row opens it again.
    await rows.nth(2).click();
    await expect(rows.nth(2)).toHaveAttribute('data-state', 'checked');
    expect(await board.background(rows.nth(2))).toBe('rgb(200, 230, 201)');
    await rows.nth(2).click();
    await expect(rows.nth(2)).toHaveAttribute('data-state', 'open');
    await board.ticket('1').getByTestId('ticket-band').click();
    await expect(board.ticket('1').getByTestId('ticket-details')).toContainText('Luis');
    await board.ticket('1').getByTestId('ticket-band').click();
    await expect(board.ticket('1').getByTestId('ticket-details')).toHaveCount(0);
  });

  test('says a tap the damaged database did not take was not stored, and the ticket stays', async ({ kitchen, board }) => {
    await kitchen.order(order('W9', { isOrdering: true, externalOrderId: 'A-19', docKey: 'D-19', dataApi: { urlStatus: '', key: 'k' } }));
    await expect(board.ticket('W9')).toHaveAttribute('data-status', 'newOrder');
    // The damage comes after the ticket is drawn. Done earlier, it would hit the arrival of the
    // order and not the tap under test.
    damageSchema(join(kitchen.dataDir, 'kds.db'));
    await board.button('W9', -2).click();
    await expect(board.page.getByTestId('toast')).toHaveText('Not done: it could not be stored, so nothing changed');
    await expect(board.ticket('W9')).toHaveAttribute('data-status', 'newOrder');
    await expect(board.page.getByTestId('pill-no-storage')).toHaveText('Orders not saved');
    // A change that was not stored is not passed on either: the reply has no ordersKitchen, unlike
    // the replies after a successful tap.
    expect(await kitchen.send({ type: 'alive' })).toEqual(['{"success":true,"status":"alive","message":""}']);
  });
});

test.describe('a refused order', () => {
  // Both the reply and the banner name idRowOrder, the field for which this order is refused. The
  // two tests below send the same order to separate processes.
  const refused = order('77', { orderContent: [{ id: '77-1', quantity: 1, description: 'Soup', idRowOrder: 1 }] });

  test('shows on the expo naming the point of sale and the reason until dismissed', async ({ kitchen, board, page }) => {
    const [reply] = await kitchen.order(refused);
    // Only the start of the reply and the field's name are fixed, which leaves the wording of the
    // reason between them free to change.
    expect(reply).toMatch(/^\{"success":false,"message":"Error al procesar la solicitud: .*idRowOrder/);
    const banner = page.getByTestId('refused-order-banner');
    await expect(banner).toHaveText(/Order 77 from pos-e2e was refused at \d+:\d\d [AP]M: .*idRowOrder/);
    await expect(board.tickets()).toHaveCount(0);
    // Still there for a page opened later, until someone dismisses it.
    await page.reload();
    await expect(banner).toHaveCount(1);
    await banner.getByTestId('refused-order-dismiss').click();
    await expect(banner).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('footer')).toBeVisible();
    // The banner is also absent from a page that has not drawn yet. Waiting for the footer first
    // makes this zero mean that the dismissal outlasted the reload.
    await expect(banner).toHaveCount(0);
  });

  test('speaks Spanish on a Spanish board', async ({ page }) => {
    const kitchen = await KitchenProcess.start({}, preparedDataDir({ language: 'es' }));
    try {
      await kitchen.order(refused);
      await page.goto(kitchen.boardUrl);
      // The dismiss button sits inside the banner, so its label ends the text.
      await expect(page.getByTestId('refused-order-banner')).toHaveText(/La orden 77 de pos-e2e fue rechazada a las .*idRowOrder.*Descartar$/);
    } finally {
      await kitchen.dispose();
    }
  });
});

test.describe('the context menu', () => {
  // Presses at a point and not on an element, because the place of the menu depends on where the
  // finger is. The button is held for 800 ms: a short click on the same band would unfold the
  // ticket's details instead.
  async function longPress(board: Board, x: number, y: number) {
    await board.page.mouse.move(x, y);
    await board.page.mouse.down();
    await board.page.waitForTimeout(800);
    await board.page.mouse.up();
    await expect(board.page.getByTestId('context-menu')).toBeVisible();
  }

  test('opens beside the finger, inside the screen', async ({ kitchen, board }) => {
    for (let n = 1; n <= 5; n += 1) await kitchen.order(order(String(n)));
    await expect(board.tickets()).toHaveCount(5);
    const band = await board.ticket('4').getByTestId('ticket-band').boundingBox();
    // The press is 100 pixels from the right edge, too near for the menu to open to the right of
    // it. boundingBox gives null for an element that is not visible, hence the fallback values.
    await longPress(board, 1280 - 100, (band?.y ?? 50) + 5);
    const right = await board.page.getByTestId('context-menu').boundingBox();
    // The menu is pushed back until 12 pixels are left at the edge: 1280 - 12 = 1268. A precision
    // of 0 allows a difference of less than half a pixel.
    expect((right?.x ?? 0) + (right?.width ?? 0)).toBeCloseTo(1280 - 12, 0);
    await board.page.getByTestId('context-menu-close').click();
    await expect(board.page.getByTestId('context-menu')).toHaveCount(0);
    const first = await board.ticket('1').getByTestId('ticket-band').boundingBox();
    await longPress(board, (first?.x ?? 0) + 2, (first?.y ?? 0) + 2);
    const left = await board.page.getByTestId('context-menu').boundingBox();
    // Pressing two pixels inside the first ticket's corner tries the opposite edges, where at
    // least 8 pixels must stay free.
    expect(left?.x).toBeGreaterThanOrEqual(8);
    expect(left?.y).toBeGreaterThanOrEqual(8);
  });

  test('cancels an order after confirmation, and deletes a ticket for good', async ({ kitchen, board, page }) => {
    await kitchen.order(order('1'));
    await kitchen.order(order('2'));
    const bandOf = (n: string) => board.ticket(n).getByTestId('ticket-band');
    // The position is measured anew for each press, since tickets may have moved after the action
    // before.
    const press = async (n: string) => {
      const box = await bandOf(n).boundingBox();
      await longPress(board, (box?.x ?? 0) + 40, (box?.y ?? 0) + 10);
    };
    await press('1');
    await page.getByTestId('context-menu-cancel').click();
    await page.getByTestId('confirm-no').click();
    // Answering no must leave the order as it was, so the same menu can then be opened on it
    // again.
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'newOrder');
    await press('1');
    await page.getByTestId('context-menu-cancel').click();
    await page.getByTestId('confirm-yes').click();
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'canceled');
    expect(await board.background(bandOf('1'))).toBe('rgb(239, 83, 80)');
    await press('2');
    await page.getByTestId('context-menu-delete').click();
    await page.getByTestId('confirm-yes').click();
    await expect(board.ticket('2')).toHaveCount(0);
    await kitchen.stop();
    await kitchen.launch();
    await expect(board.ticket('1')).toHaveAttribute('data-status', 'canceled', { timeout: 15_000 });
    // Still the kitchen's cancel, not the look of a rejected order.
    expect(await board.background(bandOf('1'))).toBe('rgb(239, 83, 80)');
    // The cancelled order stays on the board, while the deleted one must not return from storage
    // after the restart.
    await expect(board.tickets()).toHaveCount(1);
  });
});

test.describe('layouts', () => {
  test('pages of eight, with arrows to page through', async ({ page }) => {
    const kitchen = await KitchenProcess.start({}, preparedDataDir({ qtyRows: 8 }));
    try {
      for (let n = 1; n <= 9; n += 1) await kitchen.order(order(String(n)));
      await page.goto(kitchen.boardUrl);
      const board = new Board(page);
      // Nine orders at eight to a page fill one page and start a second.
      await expect(page.getByTestId('ticket-page')).toHaveCount(2);
      await expect(page.getByTestId('scroll-left')).toHaveCount(0);
      await page.getByTestId('scroll-right').click();
      await expect(page.getByTestId('scroll-left')).toBeVisible();
      // The ninth ticket opens the second page, top left.
      const ninth = await board.ticket('9').boundingBox();
      const first = await board.ticket('1').boundingBox();
      const fifth = await board.ticket('5').boundingBox();
      // Positions are compared with ticket 1 and not with fixed coordinates, because scrolling
      // moves both tickets alike. The ninth is level with the first and about a screen's width to
      // its right, while the fifth starts the second row.
      expect(ninth?.y).toBeCloseTo(first?.y ?? -1, 0);
      expect(fifth?.y).toBeGreaterThan((first?.y ?? 0) + 100);
      expect(ninth?.x).toBeGreaterThan((first?.x ?? 0) + 1000);
      // Two pages have 16 cells, and nine tickets leave 7 of them empty.
      await expect(page.getByTestId('empty-cell')).toHaveCount(7);
    } finally {
      await kitchen.dispose();
    }
  });

  test('a long board brings the tickets it scrolls to', async ({ kitchen, board, page }) => {
    const contents = Array.from({ length: 60 }, (_, n) => ({ type: 'order', content: order(String(n + 1)) }));
    await kitchen.sendAll(contents, 60);
    await expect(page.getByTestId('footer-total')).toHaveText(/: 60$/);
    // Tickets far outside the view are not in the document. The total of 60 is awaited first, so a
    // missing ticket 60 means that it is not drawn, not that it has yet to arrive.
    await expect(board.ticket('60')).toHaveCount(0);
    await page.getByTestId('ticket-grid').evaluate((grid) => grid.scrollTo({ left: grid.scrollWidth }));
    await expect(board.ticket('60')).toBeVisible();
    // Drawing follows the view both ways: at the far end ticket 1 is dropped, and scrolling back
    // draws it again.
    await expect(board.ticket('1')).toHaveCount(0);
    await page.getByTestId('ticket-grid').evaluate((grid) => grid.scrollTo({ left: 0 }));
    await expect(board.ticket('1')).toBeVisible();
  });

  test('one row of four, in Spanish', async ({ page }) => {
    const kitchen = await KitchenProcess.start({}, preparedDataDir({ language: 'es' }));
    try {
      // Only new orders that say they are not cancelled count as new.
      for (let n = 1; n <= 5; n += 1) await kitchen.order(order(String(n), { orderCancelled: false }));
      await page.goto(kitchen.boardUrl);
      await expect(page.getByTestId('ticket-group')).toHaveCount(2);
      // Five orders in groups of four take two groups, which leaves 8 - 5 = 3 cells empty.
      await expect(page.getByTestId('empty-cell')).toHaveCount(3);
      await expect(page.getByTestId('footer-total')).toHaveText('Total de órdenes: 5');
      await expect(page.locator('[data-testid="ticket-button"][data-code="-2"]').first()).toHaveText('Aceptar');
      await expect(page.locator('[data-testid="chip"][data-status="newOrder"]')).toContainText('Nueva');
    } finally {
      await kitchen.dispose();
    }
  });
});

test('every open page plays the sound of every order, fetching each sound once', async ({ kitchen, browser }) => {
  const pages = await Promise.all([browser.newPage(), browser.newPage()]);
  const fetched: string[][] = pages.map(() => []);
  for (const [index, page] of pages.entries()) {
    // Counts the plays that really started, with the file each played.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so play is already wrapped when the board first
      // uses it.
      const played: string[] = [];
      Object.assign(window, { played });
      const play = HTMLMediaElement.prototype.play;
      // A plain function and not an arrow, because `this` has to be the media element on which
      // play was called.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The promise of play resolves once playback has begun, and a play the browser blocks
        // rejects it. Recording in then leaves blocked plays out, and the page still gets a
        // promise that settles the same way.
        return play.call(this).then(() => void played.push(new URL(this.currentSrc).pathname));
      };
    });
    // Attached before the page is loaded, so a sound fetched during loading is noticed too.
    page.on('request', (request) => request.url().includes('/assets/sounds/') && fetched[index]?.push(new URL(request.url()).pathname));
    await page.goto(kitchen.boardUrl);
    await expect(page.getByTestId('footer')).toBeVisible();
  }
  for (const number of ['1', '2', '3']) {
    await kitchen.order(order(number));
    // Both pages must have played the sound before the next order goes out. The count then rises
    // 1, 2, 3 with the orders, and two sounds cannot run into one.
    for (const page of pages) await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBe(Number(number));
  }
  for (const [index, page] of pages.entries()) {
    expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual(Array(3).fill('/assets/sounds/notification_sound.mp3'));
    // Three plays but a single request: after the first fetch the page reuses the sound.
    expect(fetched[index]).toEqual(['/assets/sounds/notification_sound.mp3']);
  }
  // These pages were opened straight from the browser, which the tests of a worker share, so they
  // are closed here.
  await Promise.all(pages.map((page) => page.close()));
});

test('shows that it is offline while the process is down, and comes back', async ({ kitchen, board, page }) => {
  await kitchen.order(order('1'));
  await expect(board.ticket('1')).toBeVisible();
  await kitchen.stop();
  await expect(page.getByTestId('offline-band')).toBeVisible({ timeout: 15_000 });
  // Losing the connection must not empty the board: the cooks go on working from the tickets
  // already drawn.
  await expect(board.ticket('1')).toBeVisible();
  await kitchen.launch();
  await expect(page.getByTestId('offline-band')).toHaveCount(0, { timeout: 15_000 });
});

test('says on the header when orders are not being saved, legible beside the rest at both sizes', async ({ page }, testInfo) => {
  // A file where the data directory should be: the display runs, without storage.
  const parent = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
  const dataDir = join(parent, 'data');
  // With a plain file at this path no directory can be created or opened there, so the process has
  // to start without its database.
  writeFileSync(dataDir, 'not a folder');
  const kitchen = await KitchenProcess.start({}, dataDir);
  try {
    // The point of sale is told that the order failed, yet the kitchen still shows it, as the
    // visible ticket below proves.
    expect(await kitchen.order(order('1'))).toEqual(['{"success":false,"message":"Error al procesar la solicitud: database no inicializada"}']);
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      await page.setViewportSize(size);
      await page.goto(kitchen.boardUrl);
      const pill = page.getByTestId('pill-no-storage');
      await expect(pill).toHaveText('Orders not saved');
      await expect(new Board(page).ticket('1')).toBeVisible();
      const [pillBox, barBox, toolsBox] = await Promise.all([
        pill.boundingBox(),
        page.getByTestId('header-bar').boundingBox(),
        page.getByTestId('tool-update').boundingBox(),
      ]);
      // The pill must lie within the height of the header bar, with one pixel allowed for
      // rounding. An element that is not visible has a null box, which makes the expression null
      // and fails the test.
      expect(pillBox && barBox && pillBox.y >= barBox.y && pillBox.y + pillBox.height <= barBox.y + barBox.height + 1).toBe(true);
      // The pill must end before the update tool begins, so the two do not overlap at either
      // width.
      expect(pillBox && toolsBox && pillBox.x + pillBox.width < toolsBox.x).toBe(true);
      // The picture is saved with the test's results for a person to look at and is not compared
      // with anything. The size in its name keeps the second from replacing the first.
      await page.screenshot({ path: testInfo.outputPath(`no-storage-${size.width}x${size.height}.png`) });
    }
  } finally {
    await kitchen.dispose();
  }
});
