// Takes the screenshots of the README: a board with a realistic mix of
// tickets at 1280x800 (one row of four) and 1920x1080 (pages of eight), and
// the ready screen on a television and a tablet, the recall list and the
// all-day panel beside the board, the focus of the keys with their help
// over it, a lit line, a change ignored as too soon and the menu opened by key
// (English and Spanish), the stations' screens with the Stations page of the
// settings, the banner of a refused order, the band of a standby not in sync,
// and the allergen band, a rush ticket and the grill's check in English and
// Spanish, the plan of held lines and courses, the Menu page, the expo's scheduled orders with
// the settings of their release and of the order types' ages, the reports with their stations'
// times in English and Spanish, and the group's reports of the warehouse (all sites, one site,
// the sites compared). Run `npm run build` first, then
// `npx tsx tools/screenshots.ts`; the pictures go to docs/screenshots/.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { DateTime } from 'luxon';
import WebSocket from 'ws';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { keptFromHeadOffice, preparedDataDir } from '../e2e/support/dataDir.js';
import { SERVICE_STATIONS, seedOrders, serviceDays } from '../e2e/support/serviceDays.js';
import { freePort, KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { startGroupWarehouse } from '../e2e/support/groupWarehouse.js';
import { findChromium } from './chromium.js';

const ZONE = 'America/New_York';

const lines = (n: number) => [
  { id: `${n}-1`, quantity: 2, description: 'Classic Burger', typeItem: 0, idProModify: `G${n}` },
  { id: `${n}-2`, quantity: 1, description: ' Extra cheese', typeItem: 1, idProModify: `G${n}`, levelRow: 2 },
  { id: `${n}-3`, quantity: 1, description: ' No onions', typeItem: 1, idProModify: `G${n}`, levelRow: 2, note: 'Allergy: onion' },
  { id: `${n}-4`, quantity: 1, description: 'Caesar Salad', typeItem: 0 },
  { id: `${n}-5`, quantity: 1, description: 'Kids menu', fatherNote: `K${n}`, isFatherNote: true },
  { id: `${n}-6`, quantity: 1, description: 'Mini pasta', fatherNote: `K${n}`, levelRow: 2 },
  { id: `${n}-7`, quantity: 1, description: 'Apple juice', fatherNote: `K${n}`, levelRow: 2 },
];

const base = (orderNumber: string, fields: Record<string, unknown>) => ({
  orderNumber,
  orderType: 'Dine-In',
  orderTypeColor: '#214578',
  orderCancelled: false,
  orderContent: lines(Number(orderNumber)),
  ...fields,
});

const ORDERS = [
  base('1045', { customerName: 'Marta Jiménez', tableName: '12', tableCode: 'A', orderNote: 'Birthday table: cake after the mains' }),
  base('1046', {
    customerName: 'Daniel Ortega',
    orderType: 'Delivery',
    isUnPaid: true,
    driverName: 'Luis',
    driverPhone: '+1 305 555 0199',
    provider: 'kitchenhub',
  }),
  base('1047', { customerName: 'Sam Carter', orderType: 'Pick-Up', orderStatus: 0, prepTotalTime: 25 }),
  base('1048', { customerName: 'Ana Ruiz', orderType: 'Pick-Up', orderStatus: -1, prepTotalTime: 30 }),
  base('1049', { customerName: 'Table 4', tableName: '4', orderStatus: 1 }),
  // Later tonight: the expo's strip counts down to it.
  base('1050', { customerName: 'Lucía Gómez', orderType: 'Delivery', orderStatus: 5, scheduledDate: minuteIn(95), isScheduled: true }),
  base('1051', { customerName: 'Peter Hall', tableName: '7', orderStatus: 0, prepTotalTime: 15, orderNote: 'Gluten free' }),
  base('1052', { customerName: 'Walk-in', orderType: 'Pick-Up', isScheduled: true, scheduledDate: '2026-12-20 13:00' }),
  // Completed twelve minutes after it arrived: the header averages it.
  base('1053', { customerName: 'Table 9', tableName: '9', orderStatus: 1, endPreparationDate: isoIn(12) }),
];

/** A local time some minutes from now, in the zone the display runs in. */
function isoIn(minutes: number): string {
  return DateTime.now().setZone(ZONE).plus({ minutes }).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The same, to the minute, as a point of sale writes a scheduled date. */
function minuteIn(minutes: number): string {
  return DateTime.now().setZone(ZONE).plus({ minutes }).toFormat('yyyy-MM-dd HH:mm');
}

/** A point of sale that stays connected, so the header counts it and shows its last poll. */
function connectedPointOfSale(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => {
      ws.send(JSON.stringify({ id: 'front-counter', type: 'alive' }));
      resolve(ws);
    });
    ws.once('error', reject);
  });
}

