// Every screen and state run through axe-core: no serious or critical finding.
// The one exception is the colours the product's design fixes (the state
// colours of chips, bands and buttons, the ticket lines' fixed backgrounds),
// listed once below: a text in or on one of them is the design's, not ours.
import { AxeBuilder } from '@axe-core/playwright';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { Board, expect, order, test } from './support/board.js';
import { KitchenProcess } from './support/kitchenProcess.js';

/**
 * Entries are written in lower case because the lookup lower-cases the colour axe reports; an
 * entry with capitals would never match. A colour listed here is exempt on each screen this spec
 * checks, as text and as background alike.
 */
const FIXED_COLOURS = new Set([
  // The state colours, shared by the filter chips, the ticket band and the action buttons.
  '#e8c263', // new
  '#59749a', // confirmed
  '#214578', // preparing
  '#0b6e4f', // complete
  '#757575', // hidden
  '#c04a3b', // cancelled
  '#675c8d', // scheduled
  '#ef5350', // cancelled by the point of sale
  // The lines' fixed backgrounds and texts: struck, the struck grouped box and its grey text.
  '#ffcdd2',
  '#ffebee',
  '#9e9e9e',
  // The event log's level colours: blue-grey, red accent, orange.
  '#607d8b',
  '#ff5252',
  '#ff9800',
]);

/**
 * Both fields are optional because a node without check data is read as an empty object, and such
 * a node is never exempted.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Runs axe on the page exactly as it stands, so callers first wait for the state they mean.
 * Serious and critical violations are kept, contrast nodes in a fixed colour are dropped, and a
 * rule left with no nodes is dropped with them. `state` only labels the failure, telling which of
 * a test's several calls failed.
 */
async function expectAccessible(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => {
          // The exemption covers contrast alone: a missing label on a fixed-colour button still
          // counts.
          if (violation.id !== 'color-contrast') return true;
          const data = (node.any[0]?.data ?? {}) as ContrastData;
          // One match of the two is enough. White text on a band reported as #E8C263 becomes
          // #e8c263, is found in the set, and the node is dropped; #777777 on #ffffff matches
          // nothing and stays a finding.
          return ![data.fgColor, data.bgColor].some((colour) => colour !== undefined && FIXED_COLOURS.has(colour.toLowerCase()));
        })
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }))
    .filter((finding) => finding.nodes.length > 0);
  // Comparing with an empty list, not a count, makes the failure print each rule with its elements
  // and axe's summary.
  expect(findings, state).toEqual([]);
}

/**
 * Holds the mouse just inside the band's top left corner and returns with the context menu open,
 * which the caller has to deal with. The ticket must already be visible, since the press goes to
 * raw coordinates, not to an element.
 */
async function longPress(board: Board, orderNumber: string): Promise<void> {
  const band = await board.ticket(orderNumber).getByTestId('ticket-band').boundingBox();
  await board.page.mouse.move((band?.x ?? 0) + 10, (band?.y ?? 0) + 5);
  await board.page.mouse.down();
  // Without this pause, down and up would make an ordinary click.
  await board.page.waitForTimeout(800);
  await board.page.mouse.up();
  await expect(board.page.getByTestId('context-menu')).toBeVisible();
}

/**
 * The tests below rely on these names and their number: one opens `?station=grill`, another
 * expects two entries on the Stations page.
 */
const STATIONS = 'stations:\n  - name: grill\n    rules:\n      - words: [burger]\n  - name: bar\n    rules:\n      - default: true\n';

const a11yTest = test.extend<{ kitchen: KitchenProcess }>({
  // Replaces the shared fixture so that stations.yaml is in the data directory before the process
  // starts. What follows `use` runs after the test, failed or not. Playwright requires the first
  // parameter to be a destructuring pattern, hence the empty braces.
  kitchen: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
    writeFileSync(join(dir, 'stations.yaml'), STATIONS);
    const kitchen = await KitchenProcess.start({}, dir);
    await use(kitchen);
    await kitchen.dispose();
  },
});

