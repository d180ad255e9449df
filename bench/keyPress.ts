// From a key press to the new state on the page, against a tap on the same
// button: tickets accepted, started, completed and hidden, one way and the
// other in turns, in headless Chromium at 1280x800. Each sample runs from the
// input event's own time stamp to the moment the ticket's state changes in the
// page (or the hidden ticket leaves it), so the round trip through the process
// and its redraw is inside, and the test driver's own overhead is not.
import { chromium, type Page } from '@playwright/test';
import { order } from '../e2e/support/board.js';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { findChromium } from '../tools/chromium.js';
import { ms, summarize, table } from './support/report.js';

const TICKETS_PER_TURN = 10;
const TURNS = 6;
/** Accept, start, complete, hide. */
const STEPS_PER_TICKET = 4;
/**
 * Between one state and the next input: longer than the process's spacing of redraws, so that no
 * sample waits for the redraw the one before asked for, whichever way the input came, and longer
 * than the 0.4 s within which a second change of the same ticket is taken for a held key and ignored.
 */
const PAUSE_MS = 500;

interface Probe {
  inputAt: number | null;
  samples: number[];
}

declare global {
  interface Window {
    kdsProbe?: Probe;
  }
}

/**
 * Watches the grid: the time from the last key press or click to the next change of a ticket's
 * state. Plain text, since the runner's transform would name the functions of a callback.
 */
const PROBE = `(() => {
  const probe = { inputAt: null, samples: [] };
  window.kdsProbe = probe;
  for (const type of ['keydown', 'click']) window.addEventListener(type, (event) => (probe.inputAt = event.timeStamp), true);
  const isTicket = (node) => node instanceof HTMLElement && (node.dataset.testid === 'ticket' || node.querySelector('[data-testid="ticket"]') !== null);
  new MutationObserver((records) => {
    if (probe.inputAt === null) return;
    if (!records.some((r) => r.type === 'attributes' || [...r.removedNodes].some(isTicket))) return;
    probe.samples.push(performance.now() - probe.inputAt);
    probe.inputAt = null;
  }).observe(document.querySelector('[data-testid="ticket-grid"]'), { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
})()`;

async function step(page: Page, act: () => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => window.kdsProbe?.samples.length ?? 0);
  await act();
  await page.waitForFunction((count) => (window.kdsProbe?.samples.length ?? 0) > count, before);
  await page.waitForTimeout(PAUSE_MS);
}

/** Moves the first tickets through their four states, by key or by tap. */
async function turn(page: Page, via: 'key' | 'tap'): Promise<void> {
  if (via === 'key') await page.keyboard.press('Home');
  for (let n = 0; n < TICKETS_PER_TURN * STEPS_PER_TICKET; n += 1) {
    if (via === 'key') await step(page, () => page.keyboard.press('Enter'));
    else await step(page, () => page.locator('[data-testid="ticket"]').first().locator('[data-testid="ticket-button"]:not([disabled])').first().click());
  }
}

export async function runKeyPress(): Promise<string> {
  const kitchen = await KitchenProcess.start();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
  const samples: Record<'key' | 'tap', number[]> = { key: [], tap: [] };
  try {
    for (let n = 1; n <= TICKETS_PER_TURN * TURNS; n += 1) await kitchen.order(order(String(n)));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(kitchen.boardUrl);
    await page
      .getByTestId('footer-total')
      .getByText(`: ${TICKETS_PER_TURN * TURNS}`)
      .waitFor();
    await page.evaluate(PROBE);
    for (let n = 0; n < TURNS; n += 1) await turn(page, n % 2 === 0 ? 'key' : 'tap');
    const all = await page.evaluate(() => window.kdsProbe?.samples ?? []);
    // The turns alternate, each of the same length.
    const perTurn = TICKETS_PER_TURN * STEPS_PER_TICKET;
    all.forEach((sample, i) => samples[Math.floor(i / perTurn) % 2 === 0 ? 'key' : 'tap'].push(sample));
  } finally {
    await browser.close();
    await kitchen.stop();
  }
  const row = (name: string, values: number[]) => {
    const { p50, p99, max, count } = summarize(values);
    return [name, ms(p50), ms(p99), ms(max), count];
  };
  return table(
    'Key press against a tap: input to the new state on the page, headless Chromium at 1280x800 (goal: a key as fast as a tap)',
    ['input', 'p50', 'p99', 'max', 'samples'],
    [row('key press (Enter on the focused ticket)', samples.key), row('tap (click on its button)', samples.tap)],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runKeyPress());
