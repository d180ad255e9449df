/*
 * Checks the reports page against a day whose figures can be worked out by hand. The orders are
 * written straight into the database before the kitchen process starts on it, then the test walks
 * from the board through the settings dialog to the reports and picks yesterday. Totals, table
 * rows, charts and the CSV export are all compared with that one seeded day.
 */
import { DateTime } from 'luxon';
import { expect, test } from './support/board.js';
import { preparedDataDir } from './support/dataDir.js';
import { KitchenProcess } from './support/kitchenProcess.js';
import { seedOrders, type SeedOrder } from './support/serviceDays.js';
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Shared by the seeded date, the seeding and the process, so that all three agree on where a day
 * and an hour begin.
 */
const ZONE = 'America/New_York';

/** Yesterday's service, with figures worked out by hand: hour 12 took 10, 20.5 and 6 minutes from accept to complete. */
function yesterday(): { date: string; orders: SeedOrder[] } {
  const date = DateTime.now().setZone(ZONE).minus({ days: 1 }).toISODate() ?? '';
  // Builds the status changes of a cooked order, with times in minutes after arrival. `cooked(1,
  // 2, 11)` is accepted at 1, started at 2 and complete at 11: 10 minutes from accept, 9 from
  // start.
  const cooked = (accept: number, start: number, done: number) =>
    [
      [null, -2, 'pos', 0],
      [-2, -1, 'tap', accept],
      [-1, 0, 'tap', start],
      [0, 1, 'tap', done],
    ] as SeedOrder['events'];
  return {
    date,
    orders: [
      { number: 'R1', arrival: `${date}T12:00:00`, lines: [{ description: 'Classic Burger', quantity: 2 }], events: cooked(1, 2, 11) },
      { number: 'R2', arrival: `${date}T12:20:00`, prepTotalTime: 20, lines: [{ description: 'Fries', quantity: 1 }], events: cooked(0.5, 1, 21) },
      { number: 'R3', arrival: `${date}T12:40:00`, events: cooked(1, 2, 7) },
      {
        number: 'R4',
        arrival: `${date}T13:05:00`,
        events: [
          [null, -2, 'pos', 0],
          [-2, 4, 'tap', 1],
        ],
      },
    ],
  };
}

const reportsTest = test.extend<{ kitchen: KitchenProcess }>({
  kitchen: async ({}, use) => {
    const dir = preparedDataDir({});
    const db = new Database(join(dir, 'kds.db'));
    seedOrders(db, ZONE, yesterday().orders);
    // Closed before the process opens the same database.
    db.close();
    const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
    await use(kitchen);
    await kitchen.stop();
  },
});

reportsTest('the reports page shows the figures of a seeded day, and the settings dialog leads to it', async ({ kitchen, page }) => {
  await page.goto(kitchen.boardUrl);
  await page.getByTestId('tool-settings').click();
  await page.getByTestId('settings-reports').click();
  await expect(page).toHaveURL(/\/reports$/);
  await page.getByTestId('range-yesterday').click();
  // All four orders count, but R4 was cancelled after a minute and adds no cooking time. The
  // middle of 6, 10 and 20.5 is 10. Only R2 is late, with 20 minutes allowed and completion 21
  // after arrival.
  await expect(page.getByTestId('total-orders')).toContainText('4');
  await expect(page.getByTestId('total-median')).toContainText('10.0 min');
  await expect(page.getByTestId('total-p90')).toContainText('20.5 min');
  await expect(page.getByTestId('total-late')).toContainText('1');
  await expect(page.getByTestId('total-not-made')).toContainText('1');
  // The second pair of times runs from start to complete: 5, 9 and 20 minutes give 9.0 and 20.0.
  await expect(page.locator('[data-testid="hour-row"][data-hour="12"] td')).toHaveText(['12:00', '3', '10.0', '20.5', '9.0', '20.0', '1', '0', '0', '0']);
  // R4 arrived at 13:05, so its cancellation belongs to this hour and the same column is 0 at
  // 12:00.
  await expect(page.locator('[data-testid="hour-row"][data-hour="13"] td').nth(7)).toHaveText('1');
  await expect(page.getByTestId('late-table').locator('tbody td').first()).toHaveText('R2');
  await expect(page.getByTestId('item-table').locator('tr').first()).toHaveText(/Classic Burger\s*2/);
  for (const chart of ['chart-orders-hour', 'chart-orders-day', 'chart-prep', 'chart-not-made'])
    await expect(page.getByTestId(chart).locator('canvas')).toBeVisible();
  const csv = await page.request.get(new URL(`/api/reports/orders.csv?from=${yesterday().date}&to=${yesterday().date}`, kitchen.boardUrl).href);
  // A heading, four orders and the empty piece after the final line break make 6.
  expect((await csv.text()).split('\r\n')).toHaveLength(6);
});
