// From an order's acknowledgement to its ticket in a real page's DOM, with 0
// and 1,000 tickets open, in both layouts; beside it, in the same run, the
// floor: a bare WebSocket push of one ticket to a page that appends it.
import { chromium, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { findChromium } from '../tools/chromium.js';
import { filledDataDir } from './support/filledDataDir.js';
import { ms, summarize, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

/**
 * Tickets already on the board before the first measured order.
 */
const OPEN = [0, 1000];
/**
 * Values for the `qtyRows` setting; the report names 4 "one row of 4" and 8 "pages of 8".
 */
const LAYOUTS = [4, 8];
/**
 * With 100 samples the reported p99 is the second slowest order, so a single outlier does not
 * decide it.
 */
const ORDERS = 100;
const ORDER_EVERY_MS = 100;
/** Each order is taken back this many orders later, so the board keeps its size. */
const KEPT = 3;

/** Epoch milliseconds with a fraction, comparable between this process and the browser. */
const stamp = () => performance.timeOrigin + performance.now();
const pause = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

/** Notes in the page when a ticket number first shows in the DOM. */
async function watchTickets(page: Page, selector: string): Promise<void> {
  // Must be installed before the page is opened, because an init script runs ahead of the page's
  // own scripts. The function is sent to the browser as text and cannot see variables of this
  // process, hence the selector as an argument.
  await page.addInitScript((sel) => {
    const seen: Record<string, number> = {};
    Object.assign(window, { seen });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll(sel)) {
        const text = element.textContent ?? '';
        // Only the first sighting counts; later changes to the DOM scan the same tickets again and
        // must not move their time.
        if (!(text in seen)) seen[text] = performance.timeOrigin + performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, selector);
}

const seenAt = (page: Page): Promise<Record<string, number>> => page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);

/**
 * Measures the display itself: fills a data directory, starts the process on it, opens the board
 * and sends orders as a point of sale would. Each sample is the time from the reply's arrival here
 * to the ticket's first sighting in the page, so it is negative if the ticket shows first.
 */
async function ours(browser: Browser, open: number, qtyRows: number): Promise<number[]> {
  const dataDir = filledDataDir(open);
  const db = new Database(join(dataDir, 'kds.db'));
  // The layout is written and the database closed before the process starts on this directory.
  db.prepare("INSERT INTO SETTINGS VALUES (1, 'qtyRows', ?)").run(String(qtyRows));
  db.close();
  const kitchen = await KitchenProcess.start({}, dataDir);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await watchTickets(page, '[data-testid="ticket-number"]');
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('footer').waitFor();
    // New tickets come at the end of the board: look there.
    await page.getByTestId('ticket-grid').evaluate((grid) => grid.scrollTo({ left: grid.scrollWidth }));
    // Leaves the loading of the board outside the measured stretch.
    await pause(1500);
    const pos = new WebSocket(kitchen.intakeUrl);
    await new Promise((resolve) => pos.once('open', resolve));
    const acked = new Map<string, number>();
    const waiting: string[] = [];
    // Replies are matched to orders by position, oldest first, as the number is not read from
    // them. This holds only while replies come in sending order and removals get none.
    pos.on('message', (data) => {
      if (!String(data).includes('"success"')) return;
      const number = waiting.shift();
      if (number !== undefined) acked.set(number, stamp());
    });
    // From the fourth order on, each one is followed by a removal: L3 takes back L0, L4 takes back
    // L1. The last three stay on the board.
    for (let n = 0; n < ORDERS; n += 1) {
      const number = `L${n}`;
      waiting.push(number);
      pos.send(JSON.stringify({ id: 'pos-bench', type: 'order', content: { ...sampleOrder(n), orderNumber: number } }));
      if (n >= KEPT) pos.send(JSON.stringify({ id: 'pos-bench', type: 'order', content: { ...sampleOrder(0), orderNumber: `L${n - KEPT}`, isRemove: true } }));
      await pause(ORDER_EVERY_MS);
    }
    // Gives the last replies and tickets time to arrive before the sightings are read, once for
    // the whole run.
    await pause(2000);
    const seen = await seenAt(page);
    pos.terminate();
    // The page shows `#L5` for order `L5`. An acknowledged order that was never seen gives NaN;
    // one without an acknowledgement is not in the list at all.
    return [...acked].map(([number, at]) => (seen[`#${number}`] ?? Number.NaN) - at);
  } finally {
    await page.close();
    await kitchen.stop();
  }
}

/** The floor: a WebSocket server that pushes one ticket, and a page that appends it to `open` others. */
async function floor(browser: Browser, open: number): Promise<number[]> {
  // The script stands after the board element, so the lookup finds it. The tickets already there
  // carry no `data-n`, so no removal can match them.
  const html = `<!doctype html><div id="board">${Array.from({ length: open }, (_, n) => `<div class="t">#O${n}</div>`).join('')}</div><script>
    const ws = new WebSocket('ws://' + location.host + '/push');
    const board = document.getElementById('board');
    ws.onmessage = (event) => {
      const t = JSON.parse(event.data);
      if (t.remove) return board.querySelector('[data-n="' + t.remove + '"]')?.remove();
      const d = document.createElement('div'); d.className = 't'; d.dataset.n = t.orderNumber; d.textContent = '#' + t.orderNumber; board.append(d);
    };
  </script>`;
  const http = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(html));
  const channel = new WebSocketServer({ server: http, path: '/push' });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await watchTickets(page, '.t');
    // Listens for the connection before the page is opened, or it could be missed.
    const connected = new Promise<WebSocket>((resolve) => channel.once('connection', resolve));
    await page.goto(`http://127.0.0.1:${(http.address() as AddressInfo).port}/`);
    const socket = await connected;
    await pause(500);
    const sent = new Map<string, number>();
    for (let n = 0; n < ORDERS; n += 1) {
      const number = `F${n}`;
      // The clock starts just before the push, so the floor includes the sending, the parsing in
      // the page and the append.
      sent.set(number, stamp());
      socket.send(JSON.stringify({ ...sampleOrder(n), orderNumber: number }));
      if (n >= KEPT) socket.send(JSON.stringify({ remove: `F${n - KEPT}` }));
      await pause(ORDER_EVERY_MS);
    }
    await pause(1000);
    const seen = await seenAt(page);
    return [...sent].map(([number, at]) => (seen[`#${number}`] ?? Number.NaN) - at);
  } finally {
    await page.close();
    channel.close();
    http.close();
  }
}