a11yTest.describe('accessibility', () => {
  // One page is carried through all these states, so the order of steps matters: each step starts
  // from what the one before left open or closed.
  a11yTest('the board, its panels, menu, question, settings, Stations page and log', async ({ kitchen, board, page }) => {
    await kitchen.order(order('1'));
    await kitchen.order(order('2', { orderStatus: 0, orderNote: 'Birthday table' }));
    await kitchen.order(order('3', { orderStatus: 1 }));
    await kitchen.order(order('4', { orderStatus: 5, isScheduled: true, scheduledDate: '2030-12-24 19:30' }));
    await kitchen.order(order('5', { orderCancelled: true }));
    await board.button('3', 2).click();
    await board.ticket('2').getByTestId('ticket-band').click();
    await expectAccessible(page, 'board');

    await page.getByTestId('panel-recall').click();
    // The expectation retries until the entry is drawn, so axe does not examine a panel that is
    // still empty.
    await expect(page.getByTestId('recall-entry')).toHaveCount(1);
    await expectAccessible(page, 'recall panel');
    await page.getByTestId('panel-allDay').click();
    await expect(page.getByTestId('all-day-item').first()).toBeVisible();
    await expectAccessible(page, 'all-day panel');
    await page.getByTestId('panel-close').click();

    await longPress(board, '1');
    await expectAccessible(page, 'context menu');
    await page.getByTestId('context-menu-cancel').click();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await expectAccessible(page, 'cancel question');
    await page.getByTestId('confirm-no').click();

    await page.getByTestId('tool-settings').click();
    await expect(page.getByTestId('settings-dialog')).toBeVisible();
    await expectAccessible(page, 'settings');
    await page.getByTestId('settings-stations').click();
    // Two entries, for grill and bar in the stations file.
    await expect(page.getByTestId('station-entry')).toHaveCount(2);
    await expectAccessible(page, 'Stations page');
    await page.getByTestId('stations-back').click();
    await page.getByTestId('settings-cancel').click();

    await page.getByTestId('tool-logs').click();
    await expect(page.getByTestId('log-card').first()).toBeVisible();
    await expectAccessible(page, 'log screen');
  });

  a11yTest('a station screen in each layout, and the expo', async ({ kitchen, browser }) => {
    await kitchen.order(order('7', { orderStatus: 0 }));
    // This test opens its own context to fix the viewport at 1280x800, and closes it itself at the
    // end.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${kitchen.boardUrl}?station=grill`);
    await expect(page.getByTestId('ticket')).toHaveCount(1);
    await expectAccessible(page, 'station, one row of 4');
    await page.getByTestId('screen-layout-auto').click();
    await expect(page.getByTestId('ticket-columns')).toBeVisible();
    await expectAccessible(page, 'station, packed');
    await page.goto(`${kitchen.boardUrl}?screen=expo`);
    await page.getByTestId('panel-allDay').click();
    await expect(page.getByTestId('all-day-item').first()).toBeVisible();
    await expectAccessible(page, 'expo with its all-day panel');
    await context.close();
  });

  a11yTest('the ready screen and the reports, at 1280 and at 360 px', async ({ kitchen, page }) => {
    await kitchen.order(order('11', { orderStatus: 0 }));
    await kitchen.order(order('12', { orderStatus: 1 }));
    // The path is joined without a slash, so `boardUrl` has to end with one.
    await page.goto(`${kitchen.boardUrl}ready`);
    await expect(page.getByTestId('ready-number')).toHaveCount(2);
    await expectAccessible(page, 'ready screen');
    for (const width of [1280, 360]) {
      // The size is set before loading, so the reports are laid out at that width from the start,
      // not resized into it.
      await page.setViewportSize({ width, height: 800 });
      await page.goto(`${kitchen.boardUrl}reports`);
      await expect(page.getByTestId('hour-table')).toBeVisible();
      await expectAccessible(page, `reports at ${width} px`);
    }
  });
});
