// The process at 50 orders a second with three pages open in headless
// Chromium: its CPU beside, under the same load at the same time, the
// same-work peer's (with three pages of its own) and the bare peer's, the sound
// files each page fetched (network log), and the board messages a page gets.
// Then twenty "alive" polls a second and nothing else: a message that changes
// nothing on the board pushes nothing, so a page gets the tick alone.
// KDS_BENCH_DEVICE holds each of the three processes as a small device would
// be (support/smallDevice.ts), on a core of its own. KDS_BENCH_BOARD=<orders>
// starts the display with that many stored orders on its board (none unless told).
import { chromium, type Page } from '@playwright/test';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { findChromium } from '../tools/chromium.js';
import { startBarePeer } from './support/barePeer.js';
import { filledDataDir } from './support/filledDataDir.js';
import { startSameWorkPeer } from './support/sameWorkPeer.js';
import { offerLoad, type Load } from './support/pointsOfSale.js';
import { cpuShareDuring, cpuShareWithin } from './support/processCpu.js';
import { ms, summarize, table } from './support/report.js';
import { deviceFromEnv, holdAs } from './support/smallDevice.js';

const PAGES = 3;
// The warm-up is long enough for the compiler to have settled: the CPU is that of a display that
// has run a while. At 50 orders a second the display's code is still being optimised on the
// compiler's threads after 15 s (a third of its CPU then); by 45 s it is done.
const ORDERS: Load = { clients: 5, ordersPerSecond: 50, warmUpMs: 60_000, measureMs: 30_000, aliveEveryMs: 1000, takeBack: true };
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
  const boardOrders = Number(process.env['KDS_BENCH_BOARD'] ?? 0);
  const dataDir = boardOrders > 0 ? filledDataDir(boardOrders) : undefined;
  const kitchen = await KitchenProcess.start({}, dataDir, profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []);
  const bare = await startBarePeer();
  const sameWork = await startSameWorkPeer();
  const device = deviceFromEnv();
  const releases: (() => void)[] = [];
  try {
    for (const [core, pid] of [kitchen.pid ?? 0, sameWork.pid, bare.pid].entries()) releases.push(holdAs(pid, device, core + 1));
    const logs: PageLog[] = [];
    for (let i = 0; i < PAGES; i += 1) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      logs.push(watch(page));
      await page.goto(kitchen.boardUrl);
      await page.getByTestId('footer').waitFor();
      await (await browser.newPage({ viewport: { width: 1280, height: 800 } })).goto(sameWork.pageUrl);
    }
    const [[ours = 0, same = 0, floor = 0], replies] = await cpuShareWithin([kitchen.pid ?? 0, sameWork.pid, bare.pid], ORDERS.warmUpMs, ORDERS.measureMs, () =>
      Promise.all([offerLoad(kitchen.intakeUrl, ORDERS, 'k'), offerLoad(sameWork.url, ORDERS, 's'), offerLoad(bare.url, ORDERS, 'b')]),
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
    const [oursReply, sameReply, bareReply] = replies.map((result) => summarize(result.overheads));
    const reply = (s: ReturnType<typeof summarize> | undefined) => (s ? `${ms(s.p50)} / ${ms(s.p99)}` : '');
    const range = (values: number[], digits = 1) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
    return table(
      `${device === 'free' ? '' : `Held to ${device} each: `}${PAGES} pages open${boardOrders > 0 ? ` on a board of ${boardOrders.toLocaleString('en-US')}` : ''}, ${ORDERS.ordersPerSecond} orders/s from ${ORDERS.clients} points of sale, then ${POLLS.clients} polls/s alone (goals: CPU within 1.3x of the same-work peer's; each sound fetched once per page; a poll pushes nothing)`,
      ['measure', 'ours', 'same-work peer', 'bare peer', 'ratio to the same-work / bare peer, or per page'],
      [
        [
          'CPU at 50 orders/s, share of one core',
          `${(ours * 100).toFixed(1)} %`,
          `${(same * 100).toFixed(1)} %`,
          `${(floor * 100).toFixed(1)} %`,
          `${(ours / same).toFixed(2)}x / ${(ours / floor).toFixed(2)}x`,
        ],
        [
          'CPU per order',
          `${((ours * 1e6) / ORDERS.ordersPerSecond).toFixed(0)} µs`,
          `${((same * 1e6) / ORDERS.ordersPerSecond).toFixed(0)} µs`,
          `${((floor * 1e6) / ORDERS.ordersPerSecond).toFixed(0)} µs`,
          '',
        ],
        [
          'order reply beyond the 500 ms pause, p50 / p99',
          reply(oursReply),
          reply(sameReply),
          reply(bareReply),
          oursReply && sameReply && bareReply ? `p99 ${(oursReply.p99 / sameReply.p99).toFixed(2)}x / ${(oursReply.p99 / bareReply.p99).toFixed(2)}x` : '',
        ],
        ['fetches of the sound file per page', '', '', '', fetched.join(', ')],
        ['board messages per second, at 50 orders/s', '', '', '', `${range(boardsPerSecond)} (${range(kibPerSecond, 0)} KiB/s)`],
        [
          'board messages per second, 20 polls/s and nothing else',
          `CPU ${(quiet * 100).toFixed(0)} %`,
          '',
          '',
          `${range(quietBoards)} (${range(quietKib, 0)} KiB/s)`,
        ],
      ],
    );
  } finally {
    bare.stop();
    sameWork.stop();
    await kitchen.stop(profile ? 'SIGINT' : 'SIGKILL');
    await browser.close();
    for (const release of releases) release();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runPagesCpu());
