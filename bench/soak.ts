// An hour of realistic service against the real process (SOAK_MINUTES sets
// another length): points of sale sending orders, ordering-channel updates,
// removals and polls, reconnecting now and then; a kitchen page that accepts,
// starts, completes, hides and at last deletes tickets through the display
// channel, and reconnects too. Resident memory and the delay of the
// process's one-second tick are sampled every ten seconds.
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import type { BoardView } from '../src/shared/boardView.js';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { percentile, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

const MINUTES = Number(process.env['SOAK_MINUTES'] ?? 60);
const POINTS_OF_SALE = 5;
const ORDER_EVERY_MS = 20_000;
const ALIVE_EVERY_MS = 2000;
const RECONNECT_EVERY_MS = 4 * 60_000;
const SAMPLE_EVERY_MS = 10_000;

interface Sample {
  minute: number;
  rssMb: number;
  /** How late the one-second board pushes came, at worst, since the last sample. */
  tickLateMs: number;
  tickets: number;
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

/** A point of sale that keeps sending; it drops its connection and comes back every few minutes. */
function pointOfSale(url: string, index: number, stopAt: number): void {
  let n = 0;
  const connect = () => {
    if (Date.now() > stopAt) return;
    const ws = new WebSocket(url);
    const id = `pos-${index}`;
    const timers: NodeJS.Timeout[] = [];
    ws.on('error', () => undefined);
    ws.on('close', () => {
      timers.forEach(clearInterval);
      setTimeout(connect, 1000);
    });
    ws.on('open', () => {
      timers.push(
        setInterval(() => {
          n += 1;
          const number = `S-${index}-${n}`;
          const online = n % 3 === 0;
          ws.send(
            JSON.stringify({ id, type: 'order', content: sampleOrder(n, { orderNumber: number, ...(online ? { isOrdering: true, orderStatus: -2 } : {}) }) }),
          );
          // Now and then the ordering channel moves an earlier order on, or the point of sale takes one back.
          if (online && n > 6)
            ws.send(
              JSON.stringify({ id, type: 'order', content: { ...sampleOrder(0), orderNumber: `S-${index}-${n - 6}`, isOrdering: true, orderStatus: 1 } }),
            );
          if (n % 10 === 0) ws.send(JSON.stringify({ id, type: 'order', content: { ...sampleOrder(0), orderNumber: `S-${index}-${n - 1}`, isRemove: true } }));
        }, ORDER_EVERY_MS),
        setInterval(() => ws.send(JSON.stringify({ id, type: 'alive' })), ALIVE_EVERY_MS),
        setTimeout(() => ws.close(), RECONNECT_EVERY_MS + index * 7000),
      );
    });
  };
  connect();
}

/** The cook: moves tickets on, a tap a second, and deletes hidden ones. */
function kitchenPage(url: string, origin: string, stopAt: number, onBoard: (board: BoardView, at: number) => void, onLeave: () => void): void {
  let requestId = 0;
  const connect = () => {
    if (Date.now() > stopAt) return;
    const ws = new WebSocket(url, { origin });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      onLeave();
      setTimeout(connect, 1000);
    });
    const leave = setTimeout(() => ws.close(), RECONNECT_EVERY_MS * 1.5);
    ws.on('close', () => clearTimeout(leave));
    let board: BoardView | undefined;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'viewWindow', requestId: ++requestId, first: 0, count: 48 })));
    ws.on('message', (data) => {
      const push = JSON.parse(String(data)) as { type: string; board?: BoardView };
      if (push.type !== 'board' || !push.board) return;
      board = push.board;
      onBoard(board, performance.now());
      // A tap a second, on a ticket near the start of the rail, as a busy cook works down it.
      const open = board.tickets.filter((t) => !t.orderCancelled && t.status !== 'hidden');
      for (const ticket of open.slice(0, 8).filter((_, i) => i === Math.floor(Math.random() * Math.min(8, open.length)))) {
        const code = { newOrder: -2, confirmed: -1, preparation: 1, complete: 2, schedule: 5 }[ticket.status as string];
        if (code !== undefined) ws.send(JSON.stringify({ type: 'clickBtn', requestId: ++requestId, key: ticket.key, code, via: 'tap' }));
      }
    });
    // Hidden tickets are cleared away, as a kitchen does at the end of a rush.
    const tidy = setInterval(() => {
      if (ws.readyState !== WebSocket.OPEN || !board) return;
      if (board.counters.hidden > 0 && !board.visibleStatuses.includes('hidden')) {
        ws.send(JSON.stringify({ type: 'toggleStatus', requestId: ++requestId, status: 'hidden' }));
      }
      for (const ticket of board.tickets.filter((t) => t.status === 'hidden').slice(0, 10)) {
        ws.send(JSON.stringify({ type: 'deleteTicket', requestId: ++requestId, key: ticket.key }));
      }
    }, 5000);
    ws.on('close', () => clearInterval(tidy));
  };
  connect();
}

export async function runSoak(): Promise<string> {
  const kitchen = await KitchenProcess.start();
  const stopAt = Date.now() + MINUTES * 60_000;
  const samples: Sample[] = [];
  let lastBoardAt = 0;
  let worstLate = 0;
  let tickets = 0;
  for (let i = 0; i < POINTS_OF_SALE; i += 1) pointOfSale(kitchen.intakeUrl, i, stopAt);
  kitchenPage(
    `${kitchen.boardUrl.replace('http', 'ws')}display`,
    new URL(kitchen.boardUrl).origin,
    stopAt,
    (board, at) => {
      // Redraws come at least once a second; a longer gap is how late the tick ran.
      if (lastBoardAt > 0) worstLate = Math.max(worstLate, at - lastBoardAt - 1000);
      lastBoardAt = at;
      tickets = board.ticketCount;
    },
    // The gap while the page is away and back is the page's, not the tick's.
    () => (lastBoardAt = 0),
  );
  const started = Date.now();
  while (Date.now() < stopAt) {
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
    samples.push({ minute: (Date.now() - started) / 60_000, rssMb: residentMb(kitchen.pid ?? 0), tickLateMs: Math.max(0, worstLate), tickets });
    worstLate = 0;
  }
  const logs = await kitchen.api<unknown[]>('/api/logs');
  await kitchen.stop();
  return report(samples, logs.length);
}

function report(samples: Sample[], logEntries: number): string {
  const tenth = Math.max(1, Math.floor(samples.length / 10));
  const rows = [];
  for (let i = 0; i < samples.length; i += tenth) {
    const slice = samples.slice(i, i + tenth);
    const late = slice.map((s) => s.tickLateMs).sort((a, b) => a - b);
    rows.push([
      `${slice[0]?.minute.toFixed(1)}–${slice.at(-1)?.minute.toFixed(1)} min`,
      `${Math.max(...slice.map((s) => s.rssMb)).toFixed(0)} MB`,
      `${percentile(late, 50).toFixed(0)} ms`,
      `${(late.at(-1) ?? 0).toFixed(0)} ms`,
      slice.at(-1)?.tickets ?? 0,
    ]);
  }
  return table(
    `Soak: ${MINUTES} minutes of service (${POINTS_OF_SALE} points of sale, a kitchen page; event log at the end: ${logEntries} entries)`,
    ['period', 'peak resident', 'tick late, median', 'tick late, worst', 'tickets on the board'],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runSoak());
