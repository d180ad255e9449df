// A station's bump to the tick on the expo: the time from the bump leaving a
// station's channel to the expo page in headless Chromium showing its lines
// ticked, with ten screens open on a board of 200 tickets.
import { chromium, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { findChromium } from '../tools/chromium.js';
import { filledDataDir } from './support/filledDataDir.js';
import { ms, summarize, table } from './support/report.js';

const TICKETS = 200;
const SAMPLES = 60;
const STATIONS =
  'stations:\n  - { name: grill, rules: [{ words: burger }] }\n  - { name: cold, rules: [{ words: salad }] }\n  - { name: kids, rules: [{ default: true }] }\n';
/** Besides the expo: the stations' screens and two named screens of the whole kitchen. */
const OTHER_SCREENS = [
  '?station=grill',
  '?station=grill',
  '?station=grill',
  '?station=cold',
  '?station=cold',
  '?station=kids',
  '?station=kids',
  '?screen=pass-2',
  '?screen=office',
];

declare global {
  interface Window {
    /** Resolves with the time the first line of the ticket shows `state`. */
    lineShows?: Promise<number>;
  }
}

function channel(kitchen: KitchenProcess): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${kitchen.boardUrl.replace('http', 'ws')}display`);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Watches the ticket's first line until it shows the state; the promise waits on the page. Written
 * as page script text, since the benchmark's compiler wraps named functions in helpers the page lacks.
 */
function watchLine(page: Page, key: string, state: 'checked' | 'open'): Promise<void> {
  const selector = JSON.stringify(`[data-key="${key}"] [data-testid="line-row"]`);
  return page.evaluate(`void (window.lineShows = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(${selector})?.getAttribute('data-state') !== ${JSON.stringify(state)}) return;
      observer.disconnect();
      resolve(Date.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  }))`);
}

const GUARD_MS = 450;
/** The stored orders' buns hold gluten: the bump is the second press, the one the cook confirms with. */
const ALLERGENS_CHECKED = { allergensChecked: true };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runStationBump(): Promise<string> {
  const dataDir = filledDataDir(TICKETS);
  writeFileSync(join(dataDir, 'stations.yaml'), STATIONS);
  const kitchen = await KitchenProcess.start({}, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
  const samples: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    for (const screen of OTHER_SCREENS) {
      const page = await context.newPage();
      await page.goto(`${kitchen.boardUrl}${screen}`);
    }
    const expo = await context.newPage();
    await expo.goto(`${kitchen.boardUrl}?screen=expo`);
    const first = expo.getByTestId('ticket').first();
    await first.waitFor({ timeout: 30_000 });
    const key = (await first.getAttribute('data-key')) ?? '';
    const station = await channel(kitchen);
    let requestId = 0;
    const send = (type: 'bumpStation' | 'recallStation') =>
      station.send(JSON.stringify({ type, requestId: ++requestId, key, station: 'grill', via: 'key', ...(type === 'bumpStation' ? ALLERGENS_CHECKED : {}) }));
    for (let i = 0; i < SAMPLES; i += 1) {
      await watchLine(expo, key, 'checked');
      const sent = Date.now();
      send('bumpStation');
      samples.push((await expo.evaluate(() => window.lineShows as Promise<number>)) - sent);
      // The recall takes the line back; the next bump starts from an open line. Each waits out the
      // 0.4 s within which a second change of the same ticket by key is taken for a held key.
      await pause(GUARD_MS);
      await watchLine(expo, key, 'open');
      send('recallStation');
      await expo.evaluate(() => window.lineShows as Promise<number>);
      // Cooks bump seconds apart: the next bump does not land in the recall's redraw spacing.
      await pause(GUARD_MS + Math.random() * 500);
    }
    station.close();
  } finally {
    await browser.close();
    await kitchen.dispose();
  }
  const { p50, p99, max, count } = summarize(samples);
  return table(
    `A station bump to the tick on the expo page: ${OTHER_SCREENS.length + 1} screens open, ${TICKETS} tickets, headless Chromium at 1280x800`,
    ['measure', 'p50', 'p99', 'max', 'samples'],
    [['bump sent to the line shown ticked on the expo', ms(p50), ms(p99), ms(max), count]],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runStationBump());
