// From an order's acknowledgement to its ticket in a real page's DOM, with 0
// and 1,000 tickets open, in both layouts; beside it, in the same run, two
// floors: a bare WebSocket push of one ticket to a page that appends its
// number, and the same push to a page that inserts the same ticket's HTML (as
// our page drew it, with its styles) with plain DOM code. Each order is
// measured on its own: the take-back that keeps the board's size goes half
// an interval after it, never in the same turn. The first orders on each page
// are not measured: a kitchen's page stays open all day, and the first
// tickets after it loads also wait for its code to be compiled (the very
// first some 15 ms).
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

const OPEN = [0, 1000];
const LAYOUTS = [4, 8];
const ORDERS = 100;
/** Orders sent before those measured, on every page alike. */
const WARM_UP = 10;
const ORDER_EVERY_MS = 100;
/** Each order is taken back this many orders later, so the board keeps its size. */
const KEPT = 3;
/** The take-back goes between two orders, so that its redraw is not the one that brings the new ticket. */
const TAKE_BACK_AFTER_MS = ORDER_EVERY_MS / 2;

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

/** A ticket as our page drew it, and the page around it, for the floor that inserts the same HTML. */
interface DrawnTicket {
  css: string;
  /** The page's body without its tickets and scripts; the tickets' container is marked. */
  body: string;
  ticket: string;
  /** How many tickets the page had in its DOM. */
  drawn: number;
}

const drawnTicket = (page: Page): Promise<DrawnTicket> =>
  page.evaluate(() => {
    const tickets = [...document.querySelectorAll('[data-testid="ticket"]')];
    const last = tickets.at(-1);
    last?.parentElement?.setAttribute('data-floor-tickets', '');
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const element of body.querySelectorAll('[data-testid="ticket"], script')) element.remove();
    const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
    return { css, body: body.innerHTML, ticket: last?.outerHTML ?? '', drawn: tickets.length };
  });

async function ours(browser: Browser, open: number, qtyRows: number): Promise<{ delays: number[]; drawn: DrawnTicket }> {
  const dataDir = filledDataDir(open);
  const db = new Database(join(dataDir, 'kds.db'));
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
    await pause(1500);
    const pos = new WebSocket(kitchen.intakeUrl);
    await new Promise((resolve) => pos.once('open', resolve));
    const acked = new Map<string, number>();
    const waiting: string[] = [];
    pos.on('message', (data) => {
      if (!String(data).includes('"success"')) return;
      const number = waiting.shift();
      if (number !== undefined) acked.set(number, stamp());
    });
    for (let n = 0; n < WARM_UP + ORDERS; n += 1) {
      const number = `L${n}`;
      waiting.push(number);
      pos.send(JSON.stringify({ id: 'pos-bench', type: 'order', content: { ...sampleOrder(n), orderNumber: number } }));
      await pause(TAKE_BACK_AFTER_MS);
      if (n >= KEPT) pos.send(JSON.stringify({ id: 'pos-bench', type: 'order', content: { ...sampleOrder(0), orderNumber: `L${n - KEPT}`, isRemove: true } }));
      await pause(ORDER_EVERY_MS - TAKE_BACK_AFTER_MS);
    }
    await pause(2000);
    const seen = await seenAt(page);
    pos.terminate();
    const measured = [...acked].filter(([number]) => Number(number.slice(1)) >= WARM_UP);
    return { delays: measured.map(([number, at]) => (seen[`#${number}`] ?? Number.NaN) - at), drawn: await drawnTicket(page) };
  } finally {
    await page.close();
    await kitchen.stop();
  }
}