/** One screenshot of a board filled with the sample orders, in the given layout. */
async function screenshot(width: number, height: number, qtyRows: number): Promise<void> {
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, preparedDataDir({ qtyRows }));
  try {
    for (const content of ORDERS) await kitchen.order(content);
    // The point of sale cancels one order and one line of another.
    await kitchen.order({ ...base('1049', {}), orderContent: [], orderCancelled: true });
    await kitchen.order({ ...base('1045', {}), orderContent: [{ id: '1045-4', quantity: 1, description: 'Caesar Salad', cancelled: true }] });
    // Every client that leaves restarts the listener 3 s later, which forgets the clients.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    const pointOfSale = await connectedPointOfSale(kitchen.intakeUrl);
    // As the kiosk runs it: sound plays without a first tap.
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
    // The page shows times in the device's zone, which is the display's.
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('ticket').first().waitFor();
    const second = page.getByTestId('ticket').nth(1);
    await second.getByTestId('ticket-band').click();
    await second.getByTestId('line-row').nth(1).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `docs/screenshots/board-${width}x${height}.png` });
    await panelScreenshots(page, `${width}x${height}`);
    await keyScreenshots(page, `${width}x${height}`);
    await browser.close();
    pointOfSale.close();
  } finally {
    await kitchen.stop();
  }
}

/** The ready screen in the middle of service: numbers cooking, numbers waiting, one just ready. */
async function readyScreenshot(width: number, height: number, showName: boolean): Promise<void> {
  const kitchen = await KitchenProcess.start({ TZ: ZONE, KDS_READY_SHOW_NAME: showName ? 'on' : 'off' });
  try {
    const names = ['Marta', 'Daniel', 'Sam', 'Ana', 'Lucía', 'Peter', 'Kim', 'Omar', 'Julia', 'Tom', 'Rosa', 'Ben'];
    for (const [i, name] of names.entries()) {
      const cooking = i < 7;
      await kitchen.order(
        base(String(231 + i), {
          customerName: `${name} Example`,
          orderStatus: cooking ? (i % 2 === 0 ? 0 : -1) : 1,
          ...(cooking ? {} : { endPreparationDate: isoIn(i === names.length - 1 ? 0 : -(i - 5)) }),
        }),
      );
    }
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${kitchen.boardUrl}ready`);
    await page.getByTestId('ready-number').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/ready-${width}x${height}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** The recall list after two tickets were completed and hidden, and the all-day count with its first item chosen. */
async function panelScreenshots(page: Page, size: string): Promise<void> {
  const button = (number: string, code: number) =>
    page
      .getByTestId('ticket')
      .filter({ hasText: `#${number}` })
      .locator(`[data-testid="ticket-button"][data-code="${code}"]`);
  await button('1053', 2).click();
  await button('1051', 1).click();
  await button('1051', 2).click();
  await page.getByTestId('ticket-grid').evaluate((grid) => grid.scrollTo({ left: 0 }));
  await page.getByTestId('panel-recall').click();
  await page.getByTestId('recall-entry').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `docs/screenshots/recall-${size}.png` });
  await page.getByTestId('panel-allDay').click();
  await page.getByTestId('all-day-item').first().click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `docs/screenshots/all-day-${size}.png` });
  await page.getByTestId('panel-close').click();
}