export async function runTicketLatency(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
  const rows: (string | number)[][] = [];
  try {
    for (const open of OPEN) {
      // The floor does not depend on the layout, so one run per board size serves both rows of the
      // table.
      const bare = summarize(await floor(browser, open));
      for (const qtyRows of LAYOUTS) {
        const samples = await ours(browser, open, qtyRows);
        // Tickets that were never seen are left out of the percentiles and counted beside them, as
        // one NaN would spoil the sort.
        const ticket = summarize(samples.filter(Number.isFinite));
        const missing = samples.filter((s) => !Number.isFinite(s)).length;
        rows.push([
          open.toLocaleString('en-US'),
          qtyRows === 4 ? 'one row of 4' : 'pages of 8',
          `${ms(ticket.p50)} / ${ms(ticket.p99)}`,
          `${ms(bare.p50)} / ${ms(bare.p99)}`,
          `${(ticket.p50 / bare.p50).toFixed(1)}x / ${(ticket.p99 / bare.p99).toFixed(1)}x`,
          `${ticket.count}${missing ? ` (${missing} not seen)` : ''}`,
        ]);
      }
    }
  } finally {
    await browser.close();
  }
  return table(
    'New ticket in the page: from the acknowledgement to the ticket in the DOM, headless Chromium at 1280x800 (goal: p50 within 3x, p99 within 5x of a bare push)',
    ['open tickets', 'layout', 'ours p50 / p99', 'bare push p50 / p99', 'ratio p50 / p99', 'orders'],
    rows,
  );
}

// Runs only when started directly; a script that imports `runTicketLatency` prints the table
// itself.
if (import.meta.url === `file://${process.argv[1]}`) console.log(await runTicketLatency());
