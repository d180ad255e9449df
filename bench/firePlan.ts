// The board with fire by prep time: a redraw of 1,000 tickets that all have
// a plan (held lines with their countdowns, a held course), and the tick in
// which 100 held lines of 100 tickets come due in the same second (the fire
// watch, its changes and the redraw that shows them), both in the process.
import { MyHomePage } from '../src/server/board/myHomePage.js';
import { BoardMessageEncoder, boardMessage } from '../src/server/display/boardMessage.js';
import { parseMenu } from '../src/server/menu/menuFile.js';
import { setMenu } from '../src/server/menu/menuTimes.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { setClock, systemClock } from '../src/server/platform/clock.js';
import { GlobalData, resetAppState } from '../src/server/state/appState.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { NO_MENU } from '../src/shared/menuList.js';
import { isoText } from '../src/shared/dateText.js';
import { DateTime } from 'luxon';
import { ms, summarize, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

/** The sample orders' dishes: the salad waits 5 minutes for the burger, the kids' pasta is a second course. */
const MENU = parseMenu('items:\n  - { words: burger, prepMinutes: 9 }\n  - { words: salad, prepMinutes: 4 }\n  - { words: pasta, prepMinutes: 6, course: 2 }');
const PAGE_WINDOW = 24;
const SALAD_WAIT_MS = 5 * 60_000;

function plannedBoard(size: number, arrivalMs: (n: number) => number): void {
  resetAppState();
  for (let n = 0; n < size; n += 1) {
    const kdsDate = isoText(DateTime.fromMillis(arrivalMs(n)));
    GlobalData.columns.push(Order.fromJson(parseJson(JSON.stringify(sampleOrder(n, { orderStatus: 0, kdsDate }))), n + 1, -2, true));
  }
}

function pageBoard(): { board: MyHomePage; bytes: () => number } {
  const encoder = new BoardMessageEncoder();
  let bytes = 0;
  const board = new MyHomePage(
    (frame) => {
      encoder.beginFrame();
      const { head, tickets } = encoder.encode(frame, 0, PAGE_WINDOW, undefined, false);
      bytes = boardMessage(
        head,
        tickets.map((t) => t.json),
      ).length;
    },
    () => 'en',
  );
  return { board, bytes: () => bytes };
}

export function runFirePlan(): string {
  let clockMs = Date.UTC(2026, 11, 19, 19, 0);
  setClock({ now: () => clockMs, sleep: systemClock.sleep, every: () => () => undefined });
  setMenu(MENU);
  const rows: (string | number)[][] = [];

  // 1,000 tickets, each with its salad held and its pasta's course held, redrawn as the seconds pass.
  plannedBoard(1000, () => clockMs - 60_000);
  const redraws = pageBoard();
  for (let i = 0; i < 5; i += 1) redraws.board.redraw();
  const redrawSamples: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    clockMs += 1000;
    const start = performance.now();
    redraws.board.redraw();
    redrawSamples.push(performance.now() - start);
  }
  const redraw = summarize(redrawSamples);
  rows.push(['redraw of 1,000 planned tickets', ms(redraw.p50), ms(redraw.p99), `${(redraws.bytes() / 1024).toFixed(0)} KiB`]);

  // 100 tickets that arrived in the same second: their salads all fire in one tick.
  const fireSamples: number[] = [];
  let fired = 0;
  for (let round = 0; round < 20; round += 1) {
    const arrival = clockMs;
    plannedBoard(100, () => arrival);
    // Subscribed anew: a fresh state has no listeners.
    stateEvents.subscribe((event) => {
      if (event.type === 'order' && event.kind === 'fire') fired += 1;
    });
    const burst = pageBoard();
    burst.board.tick();
    clockMs = arrival + SALAD_WAIT_MS;
    const start = performance.now();
    burst.board.tick();
    fireSamples.push(performance.now() - start);
    clockMs += 1000;
  }
  const fire = summarize(fireSamples);
  rows.push([`tick firing 100 lines due in the same second (${fired / 20} fired per tick)`, ms(fire.p50), ms(fire.p99), '']);
  setMenu(NO_MENU);
  setClock(systemClock);
  return table('Fire by prep time in the process (goal: the fire of 100 lines within one redraw, under 16 ms)', ['case', 'p50', 'p99', 'pushed message'], rows);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(runFirePlan());
