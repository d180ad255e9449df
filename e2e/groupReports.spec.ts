/*
 * Starts one warehouse for a group of sites and reads its reports page in a browser, holding the
 * figures shown against the seed list GROUP_SITES. The totals are worked out from that list, so
 * they follow a change to the seed, while a few checks name a site and its own figure. The tests
 * run in order against the one warehouse, which is started before them and stopped after them. The
 * browser sends the token as a password, except in the inner group, which takes it away to check
 * the refusals.
 */
import { readFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { enginesMissing } from '../test/support/engines.js';
import { GROUP_SITES, startGroupWarehouse, type GroupWarehouse } from './support/groupWarehouse.js';

// The group's reports page as the warehouse serves it from a real PostgreSQL,
// with its token required, as it is beyond loopback.

const TOKEN = 'group-reports-token-0123456789';
const TOTAL = GROUP_SITES.reduce((sum, s) => sum + s.orders, 0);

/**
 * Runs axe on the page as it stands and fails on serious and critical findings alone; lesser ones
 * pass. Comparing the rule ids with an empty list makes a failure name the broken rules, and state
 * says which view was open.
 */
async function expectAccessible(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    state,
  ).toEqual([]);
}

test.describe('the group reports page', () => {
  test.skip(enginesMissing(), 'needs nats-server and postgresql');
  // Serial mode keeps the tests in one worker and in this order, so one warehouse serves them;
  // once one fails, the later ones are skipped.
  test.describe.configure({ mode: 'serial' });
  let warehouse: GroupWarehouse;

  test.beforeAll(async () => {
    warehouse = await startGroupWarehouse(TOKEN);
  });

  test.afterAll(async () => {
    // This runs even when the start threw, and warehouse is then still unset, hence the optional
    // call.
    await warehouse?.stop();
  });

  test.use({ httpCredentials: { username: 'manager', password: TOKEN } });

  test('shows all sites with a table comparing them, and one site picked from it or from the picker', async ({ page }) => {
    await page.goto(warehouse.url);
    const rows = page.getByTestId('site-row');
    await expect(rows).toHaveCount(GROUP_SITES.length);
    // Cells count from 0, so nth(1) is the second column, the orders. Rows are found by the site's
    // name, so their order does not matter, but no row may contain another site's name.
    for (const { site, orders } of GROUP_SITES) await expect(rows.filter({ hasText: site }).locator('td').nth(1)).toHaveText(String(orders));
    await expect(page.getByTestId('site-total').locator('td').first()).toHaveText(String(TOTAL));
    await expect(page.getByTestId('total-orders')).toContainText(String(TOTAL));
    // Every fifth order is rejected, as the seed's lives go.
    const rejected = GROUP_SITES.reduce((sum, s) => sum + Math.floor(s.orders / 5), 0);
    // The rounding down is done for each site before adding: two sites of 4 orders give 0 + 0, not
    // the 1 that 8 orders taken together would give.
    await expect(page.getByTestId('total-not-made')).toContainText(String(rejected));
    await expect(page.getByTestId('item-table')).toContainText('Burger');
    await expectAccessible(page, 'all sites');

    // The slow site runs past the ten minutes its orders allow; the fast one never does.
    const late = (site: string) => rows.filter({ hasText: site }).locator('td').nth(5);
    await expect(late('downtown')).toHaveText('0');
    await expect(late('harbour')).not.toHaveText('0');

    await page.getByRole('button', { name: 'harbour' }).click();
    await expect(page.getByTestId('site-picker')).toHaveValue('harbour');
    // The comparison has a meaning only among several sites, so it must go once one is picked.
    await expect(page.getByTestId('site-table')).toHaveCount(0);
    await expect(page.getByTestId('total-orders')).toContainText('9');
    await expect(page.getByTestId('late-table')).toBeVisible();
    await expectAccessible(page, 'one site');

    await page.getByTestId('site-picker').selectOption('airport');
    await expect(page.getByTestId('total-orders')).toContainText('5');
    await page.getByTestId('site-picker').selectOption('');
    await expect(page.getByTestId('site-table')).toBeVisible();
  });

  test('downloads every site’s orders in one CSV file, the site first', async ({ page }) => {
    await page.goto(warehouse.url);
    await expect(page.getByTestId('site-row')).toHaveCount(GROUP_SITES.length);
    // The wait is set up before the click; a download that began first would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('range-csv').click()]);
    expect(download.suggestedFilename()).toMatch(/^group-orders-\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
    // The last row ends in a line break too, so the split leaves one empty piece at the end, which
    // slice drops.
    const lines = readFileSync(await download.path(), 'utf8')
      .split('\r\n')
      .slice(0, -1);
    // Reading as utf8 keeps the byte-order mark, so it has to stand in the expected header.
    expect(lines[0]).toBe('\uFEFFsite,number,type,customer,arrival,accepted,started,completed,hidden,final state,seconds to complete,completed by the clock');
    // A plain split holds only while no field contains a quoted comma.
    const rows = lines.slice(1).map((line) => line.split(','));
    expect(rows).toHaveLength(TOTAL);
    for (const { site, orders } of GROUP_SITES)
      expect(
        rows.filter((row) => row[0] === site),
        site,
      ).toHaveLength(orders);
    // The fifth order is one the seed rejects. Column 9, counted from 0, is the final state.
    expect(rows.find((row) => row[0] === 'harbour' && row[1] === '#5')?.[9]).toBe('canceled');
  });

  test.describe('without the token', () => {
    // This overrides the credentials of the outer group, for the page and for the request fixture
    // alike.
    test.use({ httpCredentials: undefined });

    test('is refused: the page, its figures and the file, and with a wrong password too', async ({ page, request }) => {
      const answer = await request.get(warehouse.url);
      expect(answer.status()).toBe(401);
      // What makes a browser ask for the user name and password itself.
      expect(answer.headers()['www-authenticate']).toMatch(/^Basic realm="[^"]+"/);
      expect(await answer.text()).not.toContain('<html');
      // A browser that has no password to give gets nothing of the page.
      await expect(page.goto(warehouse.url)).rejects.toThrow(/ERR_INVALID_AUTH_CREDENTIALS/);
      // The paths are joined straight on to warehouse.url, which therefore has to end in a slash.
      for (const path of ['api/group/summary', 'api/group/orders.csv']) expect((await request.get(`${warehouse.url}${path}`)).status(), path).toBe(401);
      // The token less its last character: a near miss must be refused like no password at all.
      const wrong = `Basic ${Buffer.from(`manager:${TOKEN.slice(0, -1)}`).toString('base64')}`;
      expect((await request.get(`${warehouse.url}api/group/summary`, { headers: { Authorization: wrong } })).status()).toBe(401);
      // The same path opens with the right token as a bearer, so the refusals above come from the
      // credentials and not from the path.
      expect((await request.get(`${warehouse.url}api/group/summary`, { headers: { Authorization: `Bearer ${TOKEN}` } })).status()).toBe(200);
    });
  });
});