/** The bare push: a page that appends the ticket's number to `open` others. */
const barePage = (
  open: number,
) => `<!doctype html><div id="board">${Array.from({ length: open }, (_, n) => `<div class="t">#O${n}</div>`).join('')}</div><script>
    const ws = new WebSocket('ws://' + location.host + '/push');
    const board = document.getElementById('board');
    ws.onmessage = (event) => {
      const t = JSON.parse(event.data);
      if (t.remove) return board.querySelector('[data-n="' + t.remove + '"]')?.remove();
      const d = document.createElement('div'); d.className = 't'; d.dataset.n = t.orderNumber; d.textContent = '#' + t.orderNumber; board.append(d);
    };
  </script>`;

/** The same ticket's HTML: a page with our styles and as many tickets as ours drew, that inserts the drawn ticket with the pushed number. */
const sameHtmlPage = ({ css, body, ticket, drawn }: DrawnTicket) => `<!doctype html><html><head><style>${css}</style></head><body>${body}<script>
    const ticket = ${JSON.stringify(ticket)};
    const board = document.querySelector('[data-floor-tickets]');
    const add = (number) => {
      board.insertAdjacentHTML('beforeend', ticket);
      const added = board.lastElementChild;
      added.dataset.n = number;
      added.querySelector('[data-testid="ticket-number"]').textContent = '#' + number;
    };
    for (let n = 0; n < ${Math.max(0, drawn - 1)}; n += 1) add('O' + n);
    const ws = new WebSocket('ws://' + location.host + '/push');
    ws.onmessage = (event) => {
      const t = JSON.parse(event.data);
      if (t.remove) return board.querySelector('[data-n="' + t.remove + '"]')?.remove();
      add(t.orderNumber);
    };
  </script></body></html>`;

/** A floor: a WebSocket server that pushes one ticket at a time to `html`, whose page shows it as `selector`. */
async function floor(browser: Browser, html: string, selector: string): Promise<number[]> {
  const http = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(html));
  const channel = new WebSocketServer({ server: http, path: '/push' });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await watchTickets(page, selector);
    const connected = new Promise<WebSocket>((resolve) => channel.once('connection', resolve));
    await page.goto(`http://127.0.0.1:${(http.address() as AddressInfo).port}/`);
    const socket = await connected;
    await pause(500);
    const sent = new Map<string, number>();
    for (let n = 0; n < WARM_UP + ORDERS; n += 1) {
      const number = `F${n}`;
      if (n >= WARM_UP) sent.set(number, stamp());
      socket.send(JSON.stringify({ ...sampleOrder(n), orderNumber: number }));
      await pause(TAKE_BACK_AFTER_MS);
      if (n >= KEPT) socket.send(JSON.stringify({ remove: `F${n - KEPT}` }));
      await pause(ORDER_EVERY_MS - TAKE_BACK_AFTER_MS);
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
      const bare = summarize(await floor(browser, barePage(open), '.t'));
      for (const qtyRows of LAYOUTS) {
        const { delays, drawn } = await ours(browser, open, qtyRows);
        const ticket = summarize(delays.filter(Number.isFinite));
        const missing = delays.filter((s) => !Number.isFinite(s)).length;
        const same = summarize(await floor(browser, sameHtmlPage(drawn), '[data-testid="ticket-number"]'));
        const ratios = (to: typeof bare) => `${(ticket.p50 / to.p50).toFixed(1)}x / ${(ticket.p99 / to.p99).toFixed(1)}x`;
        rows.push([
          open.toLocaleString('en-US'),
          qtyRows === 4 ? 'one row of 4' : 'pages of 8',
          `${ms(ticket.p50)} / ${ms(ticket.p99)}`,
          `${ms(same.p50)} / ${ms(same.p99)}`,
          ratios(same),
          `${ms(bare.p50)} / ${ms(bare.p99)}`,
          ratios(bare),
          `${ticket.count}${missing ? ` (${missing} not seen)` : ''}`,
        ]);
      }
    }
  } finally {
    await browser.close();
  }
  return table(
    'New ticket in the page: from the acknowledgement to the ticket in the DOM, each order on its own, headless Chromium at 1280x800 (goal: p50 within 2x, p99 within 3x of the same HTML inserted with plain DOM code)',
    ['open tickets', 'layout', 'ours p50 / p99', 'same HTML p50 / p99', 'ratio', 'bare push p50 / p99', 'ratio', 'orders'],
    rows,
  );
}

// Runs only when started directly; a script that imports `runTicketLatency` prints the table
// itself.
if (import.meta.url === `file://${process.argv[1]}`) console.log(await runTicketLatency());
