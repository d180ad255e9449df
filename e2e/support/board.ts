// Small helpers over the board page: a ticket by its order number, a chip,
// a button, and the process that serves the page.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { stationsDataDir } from './dataDir.js';
import { KitchenProcess } from './kitchenProcess.js';

export const test = base.extend<{ kitchen: KitchenProcess; board: Board }>({
  kitchen: async ({}, use) => {
    const kitchen = await KitchenProcess.start();
    await use(kitchen);
    await kitchen.dispose();
  },
  board: async ({ page, kitchen }, use) => {
    await page.goto(kitchen.boardUrl);
    await expect(page.getByTestId('footer')).toBeVisible();
    await use(new Board(page));
  },
});

/** The same test with a kitchen whose data directory holds the given stations.yaml. */
export function testWithStations(stationsYaml: string) {
  return test.extend<{ kitchen: KitchenProcess }>({
    kitchen: async ({}, use) => {
      const kitchen = await KitchenProcess.start({}, stationsDataDir(stationsYaml));
      await use(kitchen);
      await kitchen.dispose();
    },
  });
}

export { expect };

export class Board {
  constructor(readonly page: Page) {}

  tickets(): Locator {
    return this.page.getByTestId('ticket');
  }

  ticket(orderNumber: string): Locator {
    return this.tickets().filter({ has: this.page.getByTestId('ticket-number').getByText(`#${orderNumber}`, { exact: true }) });
  }

  button(orderNumber: string, code: number): Locator {
    return this.ticket(orderNumber).locator(`[data-testid="ticket-button"][data-code="${code}"]`);
  }

  chip(status: string): Locator {
    return this.page.locator(`[data-testid="chip"][data-status="${status}"]`);
  }

  /** The computed background colour of an element, as rgb(...). */
  background(locator: Locator): Promise<string> {
    return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  }
}

export function order(orderNumber: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderNumber,
    orderType: 'Dine-In',
    orderTypeColor: '#214578',
    customerName: `Guest ${orderNumber}`,
    orderContent: [
      { id: `${orderNumber}-1`, quantity: 2, description: 'Classic Burger', typeItem: 0, idProModify: `G${orderNumber}` },
      { id: `${orderNumber}-2`, quantity: 1, description: ' Extra cheese', typeItem: 1, idProModify: `G${orderNumber}`, levelRow: 2 },
      { id: `${orderNumber}-3`, quantity: 1, description: 'Fries', typeItem: 0, note: 'No salt' },
    ],
    ...fields,
  };
}

/** The band lies wholly above the ticket: it pushed the grid down rather than cover it. */
export async function expectAbove(band: Locator, ticket: Locator): Promise<void> {
  const b = await band.boundingBox();
  const t = await ticket.boundingBox();
  expect((b?.y ?? 0) + (b?.height ?? 0)).toBeLessThanOrEqual(t?.y ?? -1);
}
