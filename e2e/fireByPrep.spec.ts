/*
 * Checks the timing of dishes by moving the kitchen process's clock instead of waiting for it.
 * Within a course the slowest dish starts at once and a quicker one is held until both would
 * finish together; later courses wait until the expo fires them. The tests send a meal, advance
 * the clock and read the state of its lines, countdowns, sounds, age or reports. The test's own
 * clock does not move along, and real seconds still count in the kitchen, so times are matched
 * with some play.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';
import { Board, expect, test } from './support/board.js';
import { KitchenProcess } from './support/kitchenProcess.js';

const MINUTE = 60_000;
/** The kitchen's time zone, in which the reports take their days. */
const KITCHEN_ZONE = 'America/New_York';

/**
 * Writes both files before the process starts, into a new directory on every call, so no orders
 * carry over unless a test passes the same directory again. The dishes of a main course lie on
 * different stations: steak takes 12 minutes on the grill and fries 4 on the fryer, so the fries
 * are held for 12 - 4 = 8 minutes.
 */
function kitchenDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
  writeFileSync(
    join(dir, 'stations.yaml'),
    'stations:\n  - { name: grill, rules: [{ words: [steak, soup, brownie] }] }\n  - { name: fryer, rules: [{ words: fries }] }\n',
  );
  writeFileSync(
    join(dir, 'menu.yaml'),
    'items:\n  - { words: steak, prepMinutes: 12, course: main }\n  - { words: fries, prepMinutes: 4, course: main }\n  - { words: soup, prepMinutes: 5, course: starter }\n  - { words: brownie, prepMinutes: 2, course: dessert }\n',
  );
  return dir;
}

const meal = (orderNumber: string, dishes: string[]) => ({
  orderNumber,
  orderType: 'Dine-In',
  orderTypeColor: '#214578',
  orderContent: dishes.map((description, i) => ({ id: `${orderNumber}-${i}`, quantity: 1, description, typeItem: 0 })),
});

/** "fires in 8:00", or a few seconds under it on a loaded machine: the countdown runs on real time between the clock's moves. */
const firesInAbout = (minutes: number) => new RegExp(`^fires in (${minutes}:00|${minutes - 1}:[45]\\d)$`);

/**
 * Returns the poll without a matcher, and the caller adds one and awaits it. The states of all
 * rows are read in one go and in document order, so the expected list follows the dishes of the
 * meal.
 */
const states = (ticket: ReturnType<Board['ticket']>) =>
  expect.poll(() => ticket.getByTestId('line-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state'))));

/** The sounds the page is told to play, with the stations they are for. */
function soundsOf(page: Page): { stations?: string[] }[] {
  // The array is returned empty and fills as frames arrive. The listener has to be in place before
  // the page is loaded, since it hears of a socket only when it opens. It belongs to the page, so
  // it also catches the socket opened after a reload.
  const heard: { stations?: string[] }[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const push = JSON.parse(String(payload)) as { type: string; stations?: string[] };
      if (push.type === 'sound') heard.push(push);
    }),
  );
  return heard;
}

