// The process at 50 orders a second with three pages open in headless
// Chromium: its CPU beside the bare peer's under the same load, the sound
// files each page fetched (network log), and the board messages a page gets.
// Then twenty "alive" polls a second and nothing else: a message that changes
// nothing on the board pushes nothing, so a page gets the tick alone.
import { chromium, type Page } from '@playwright/test';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { findChromium } from '../tools/chromium.js';
import { startBarePeer } from './support/barePeer.js';
import { offerLoad, type Load } from './support/pointsOfSale.js';
import { cpuShareDuring, cpuShareWithin } from './support/processCpu.js';
import { table } from './support/report.js';

const PAGES = 3;
// The warm-up is long enough for the compiler to have settled: the CPU is that of a display that has run a while.
const ORDERS: Load = { clients: 5, ordersPerSecond: 50, warmUpMs: 15_000, measureMs: 15_000, aliveEveryMs: 1000, takeBack: true };
/** Twenty points of sale polling once a second, no orders. */
const POLLS: Load = { clients: 20, ordersPerSecond: 0, warmUpMs: 0, measureMs: 10_000, aliveEveryMs: 1000, takeBack: false };

interface PageLog {
  sounds: Map<string, number>;
  boards: number;
  bytes: number;
}

function watch(page: Page): PageLog {
  const log: PageLog = { sounds: new Map(), boards: 0, bytes: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/sounds/')) log.sounds.set(path, (log.sounds.get(path) ?? 0) + 1);
  });
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      const text = String(frame.payload);
      if (!text.startsWith('{"type":"board"')) return;
      log.boards += 1;
      log.bytes += text.length;
    }),
  );
  return log;
}

export async function runPagesCpu(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
  // KDS_BENCH_PROFILE=<dir> writes a CPU profile of the display to that folder.
  const profile = process.env['KDS_BENCH_PROFILE'];
  const kitchen = await KitchenProcess.start({}, undefined, profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []);
  const bare = await startBarePeer();
  try {
    const logs: PageLog[] = [];
    for (let i = 0; i < PAGES; i += 1) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      logs.push(watch(page));
      await page.goto(kitchen.boardUrl);
      await page.getByTestId('footer').waitFor();
    }
    const [[ours = 0, floor = 0]] = await cpuShareWithin([kitchen.pid ?? 0, bare.pid], ORDERS.warmUpMs, ORDERS.measureMs, () =>
      Promise.all([offerLoad(kitchen.intakeUrl, ORDERS, 'k'), offerLoad(bare.url, ORDERS, 'b')]),
    );
    const seconds = (ORDERS.warmUpMs + ORDERS.measureMs) / 1000;
    const fetched = logs.map((log) => Math.max(0, ...log.sounds.values()));
    const boardsPerSecond = logs.map((log) => log.boards / seconds);
    const kibPerSecond = logs.map((log) => log.bytes / 1024 / seconds);
    await new Promise((resolve) => setTimeout(resolve, 4000));
    for (const log of logs) [log.boards, log.bytes] = [0, 0];
    const [quiet = 0] = await cpuShareDuring([kitchen.pid ?? 0], async () => void (await offerLoad(kitchen.intakeUrl, POLLS, 'p')));
    const pollSeconds = POLLS.measureMs / 1000 + 2;
    const quietBoards = logs.map((log) => log.boards / pollSeconds);
    const quietKib = logs.map((log) => log.bytes / 1024 / pollSeconds);
    const range = (values: number[], digits = 1) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
    return table(
      `${PAGES} pages open, ${ORDERS.ordersPerSecond} orders/s from ${ORDERS.clients} points of sale, then ${POLLS.clients} polls/s alone (goals: CPU at most 1.2x the bare peer's; each sound fetched once per page; a poll pushes nothing)`,
      ['measure', 'ours', 'bare peer', 'per page'],
      [
        ['CPU at 50 orders/s, share of one core', `${(ours * 100).toFixed(0)} %`, `${(floor * 100).toFixed(0)} %`, `ratio ${(ours / floor).toFixed(2)}x`],
        ['fetches of the sound file per page', '', '', fetched.join(', ')],
        ['board messages per second, at 50 orders/s', '', '', `${range(boardsPerSecond)} (${range(kibPerSecond, 0)} KiB/s)`],
        [
          'board messages per second, 20 polls/s and nothing else',
          `CPU ${(quiet * 100).toFixed(0)} %`,
          '',
          `${range(quietBoards)} (${range(quietKib, 0)} KiB/s)`,
        ],
      ],
    );
  } finally {
    bare.stop();
    await kitchen.stop(profile ? 'SIGINT' : 'SIGKILL');
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runPagesCpu());
