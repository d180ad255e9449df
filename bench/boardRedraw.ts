// How long one redraw of the board takes in the process: which tickets
// show, the counters, the header, the preparation checks and the message
// pushed to the pages, for boards of 100, 1,000 and 10,000 orders: the whole
// board computed again, and the redraw a message brings, after one that changes
// no order (a poll) and after one ticket's change (its rush mark, which moves it).
import { MyHomePage } from '../src/server/board/myHomePage.js';
import { BoardMessageEncoder, boardMessage } from '../src/server/display/boardMessage.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { changeOrder } from '../src/server/orders/transitions.js';
import { GlobalData, resetAppState } from '../src/server/state/appState.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { ms, summarize, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

const SIZES = [100, 1000, 10_000];
const STATES = [-2, -1, 0, 1, 5];
/** The tickets a page at the start of the board draws: three pages of eight. */
const PAGE_WINDOW = 24;
/** Redraws a message brings, of each kind, per board. */
const MESSAGE_ROUNDS = 200;
/** Between them the loop is idle, as between messages, so the redraw budget never holds one back. */
const BETWEEN_MS = 3;

const idle = () => new Promise((resolve) => setTimeout(resolve, BETWEEN_MS));

function boardOf(size: number): void {
  resetAppState();
  for (let n = 0; n < size; n += 1) {
    const content = JSON.stringify(sampleOrder(n, { orderStatus: 0 }));
    GlobalData.columns.push(Order.fromJson(parseJson(content), n + 1, STATES[n % STATES.length] as number, true));
  }
}

export async function runBoardRedraw(): Promise<string> {
  const rows: (string | number)[][] = [];
  for (const size of SIZES) {
    boardOf(size);
    let bytes = 0;
    // With a page open, the display server writes each redraw with the tickets the page draws.
    const encoder = new BoardMessageEncoder();
    let onDrawn: (() => void) | undefined;
    const board = new MyHomePage(
      (frame) => {
        onDrawn?.();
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
    const unsubscribe = stateEvents.subscribe((event) => board.onStateEvent(event));
    board.start();
    /** From the message's change to its redraw pushed. */
    const message = async (change: (round: number) => void): Promise<string> => {
      const times: number[] = [];
      for (let round = 0; round < MESSAGE_ROUNDS; round += 1) {
        await idle();
        const drawn = new Promise<void>((resolve) => (onDrawn = resolve));
        const start = performance.now();
        change(round);
        await drawn;
        times.push(performance.now() - start);
      }
      const m = summarize(times);
      return `${ms(m.p50)} / ${ms(m.p99)}`;
    };
    const poll = await message(() => stateEvents.emit({ type: 'shown', what: 'points of sale' }));
    const change = await message((round) => {
      const order = GlobalData.columns[(round * 7919) % size] as Order;
      void changeOrder(order, { kind: 'rush', source: 'key', fields: { rush: !order.rush }, store: 'none' });
    });
    board.dispose();
    unsubscribe();
    rows.push([
      size.toLocaleString('en-US'),
      ms(s.p50),
      ms(s.p99),
      `${((s.p50 * 1000) / size).toFixed(2)} µs`,
      poll,
      change,
      `${(bytes / 1024).toFixed(0)} KiB`,
    ]);
  }
  return table(
    'Board redraw in the process (goal: under 5 ms at 1,000 orders, linear)',
    ['orders', 'whole board p50', 'p99', 'p50 per order', 'after a poll, p50 / p99', "after a ticket's change, p50 / p99", 'pushed message'],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runBoardRedraw());