test('the fries wait on the fryer for the steak, fire at minute 8 with its sound, and a restart at minute 5 keeps the plan', async ({ page, browser }) => {
  const dir = kitchenDir();
  // Not a constant, because the restart puts a second process in its place, and the finally block
  // must dispose of the latest one.
  let kitchen = await KitchenProcess.startOnTestClock({}, dir);
  try {
    const fryer = new Board(page);
    const sounds = soundsOf(page);
    await page.goto(`${kitchen.boardUrl}?station=fryer`);
    await kitchen.order(meal('501', ['Steak', 'Fries']));
    const fries = fryer.ticket('501').getByTestId('line-row');
    await expect(fries).toHaveAttribute('data-state', 'held');
    await expect(fryer.ticket('501').getByTestId('line-fires-in')).toHaveText(firesInAbout(8));
    const grill = new Board(await browser.newPage());
    await grill.page.goto(`${kitchen.boardUrl}?station=grill`);
    // The steak is the slowest dish, so it has nothing to wait for and opens on arrival.
    await states(grill.ticket('501')).toEqual(['open']);

    await kitchen.advanceClock(5 * MINUTE);
    // Five of the eight minutes have passed, which leaves three.
    await expect(fryer.ticket('501').getByTestId('line-fires-in')).toHaveText(firesInAbout(3));
    await kitchen.stop();
    // The clock goes on from where it had got to; the real seconds the restart took count, as
    // they would in a kitchen, so the plan shows under three minutes left and still held.
    kitchen = await KitchenProcess.startOnTestClock({ TEST_CLOCK_OFFSET_MS: String(5 * MINUTE) }, dir);
    await page.goto(`${kitchen.boardUrl}?station=fryer`);
    // A page just loaded draws the whole kitchen until its station's first board arrives.
    await expect(fryer.ticket('501').getByTestId('other-lines')).toBeVisible();
    await expect(fries).toHaveAttribute('data-state', 'held');
    await expect(fryer.ticket('501').getByTestId('line-fires-in')).toHaveText(/^fires in 2:[0-5]\d$/);
    // Other sounds may have been heard by now. Those with a list of stations are the ones that
    // announce a fired dish, and none may come while the fries are held, not even through the
    // restart.
    expect(sounds.filter((s) => s.stations)).toEqual([]);

    // 5 + 3 = 8 minutes on the clock, the moment the plan has for the fries.
    await kitchen.advanceClock(3 * MINUTE);
    await expect(fries).toHaveAttribute('data-state', 'open');
    await expect(fries).toHaveAttribute('data-fired', 'fired');
    await expect.poll(() => sounds.filter((s) => s.stations)).toEqual([expect.objectContaining({ stations: ['fryer'] })]);
    await kitchen.advanceClock(10_000);
    // The mark for a dish just fired is short-lived: ten seconds later it is gone, while the line
    // stays open.
    await expect(fries).not.toHaveAttribute('data-fired', 'fired');
  } finally {
    await kitchen.dispose();
  }
});

test('a three-course order holds mains and dessert until the expo fires them by key, each course then running its plan', async ({ page }) => {
  const kitchen = await KitchenProcess.startOnTestClock({}, kitchenDir());
  try {
    const expo = new Board(page);
    await page.goto(kitchen.boardUrl);
    await kitchen.order(meal('601', ['Soup', 'Steak', 'Fries', 'Brownie']));
    const ticket = expo.ticket('601');
    await expect(ticket.getByTestId('fire-course')).toHaveText('Fire mains');
    // The states follow the order of the dishes. The soup is the first course and starts by
    // itself; the other two courses are held.
    await states(ticket).toEqual(['open', 'held', 'held', 'held']);

    const fryer = new Board(await page.context().newPage());
    await fryer.page.goto(`${kitchen.boardUrl}?station=fryer`);
    // A course that has not been fired has no countdown, so the fryer shows the hold in its place.
    await expect(fryer.ticket('601').getByTestId('course-held')).toHaveText(['Mains: on hold']);

    // The focused ticket's next course fires by its key.
    await page.keyboard.press('1');
    await page.keyboard.press('f');
    await expect(ticket.getByTestId('fire-course')).toHaveText('Fire desserts');
    // The plan of a course counts from its firing and not from the order's arrival, so the fries
    // again have 12 - 4 = 8 minutes to wait.
    await expect(fryer.ticket('601').getByTestId('line-fires-in')).toHaveText(firesInAbout(8));
    // Two kinds of hold meet here: the fries wait for the steak of their own course, the brownie
    // for its course to be fired.
    await states(ticket).toEqual(['open', 'open', 'held', 'held']);

    // The ticket keeps its focus after the first firing, so the digit is not pressed again.
    await page.keyboard.press('f');
    await expect(ticket.getByTestId('fire-course')).toHaveCount(0);
    // The brownie is alone in its course and opens as soon as that is fired.
    await expect(ticket.getByTestId('line-row').nth(3)).toHaveAttribute('data-state', 'open');
    // Fire now: the fries go at once, and with nothing held the strip goes.
    await ticket.getByTestId('fire-ticket').click();
    await expect(ticket.getByTestId('fire-strip')).toHaveCount(0);
    await expect(fryer.ticket('601').getByTestId('line-row')).toHaveAttribute('data-state', 'open');
  } finally {
    await kitchen.dispose();
  }
});