/** The focus on the first ticket, waiting for the second press of reject; then the help. */
async function keyScreenshots(page: Page, size: string): Promise<void> {
  await page.keyboard.press('1');
  await page.keyboard.press('Backspace');
  await page.getByTestId('second-press-note').waitFor();
  await page.screenshot({ path: `docs/screenshots/keys-focus-${size}.png` });
  await page.keyboard.press('?');
  await page.getByTestId('help-overlay').waitFor();
  await page.screenshot({ path: `docs/screenshots/keys-help-${size}.png` });
}

/**
 * The keys on a ticket's lines, beside a ticket ready to serve; a change ignored as too soon;
 * the menu as a key opens it, nothing lit; in Spanish, the help too.
 */
async function lineKeyScreenshots(width: number, height: number, qtyRows: number, language: 'en' | 'es'): Promise<void> {
  const dir = preparedDataDir({ qtyRows, language });
  writeFileSync(join(dir, 'stations.yaml'), readFileSync('docs/stations.example.yaml', 'utf8'));
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  try {
    const desserts = {
      ...base('1054', { customerName: 'Table 3', tableName: '3' }),
      orderContent: [
        { id: '1054-1', quantity: 2, description: 'Tiramisu', typeItem: 0 },
        { id: '1054-2', quantity: 1, description: 'Flan', typeItem: 0 },
      ],
    };
    const [first, ...rest] = ORDERS.slice(0, 4);
    for (const content of [first, desserts, ...rest]) await kitchen.order({ ...content });
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(kitchen.boardUrl);
    const ready = page.getByTestId('ticket').nth(1);
    await ready.waitFor();
    for (const row of [0, 1]) await ready.getByTestId('line-row').nth(row).click();
    await page.keyboard.press('1');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(800);
    const size = `${language}-${width}x${height}`;
    await page.screenshot({ path: `docs/screenshots/keys-lines-${size}.png` });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('too-soon-note').waitFor();
    await page.screenshot({ path: `docs/screenshots/keys-too-soon-${size}.png` });
    await page.keyboard.press('m');
    await page.getByTestId('context-menu').waitFor();
    await page.screenshot({ path: `docs/screenshots/keys-menu-${size}.png` });
    // The English help is the board's own picture.
    if (language === 'es') {
      await page.keyboard.press('Escape');
      await page.keyboard.press('?');
      await page.getByTestId('help-overlay').waitFor();
      await page.screenshot({ path: `docs/screenshots/keys-help-${size}.png` });
    }
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** The reports of a busy day, seeded with a week of history, on a laptop and on a phone. */
async function reportsScreenshot(width: number, height: number, name: string, fullPage: boolean, language: 'en' | 'es' = 'en'): Promise<void> {
  const dir = preparedDataDir({ language });
  writeFileSync(join(dir, 'stations.yaml'), SERVICE_STATIONS);
  const db = new Database(join(dir, 'kds.db'));
  const yesterday = DateTime.now().setZone(ZONE).minus({ days: 1 }).toISODate() ?? '';
  seedOrders(db, ZONE, serviceDays(yesterday, 7, 320));
  db.close();
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  try {
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${kitchen.boardUrl}reports`);
    await page.getByTestId('range-yesterday').click();
    await page.getByTestId('hour-table').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `docs/screenshots/reports-${name}.png`, fullPage });
    if (!fullPage) {
      // A phone shows a screen at a time: the table of hours is the second picture.
      await page.getByTestId('hour-table').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `docs/screenshots/reports-${name}-hours.png` });
    }
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** The group's reports at head office: all sites, one site and the table comparing the sites. */
async function groupScreenshots(): Promise<void> {
  const token = 'screenshots-token-0123456789';
  const warehouse = await startGroupWarehouse(token);
  try {
    const browser = await chromium.launch({ executablePath: findChromium() });
    for (const language of ['en', 'es'] as const) {
      for (const [width, height] of [
        [1280, 800],
        [1920, 1080],
      ] as const) {
        const name = (view: string) => `docs/screenshots/group-${view}-${language}-${width}x${height}.png`;
        const page = await browser.newPage({ viewport: { width, height }, locale: language, httpCredentials: { username: 'manager', password: token } });
        await page.goto(warehouse.url);
        await page.getByTestId('site-table').waitFor();
        await page.waitForTimeout(800);
        await page.screenshot({ path: name('all') });
        await page
          .getByTestId('site-table')
          .locator('xpath=ancestor::section')
          .screenshot({ path: name('compare') });
        await page.getByTestId('site-picker').selectOption('harbour');
        await page.getByTestId('late-table').waitFor();
        await page.waitForTimeout(800);
        await page.screenshot({ path: name('site') });
        await page.close();
      }
    }
    await browser.close();
  } finally {
    await warehouse.stop();
  }
}

/** The kitchen split into stations as docs/STATIONS.md's example: the grill's screen, and the expo with the grill's lines ticked. */
async function stationScreenshots(width: number, height: number, qtyRows: number): Promise<void> {
  const dir = preparedDataDir({ qtyRows });
  writeFileSync(join(dir, 'stations.yaml'), readFileSync('docs/stations.example.yaml', 'utf8'));
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  try {
    const [first, ...rest] = ORDERS.slice(0, 4);
    const burgerOnly = { ...base('1050', { customerName: 'Lucía Gómez' }), orderContent: lines(1050).slice(0, 1) };
    for (const content of [first, burgerOnly, ...rest]) await kitchen.order({ ...content, orderStatus: 0 });
    const browser = await chromium.launch({ executablePath: findChromium() });
    const size = `${width}x${height}`;
    const grill = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await grill.goto(`${kitchen.boardUrl}?station=grill`);
    await grill.getByTestId('ticket').first().waitFor();
    await grill.getByTestId('station-bump').first().click();
    await grill.waitForTimeout(1000);
    await grill.screenshot({ path: `docs/screenshots/station-grill-${size}.png` });
    const expo = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await expo.goto(`${kitchen.boardUrl}?screen=expo`);
    await expo.getByTestId('ticket').first().waitFor();
    // The next order is only a burger: done at the grill, it is ready to serve.
    await grill.getByTestId('station-bump').first().click();
    await expo.waitForTimeout(1000);
    await expo.screenshot({ path: `docs/screenshots/expo-${size}.png` });
    await expo.getByTestId('panel-allDay').click();
    await expo.getByTestId('all-day-station').filter({ hasText: 'grill' }).click();
    await expo.waitForTimeout(500);
    await expo.screenshot({ path: `docs/screenshots/expo-all-day-${size}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** The grill in its packed layout ("Auto") on a busy night: short tickets stacked in columns. */
async function packedStationScreenshot(width: number, height: number, language: 'en' | 'es'): Promise<void> {
  const dir = preparedDataDir({ language });
  writeFileSync(join(dir, 'stations.yaml'), readFileSync('docs/stations.example.yaml', 'utf8'));
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  try {
    const mains = ['Classic Burger', 'Ribeye Steak', 'Pasta Carbonara', 'Cheese Burger', 'Veggie Burger'];
    const names = ['Marta', 'Daniel', 'Sam', 'Ana', 'Lucía', 'Peter', 'Kim', 'Omar', 'Julia', 'Tom', 'Rosa', 'Ben', 'Iris', 'Leo'];
    for (const [i, name] of names.entries()) {
      const lines = [
        { id: `${i}-1`, quantity: 1 + (i % 3), description: mains[i % mains.length], typeItem: 0, idProModify: `G${i}` },
        ...(i % 2 === 0 ? [{ id: `${i}-2`, quantity: 1, description: ' No onions', typeItem: 1, idProModify: `G${i}`, levelRow: 2 }] : []),
        {
          id: `${i}-3`,
          quantity: 1,
          description: mains[(i + 2) % mains.length],
          typeItem: 0,
          ...(i % 3 === 0 ? { note: 'Well done, sauce on the side' } : {}),
        },
        ...(i % 4 === 1 ? [{ id: `${i}-4`, quantity: 2, description: 'Side Fries', typeItem: 0 }] : []),
      ];
      await kitchen.order({ ...base(String(2001 + i), { customerName: `${name} Example`, orderStatus: 0 }), orderContent: lines });
    }
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(`${kitchen.boardUrl}?station=grill`);
    await page.getByTestId('screen-layout-auto').click();
    await page.getByTestId('ticket-columns').waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `docs/screenshots/station-packed-${language}-${width}x${height}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** A rush at the pass: twenty numbers ready at once, all of them shown. */
async function readyRushScreenshot(width: number, height: number): Promise<void> {
  const kitchen = await KitchenProcess.start({ TZ: ZONE });
  try {
    for (let i = 0; i < 20; i++) await kitchen.order(base(String(301 + i), { orderStatus: 1, endPreparationDate: isoIn(-i) }));
    for (let i = 0; i < 6; i++) await kitchen.order(base(String(321 + i), { orderStatus: 0 }));
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${kitchen.boardUrl}ready`);
    await page.getByTestId('ready-number').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/ready-20-${width}x${height}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** The plan of the menu's example: the fryer's held fries and a held course, and the expo's fire buttons. */
async function planScreenshots(width: number, height: number, qtyRows: number, language: 'en' | 'es'): Promise<void> {
  const dir = preparedDataDir({ qtyRows, language });
  writeFileSync(join(dir, 'menu.yaml'), readFileSync('docs/menu.example.yaml', 'utf8'));
  writeFileSync(
    join(dir, 'stations.yaml'),
    'stations:\n  - { name: grill, rules: [{ words: [steak, soup] }] }\n  - { name: fryer, rules: [{ words: [fries, chips] }] }\n  - { name: cold, rules: [{ default: true }] }\n',
  );
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  const dish = (n: number, description: string, fields: Record<string, unknown> = {}) => ({
    id: `${n}-${description}`,
    quantity: 1,
    description,
    typeItem: 0,
    ...fields,
  });
  try {
    await kitchen.order({ ...base('2001', { customerName: 'Table 3', tableName: '3' }), orderContent: [dish(1, 'Ribeye steak'), dish(2, 'Fries')] });
    await kitchen.order({
      ...base('2002', { customerName: 'Table 8', tableName: '8' }),
      orderContent: [dish(3, 'Tomato soup'), dish(4, 'Steak'), dish(5, ' Well done', { typeItem: 1, levelRow: 2 }), dish(6, 'Fries'), dish(7, 'Brownie')],
    });
    await kitchen.order({
      ...base('2003', { customerName: 'Walk-in', orderType: 'Pick-Up' }),
      orderContent: [dish(8, 'Fries', { quantity: 2 }), dish(9, 'Lemonade')],
    });
    // A scheduled order for later tonight: the fryer sees it coming, apart from its work.
    await kitchen.order({
      ...base('2004', { customerName: 'Lucía Gómez', orderType: 'Delivery', orderStatus: 5, scheduledDate: minuteIn(95), isScheduled: true }),
      orderContent: [dish(10, 'Fries')],
    });
    const browser = await chromium.launch({ executablePath: findChromium() });
    const size = `${language === 'en' ? '' : `${language}-`}${width}x${height}`;
    const fryer = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await fryer.goto(`${kitchen.boardUrl}?station=fryer`);
    await fryer.getByTestId('line-fires-in').first().waitFor();
    await fryer.waitForTimeout(500);
    await fryer.screenshot({ path: `docs/screenshots/station-held-${size}.png` });
    const expo = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await expo.goto(`${kitchen.boardUrl}?screen=expo`);
    await expo.getByTestId('fire-strip').first().waitFor();
    await expo.waitForTimeout(500);
    await expo.screenshot({ path: `docs/screenshots/expo-plan-${size}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/**
 * The expo with its strip of scheduled orders (one due and not released, one later tonight) and
 * the settings dialog at the scheduled orders' release and the order types' own age minutes.
 */
async function scheduledScreenshots(width: number, height: number, qtyRows: number, language: 'en' | 'es'): Promise<void> {
  const ages = [
    { orderType: 'Delivery', lateMinutes: 15, veryLateMinutes: 25 },
    { orderType: 'Pick-Up', lateMinutes: 10, veryLateMinutes: 15 },
  ];
  const dir = preparedDataDir({ qtyRows, language, settings: [[17, 'agesByOrderType', JSON.stringify(ages)]] });
  writeFileSync(join(dir, 'menu.yaml'), readFileSync('docs/menu.example.yaml', 'utf8'));
  writeFileSync(
    join(dir, 'stations.yaml'),
    'stations:\n  - { name: grill, rules: [{ words: [steak, soup] }] }\n  - { name: fryer, rules: [{ words: [fries, chips] }] }\n',
  );
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  const dish = (n: number, description: string) => ({ id: `${n}-${description}`, quantity: 1, description, typeItem: 0 });
  try {
    await kitchen.order({ ...base('3001', { customerName: 'Table 3', tableName: '3' }), orderContent: [dish(1, 'Steak'), dish(2, 'Fries')] });
    // Its steak and its lead take longer than the quarter of an hour left: due, and no reminder yet.
    await kitchen.order({
      ...base('3002', { customerName: 'Lucía Gómez', orderType: 'Delivery', orderStatus: 5, scheduledDate: minuteIn(16), isScheduled: true }),
      orderContent: [dish(3, 'Steak'), dish(4, 'Fries')],
    });
    await kitchen.order({
      ...base('3003', { customerName: 'Peter Hall', orderType: 'Pick-Up', orderStatus: 5, scheduledDate: minuteIn(95), isScheduled: true }),
      orderContent: [dish(5, 'Fries')],
    });
    const browser = await chromium.launch({ executablePath: findChromium() });
    const size = `${language}-${width}x${height}`;
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(kitchen.boardUrl);
    await page.locator('[data-testid="scheduled-order"][data-due="true"]').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/expo-scheduled-${size}.png` });
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('settings-ages-by-type').evaluate((field) => field.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `docs/screenshots/settings-scheduled-${size}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/**
 * The settings' list pages with the examples of the docs: in English as they open (the Stations
 * page trying a line), in Spanish with a new entry whose expression is refused beside it.
 */
const LIST_PAGES = {
  stations: {
    file: 'stations.yaml',
    row: 'settings-stations',
    entry: 'station-entry',
    opened: async (page: Page) => {
      await page.getByTestId('station-try-line').fill('Caesar Salad');
      await page.getByTestId('station-try').click();
      await page.getByTestId('station-try-result').filter({ hasText: 'cold' }).waitFor();
    },
    refused: async (page: Page) => {
      await page.getByTestId('station-add').click();
      const added = page.getByTestId('station-entry').last();
      await added.getByTestId('station-name').fill('freidora');
      await added.getByTestId('rule-kind').selectOption('regex');
      await added.getByTestId('rule-value').fill('patatas (fritas');
      await page.getByTestId('stations-save').click();
      await added.getByTestId('station-problem').waitFor();
    },
  },
  menu: {
    file: 'menu.yaml',
    row: 'settings-menu',
    entry: 'dish-entry',
    opened: async () => undefined,
    refused: async (page: Page) => {
      await page.getByTestId('dish-add').click();
      const added = page.getByTestId('dish-entry').last();
      await added.getByTestId('rule-kind').selectOption('regex');
      await added.getByTestId('rule-value').fill('patatas (fritas');
      await added.getByTestId('dish-minutes').fill('3,5');
      await page.getByTestId('menu-save').click();
      await added.getByTestId('menu-problem').waitFor();
    },
  },
};

async function listPageScreenshot(name: keyof typeof LIST_PAGES, width: number, height: number, language: 'en' | 'es'): Promise<void> {
  const listPage = LIST_PAGES[name];
  const dir = preparedDataDir({ language });
  writeFileSync(join(dir, listPage.file), readFileSync(`docs/${name}.example.yaml`, 'utf8'));
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  try {
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('tool-settings').click();
    await page.getByTestId(listPage.row).click();
    await page.getByTestId(listPage.entry).first().waitFor();
    await (language === 'es' ? listPage.refused(page) : listPage.opened(page));
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/${name}-page-${language}-${width}x${height}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** A kitchen whose stations and settings head office sets: the settings dialog and the Stations page, read-only. */
async function headOfficeScreenshots(width: number, height: number, language: 'en' | 'es'): Promise<void> {
  const dir = preparedDataDir({ language });
  writeFileSync(join(dir, 'stations.yaml'), readFileSync('docs/stations.example.yaml', 'utf8'));
  writeFileSync(join(dir, 'menu.yaml'), readFileSync('docs/menu.example.yaml', 'utf8'));
  keptFromHeadOffice(dir, ['stations', 'menu', 'settings']);
  // No hub answers: the kitchen shows what head office last set.
  const kitchen = await KitchenProcess.start({ TZ: ZONE, KDS_NATS_URL: `nats://127.0.0.1:${await freePort()}`, KDS_SITE: 'c1' }, dir);
  try {
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('settings-head-office').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `docs/screenshots/head-office-settings-${language}-${width}x${height}.png` });
    await page.getByTestId('settings-stations').click();
    await page.getByTestId('station-entry').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `docs/screenshots/head-office-stations-${language}-${width}x${height}.png` });
    await page.getByTestId('stations-back').click();
    await page.getByTestId('settings-menu').click();
    await page.getByTestId('dish-entry').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `docs/screenshots/head-office-menu-${language}-${width}x${height}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** The expo after a point of sale sent an order the intake refused (an integer "idRowOrder"). */
async function refusedOrderScreenshot(width: number, height: number, language: 'en' | 'es'): Promise<void> {
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, preparedDataDir({ qtyRows: width > 1280 ? 8 : 4, language }));
  try {
    for (const content of ORDERS.slice(0, 5)) await kitchen.order(content);
    await kitchen.send(
      { type: 'order', content: base('1054', { orderContent: [{ id: '1054-1', quantity: 1, description: 'Soup', idRowOrder: 1 }] }) },
      1,
      'front-counter',
    );
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('refused-order-banner').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/refused-order-${language}-${width}x${height}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/** The expo of a leader whose kitchen cluster is out of reach: its orders answered as not stored, the band on every page. */
async function standbyScreenshot(width: number, height: number, language: 'en' | 'es'): Promise<void> {
  // Nothing listens on the discard port: the replicated log never reaches a quorum.
  const ha = { KDS_HA: 'on', KDS_HA_NATS_URLS: 'nats://127.0.0.1:9', KDS_HA_NODE: 'kds-a' };
  const kitchen = await KitchenProcess.start({ TZ: ZONE, ...ha }, preparedDataDir({ qtyRows: width > 1280 ? 8 : 4, language }));
  try {
    await kitchen.sendAll(
      ORDERS.slice(0, 5).map((content) => ({ type: 'order', content })),
      5,
    );
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('standby-banner').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/standby-${language}-${width}x${height}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

/**
 * What needs attention, in one language: a rush order first, a peanut note in the red band of
 * its tickets, the grill asking for the check of one, and the expo showing the grill's check of another.
 */
async function attentionScreenshots(width: number, height: number, qtyRows: number, language: 'en' | 'es'): Promise<void> {
  const dir = preparedDataDir({ qtyRows, language });
  writeFileSync(join(dir, 'stations.yaml'), readFileSync('docs/stations.example.yaml', 'utf8'));
  const kitchen = await KitchenProcess.start({ TZ: ZONE }, dir);
  try {
    const peanut = (orderNumber: string, fields: Record<string, unknown>) => ({
      ...base(orderNumber, { orderStatus: 0, ...fields }),
      orderContent: [
        {
          id: `${orderNumber}-1`,
          quantity: 1,
          description: 'Classic Burger',
          typeItem: 0,
          note: language === 'es' ? 'Alergia al cacahuete' : 'Peanut allergy',
        },
        { id: `${orderNumber}-2`, quantity: 1, description: 'Caesar Salad', typeItem: 0 },
        { id: `${orderNumber}-3`, quantity: 1, description: 'Lemonade', typeItem: 0 },
      ],
    });
    await kitchen.order(peanut('1061', { customerName: 'Marta Jiménez', tableName: '12' }));
    await kitchen.order({ ...ORDERS[2], orderNumber: '1062', orderStatus: 0 });
    await kitchen.order(peanut('1063', { customerName: 'Sam Carter', orderType: 'Pick-Up', priority: true, orderNote: 'Gluten free' }));
    const browser = await chromium.launch({ executablePath: findChromium() });
    const size = `${width}x${height}-${language}`;
    const grill = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await grill.goto(`${kitchen.boardUrl}?station=grill`);
    await grill.getByTestId('ticket').first().waitFor();
    const ticket = (number: string) => grill.getByTestId('ticket').filter({ hasText: `#${number}` });
    // Checked and bumped at the grill: the expo shows who checked it.
    await ticket('1061').getByTestId('station-bump').click();
    await ticket('1061').getByTestId('station-bump').click();
    const expo = await browser.newPage({ viewport: { width, height }, timezoneId: ZONE });
    await expo.goto(`${kitchen.boardUrl}?screen=expo`);
    await expo.getByTestId('allergen-checked').waitFor();
    await expo.waitForTimeout(500);
    await expo.screenshot({ path: `docs/screenshots/attention-expo-${size}.png` });
    // The first press on the rush order: the grill's button asks for the check.
    await ticket('1063').getByTestId('station-bump').click();
    await grill.waitForTimeout(300);
    await grill.screenshot({ path: `docs/screenshots/attention-grill-${size}.png` });
    await browser.close();
  } finally {
    await kitchen.stop();
  }
}

const only = process.argv[2];
mkdirSync('docs/screenshots', { recursive: true });
if (only === undefined || only === 'board') {
  await screenshot(1280, 800, 4);
  await screenshot(1920, 1080, 8);
}
if (only === undefined || only === 'keys') {
  for (const language of ['en', 'es'] as const) {
    await lineKeyScreenshots(1280, 800, 4, language);
    await lineKeyScreenshots(1920, 1080, 8, language);
  }
}
if (only === undefined || only === 'ready') {
  await readyScreenshot(1920, 1080, false);
  await readyScreenshot(1280, 800, true);
  await readyRushScreenshot(1280, 800);
  await readyRushScreenshot(1920, 1080);
}
if (only === undefined || only === 'stations') {
  await stationScreenshots(1280, 800, 4);
  await stationScreenshots(1920, 1080, 8);
  for (const language of ['en', 'es'] as const) {
    await packedStationScreenshot(1280, 800, language);
    await packedStationScreenshot(1920, 1080, language);
  }
  for (const language of ['en', 'es'] as const) {
    await listPageScreenshot('stations', 1280, 800, language);
    await listPageScreenshot('stations', 1920, 1080, language);
  }
}
if (only === undefined || only === 'menu') {
  for (const language of ['en', 'es'] as const) {
    await planScreenshots(1280, 800, 4, language);
    await planScreenshots(1920, 1080, 8, language);
    await listPageScreenshot('menu', 1280, 800, language);
    await listPageScreenshot('menu', 1920, 1080, language);
  }
}
if (only === undefined || only === 'scheduled') {
  for (const language of ['en', 'es'] as const) {
    await scheduledScreenshots(1280, 800, 4, language);
    await scheduledScreenshots(1920, 1080, 8, language);
  }
}
if (only === undefined || only === 'head-office') {
  for (const language of ['en', 'es'] as const) {
    await headOfficeScreenshots(1280, 800, language);
    await headOfficeScreenshots(1920, 1080, language);
  }
}
if (only === undefined || only === 'attention') {
  for (const language of ['en', 'es'] as const) {
    await attentionScreenshots(1280, 800, 4, language);
    await attentionScreenshots(1920, 1080, 8, language);
  }
}
if (only === undefined || only === 'reports') {
  // The desktop picture is the English one at 1280x800.
  await reportsScreenshot(1280, 800, 'desktop', true);
  await reportsScreenshot(360, 740, 'phone-360', false);
  await reportsScreenshot(1920, 1080, 'en-1920x1080', true);
  await reportsScreenshot(1280, 800, 'es-1280x800', true, 'es');
  await reportsScreenshot(1920, 1080, 'es-1920x1080', true, 'es');
}
if (only === undefined || only === 'group') {
  await groupScreenshots();
}
if (only === undefined || only === 'refused') {
  for (const language of ['en', 'es'] as const) {
    await refusedOrderScreenshot(1280, 800, language);
    await refusedOrderScreenshot(1920, 1080, language);
  }
}
if (only === undefined || only === 'standby') {
  for (const language of ['en', 'es'] as const) {
    await standbyScreenshot(1280, 800, language);
    await standbyScreenshot(1920, 1080, language);
  }
}
