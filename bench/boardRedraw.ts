// How long one redraw of the board takes in the process: which tickets
// show, the counters, the header, the preparation checks and the message
// pushed to the pages, for boards of 100, 1,000 and 10,000 orders.
import { MyHomePage } from '../src/server/board/myHomePage.js';
import { BoardMessageEncoder, boardMessage } from '../src/server/display/boardMessage.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { GlobalData, resetAppState } from '../src/server/state/appState.js';
import { ms, summarize, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

const SIZES = [100, 1000, 10_000];
const STATES = [-2, -1, 0, 1, 5];
/** The tickets a page at the start of the board draws: three pages of eight. */
const PAGE_WINDOW = 24;

function boardOf(size: number): void {
  resetAppState();
  for (let n = 0; n < size; n += 1) {
    const content = JSON.stringify(sampleOrder(n, { orderStatus: 0 }));
    GlobalData.columns.push(Order.fromJson(parseJson(content), n + 1, STATES[n % STATES.length] as number, true));
  }
}

export function runBoardRedraw(): string {
  const rows: (string | number)[][] = [];
  for (const size of SIZES) {
    boardOf(size);
    let bytes = 0;
    // With a page open, the display server writes each redraw with the tickets the page draws.
    const encoder = new BoardMessageEncoder();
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
    const rounds = Math.max(20, Math.round(20_000 / size));
    for (let i = 0; i < 5; i += 1) board.redraw();
    const samples: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const start = performance.now();
      board.redraw();
      samples.push(performance.now() - start);
    }
    const s = summarize(samples);
    rows.push([size.toLocaleString('en-US'), ms(s.p50), ms(s.p99), `${((s.p50 * 1000) / size).toFixed(2)} µs`, `${(bytes / 1024).toFixed(0)} KiB`]);
  }
  return table('Board redraw in the process (goal: under 5 ms at 1,000 orders, linear)', ['orders', 'p50', 'p99', 'p50 per order', 'pushed message'], rows);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(runBoardRedraw());