test('the age pill of a ticket turns amber at 8 minutes and red at 12, its band keeping its colour', async ({ page }) => {
  const kitchen = await KitchenProcess.startOnTestClock();
  try {
    const board = new Board(page);
    await page.goto(kitchen.boardUrl);
    await kitchen.order(meal('701', ['Burger']));
    const age = board.ticket('701').getByTestId('ticket-age');
    await expect(age).toHaveAttribute('data-age', 'fresh');
    // The band's colour is remembered and compared with itself later, so the test does not depend
    // on which colour it is.
    const band = await board
      .ticket('701')
      .getByTestId('ticket-band')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await kitchen.advanceClock(8 * MINUTE);
    await expect(age).toHaveAttribute('data-age', 'late');
    // The clock stands at eight minutes plus the real seconds the test has used, for which the
    // last digit leaves room up to nine.
    await expect(age).toHaveText(/^08:0\d$/);
    await kitchen.advanceClock(4 * MINUTE);
    await expect(age).toHaveAttribute('data-age', 'veryLate');
    expect(await age.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(213, 0, 0)');
    expect(
      await board
        .ticket('701')
        .getByTestId('ticket-band')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe(band);
  } finally {
    await kitchen.dispose();
  }
});

test('the steak and the fries bumped by minute 12 finish within a minute of each other on the reports page', async ({ page, browser }) => {
  const kitchen = await KitchenProcess.startOnTestClock({}, kitchenDir());
  try {
    // Taken before the order is sent, and in the kitchen's zone, since the machine running the
    // test may be in another one where the date differs.
    const arrivalDay = DateTime.now().setZone(KITCHEN_ZONE).toISODate();
    const fryer = new Board(page);
    await page.goto(`${kitchen.boardUrl}?station=fryer`);
    await kitchen.order(meal('801', ['Steak', 'Fries']));
    const fries = fryer.ticket('801').getByTestId('line-row');
    await expect(fries).toHaveAttribute('data-state', 'held');
    const grill = new Board(await browser.newPage());
    await grill.page.goto(`${kitchen.boardUrl}?station=grill`);
    await states(grill.ticket('801')).toEqual(['open']);

    await kitchen.advanceClock(8 * MINUTE);
    await expect(fries).toHaveAttribute('data-state', 'open');
    // 8:00 + 3:50 = 11:50 on the clock, which is 3:50 after the fries were fired.
    await kitchen.advanceClock(3 * MINUTE + 50_000);
    await fryer.ticket('801').getByTestId('station-bump').click();
    // The bump has to be through before the clock moves on, otherwise the fries could be recorded
    // ten seconds late.
    await expect(fryer.ticket('801')).toHaveCount(0);
    await kitchen.advanceClock(10_000);
    // Now at 12:00, the steak's full time since the order arrived.
    await grill.ticket('801').getByTestId('station-bump').click();
    await expect(grill.ticket('801')).toHaveCount(0);

    await page.goto(`${kitchen.boardUrl}reports`);
    // The clock ran 12 minutes on: past midnight, the order's day is yesterday's.
    if (DateTime.now().plus({ minutes: 12 }).setZone(KITCHEN_ZONE).toISODate() !== arrivalDay) await page.getByTestId('range-yesterday').click();
    const stations = page.getByTestId('station-times-row');
    await expect(stations.locator('td:first-child')).toHaveText(['fryer', 'grill']);
    // The fries count from their fire at minute 8, the steak from the arrival.
    await expect(stations.nth(0).locator('td').nth(2)).toHaveText(/^(3:5\d|4:[0-5]\d)$/);
    await expect(stations.nth(1).locator('td').nth(2)).toHaveText(/^12:[0-5]\d$/);
    // Ten seconds of the clock apart, and the real seconds the clicks took: well under a minute.
    const spread = page.getByTestId('finish-spread-total').locator('td');
    await expect(spread.nth(1)).toHaveText('1');
    await expect(spread.nth(2)).toHaveText(/^0:[0-5]\d$/);
  } finally {
    await kitchen.dispose();
  }
});
