// Scripting, style and layout time the board page spends per one-second
// redraw in headless Chromium, with 100, 500 and 2,000 tickets, in both
// layouts.
import { chromium, type Browser } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { findChromium } from '../tools/chromium.js';
import { filledDataDir } from './support/filledDataDir.js';
import { ms, table } from './support/report.js';

const SIZES = [100, 500, 2000];
const LAYOUTS = [4, 8];
const MEASURE_MS = 10_000;

type Metrics = Record<string, number>;

/**
 * Each call gets its own data folder, display process and page, so no tickets or counters carry
 * over between combinations; only the browser is shared.
 */
async function measure(browser: Browser, tickets: number, qtyRows: number): Promise<{ perRedraw: number; redraws: number }> {
  const dataDir = filledDataDir(tickets);
  const db = new Database(join(dataDir, 'kds.db'));
  // Written and closed before the display starts on this folder, so the layout is already in the
  // database when it opens.
  db.prepare("INSERT INTO SETTINGS VALUES (1, 'qtyRows', ?)").run(String(qtyRows));
  db.close();
  const kitchen = await KitchenProcess.start({}, dataDir);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    let redraws = 0;
    // Attached before the navigation, or the socket opened during page load would be missed. The
    // && counts only frames whose text begins with the board type.
    page.on('websocket', (ws) => ws.on('framereceived', (frame) => String(frame.payload).startsWith('{"type":"board"') && (redraws += 1)));
    await page.goto(kitchen.boardUrl);
    await page.getByTestId('ticket').first().waitFor({ timeout: 30_000 });
    // Keeps the work of the first load out of the measured window.
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async (): Promise<Metrics> => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    // Chromium's duration counters are running totals in seconds, so only the difference between
    // two reads belongs to the window; the redraw count is snapshotted beside it for the same
    // reason.
    const before = await read();
    const counted = redraws;
    await page.waitForTimeout(MEASURE_MS);
    const after = await read();
    const spent = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'].reduce((sum, name) => sum + ((after[name] ?? 0) - (before[name] ?? 0)), 0);
    const count = redraws - counted;
    await page.close();
    // Seconds to milliseconds per redraw: 0.12 s spent over 10 redraws gives 12 ms. With no
    // redraws the divisor is 1, so the result is the whole time spent instead of a division by
    // zero.
    return { perRedraw: (spent * 1000) / Math.max(1, count), redraws: count };
  } finally {
    await kitchen.stop();
  }
}

export async function runPageRedraw(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
  const rows: (string | number)[][] = [];
  try {
    for (const qtyRows of LAYOUTS) {
      for (const tickets of SIZES) {
        const { perRedraw, redraws } = await measure(browser, tickets, qtyRows);
        rows.push([qtyRows === 4 ? 'one row of 4' : 'pages of 8', tickets.toLocaleString('en-US'), ms(perRedraw), redraws]);
      }
    }
  } finally {
    await browser.close();
  }
  return table(
    'Board redraw in the page, headless Chromium at 1280x800 (goal: under 16 ms per redraw at 500)',
    ['layout', 'tickets', 'script + style + layout per redraw', 'redraws measured'],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runPageRedraw());
