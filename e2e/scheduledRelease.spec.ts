/*
 * Checks what the passing of time does to orders, on a kitchen whose clock the tests move forward
 * instead of waiting. One test follows a scheduled order from its strip, through being due, to its
 * release to the stations; the other follows ticket ages past their limits. Both start a
 * KitchenProcess on a directory from kitchenDir, build orders with meal, change a setting through
 * the settings page and dispose of the kitchen at the end. Clock moves add up within a test, so
 * their order matters.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { Board, expect, test } from './support/board.js';
import { KitchenProcess } from './support/kitchenProcess.js';

const MINUTE = 60_000;

/**
 * Writes the files before the kitchen starts on the directory. The different times, 12 minutes for
 * steak and 4 for fries, are what gives the fries a later start in the same order.
 */
function kitchenDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
  writeFileSync(join(dir, 'stations.yaml'), 'stations:\n  - { name: grill, rules: [{ words: steak }] }\n  - { name: fryer, rules: [{ words: fries }] }\n');
  writeFileSync(join(dir, 'menu.yaml'), 'items:\n  - { words: steak, prepMinutes: 12 }\n  - { words: fries, prepMinutes: 4 }\n');
  return dir;
}

/**
 * Extra fields are spread last, so a caller can add a status or a date or replace a default. Line
 * ids carry the order number, as in 801-0 and 801-1, and so differ between orders.
 */
const meal = (orderNumber: string, orderType: string, dishes: string[], fields: Record<string, unknown> = {}) => ({
  orderNumber,
  orderType,
  orderTypeColor: '#214578',
  orderContent: dishes.map((description, i) => ({ id: `${orderNumber}-${i}`, quantity: 1, description, typeItem: 0 })),
  ...fields,
});

/** "fires in 8:00", or a few seconds under it on a loaded machine: the countdown runs on real time between the clock's moves. */
const firesInAbout = (minutes: number) => new RegExp(`^fires in (${minutes}:00|${minutes - 1}:[45]\\d)$`);

test('a scheduled order shows due on the expo while it waits for its reminder, and goes to the stations by its lead time once the kitchen says so', async ({
  page,
  browser,
}) => {
  const kitchen = await KitchenProcess.startOnTestClock({}, kitchenDir());
  try {
    const expo = new Board(page);
    await page.goto(kitchen.boardUrl);
    // 29 to 30 minutes ahead; its steak takes 12, and the lead is 10 more: due in 7 to 8 minutes.
    const date = DateTime.now().setZone('America/New_York').plus({ minutes: 30 });
    // The date is sent as New York wall-clock time to the minute. Dropping the seconds is what
    // turns 30 minutes ahead into 29 to 30.
    await kitchen.order(meal('801', 'Delivery', ['Steak', 'Fries'], { orderStatus: 5, scheduledDate: date.toFormat('yyyy-MM-dd HH:mm') }));
    const strip = page.getByTestId('scheduled-order');
    // Within half an hour of midnight it falls on tomorrow, and the strip names the day too.
    const day = date.toISODate() === DateTime.now().setZone('America/New_York').toISODate() ? '' : date.toFormat('dd/MM ');
    await expect(strip).toHaveText(new RegExp(`^#801 Scheduled ${day}${date.toFormat('h:mm a')}in (29|30):`));
    await expect(strip).not.toHaveAttribute('data-due', 'true');
    const fryer = new Board(await browser.newPage());
    // The fryer's screen shows the strip as well, although it has no ticket to cook yet.
    await fryer.page.goto(`${kitchen.boardUrl}?station=fryer`);
    await expect(fryer.page.getByTestId('scheduled-order')).toHaveText(/^#801 /);

    // Eight minutes covers the longest wait, 30 - 12 - 10 = 8, so the order is due wherever in the
    // minute the test began.
    await kitchen.advanceClock(8 * MINUTE);
    await expect(strip).toHaveAttribute('data-due', 'true');
    await expect(strip.getByText('Due: not released')).toBeVisible();
    // Being due does not release the order: until the setting below is on, the station gets no
    // ticket.
    await expect(fryer.tickets()).toHaveCount(0);

    await page.getByTestId('tool-settings').click();
    await page.getByTestId('settings-release-by-lead').locator('input').check();
    await page.getByTestId('settings-save').click();
    // Released at the next second: off the strips, onto the stations, its plan and age from now.
    await expect(strip).toHaveCount(0);
    await expect(fryer.page.getByTestId('scheduled-order')).toHaveCount(0);
    // Steak needs 12 minutes and fries 4, so the fries start 12 - 4 = 8 minutes after the release.
    // Had the plan run from the time of ordering, the clock's earlier move would have used those
    // minutes up.
    await expect(fryer.ticket('801').getByTestId('line-fires-in')).toHaveText(firesInAbout(8));
    // The order came in more than 8 minutes ago on the kitchen's clock, yet its age is fresh
    // because it counts from the release.
    await expect(expo.ticket('801').getByTestId('ticket-age')).toHaveAttribute('data-age', 'fresh');
    await expect(expo.ticket('801')).toHaveAttribute('data-status', 'preparation');
  } finally {
    await kitchen.dispose();
  }
});

test('an order type with minutes of its own ages by them, the others by the kitchen pair', async ({ page }) => {
  const kitchen = await KitchenProcess.startOnTestClock({}, kitchenDir());
  try {
    const board = new Board(page);
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('ages-add').click();
    const row = page.getByTestId('ages-row');
    await row.getByTestId('ages-type').fill('Delivery');
    await row.getByTestId('ages-late').selectOption('15');
    await row.getByTestId('ages-very-late').selectOption('25');
    await page.getByTestId('settings-save').click();
    // Waits until the kitchen holds the new limits, so that the orders below cannot arrive under
    // the old ones.
    await expect
      .poll(() => kitchen.api<{ agesByOrderType: unknown }>('/api/settings').then((s) => s.agesByOrderType))
      .toEqual([{ orderType: 'Delivery', lateMinutes: 15, veryLateMinutes: 25 }]);

    // Sent in lower case while the setting says Delivery: the type is matched without regard to
    // case.
    await kitchen.order(meal('901', 'delivery', ['Steak']));
    await kitchen.order(meal('902', 'Dine-In', ['Steak']));
    // Reads both ages together, always 901 first, so each expected pair below is one moment of the
    // two tickets.
    const ages = () => Promise.all(['901', '902'].map((n) => board.ticket(n).getByTestId('ticket-age').getAttribute('data-age')));
    await expect.poll(ages).toEqual(['fresh', 'fresh']);
    // At 8 minutes the delivery is under its own 15 and stays fresh, while the dine-in order is
    // already late by the kitchen's pair.
    await kitchen.advanceClock(8 * MINUTE);
    await expect.poll(ages).toEqual(['fresh', 'late']);
    // 8 + 7 = 15 minutes in all: the delivery turns late on reaching its limit, not a minute after
    // it.
    await kitchen.advanceClock(7 * MINUTE);
    await expect.poll(ages).toEqual(['late', 'veryLate']);
    // 15 + 10 = 25 minutes in all, the delivery's second limit.
    await kitchen.advanceClock(10 * MINUTE);
    await expect.poll(ages).toEqual(['veryLate', 'veryLate']);
  } finally {
    await kitchen.dispose();
  }
});
