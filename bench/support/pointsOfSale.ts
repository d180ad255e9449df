// Points of sale on loopback sending orders at a steady rate, each perhaps
// taken back once acknowledged (so the board keeps its size), and an "alive"
// poll now and then. The same load can be offered to the display and to the bare peer.
import WebSocket from 'ws';
import { sampleOrder } from './sampleOrders.js';

export interface Load {
  clients: number;
  ordersPerSecond: number;
  /** Samples are counted after the warm-up, for `measureMs`. */
  warmUpMs: number;
  measureMs: number;
  aliveEveryMs: number;
  /** Each acknowledged order is taken back, so the board keeps its size (a second write per order). */
  takeBack: boolean;
}

export interface LoadResult {
  /** Time of each order's reply beyond the protocol's 500 ms pause. */
  overheads: number[];
  alive: number[];
  orders: number;
  failures: number;
}

const PAUSE_MS = 500;

/** Connects, trying again while the listener restarts (it does after every disconnection). */
async function open(url: string): Promise<WebSocket> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const ws = await new Promise<WebSocket | undefined>((resolve) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(socket));
      socket.once('error', () => resolve(undefined));
    });
    if (ws) return ws;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`cannot connect to ${url}`);
}

/** Offers the load and gives what was measured, once the last replies are in. */
export async function offerLoad(url: string, load: Load, tag: string): Promise<LoadResult> {
  const result: LoadResult = { overheads: [], alive: [], orders: 0, failures: 0 };
  const started = performance.now();
  const from = started + load.warmUpMs;
  const until = from + load.measureMs;
  // With no orders, the clients spread their polls instead.
  const everyMs = load.ordersPerSecond > 0 ? (1000 * load.clients) / load.ordersPerSecond : load.aliveEveryMs;
  const sockets = await Promise.all(
    Array.from({ length: load.clients }, async (_, index) => {
      const ws = await open(url);
      const pending: [string, number][] = [];
      let aliveSent = 0;
      ws.on('message', (data) => {
        const reply = JSON.parse(String(data)) as { status?: string; success?: boolean };
        const counted = performance.now() >= from;
        if (reply.status === 'alive') {
          if (counted) result.alive.push(performance.now() - aliveSent);
          return;
        }
        const [number, sent] = pending.shift() ?? [];
        if (number === undefined || sent === undefined) return;
        if (sent >= from && sent <= until) {
          if (reply.success !== true) result.failures += 1;
          result.overheads.push(performance.now() - sent - PAUSE_MS);
          result.orders += 1;
        }
        if (load.takeBack)
          ws.send(JSON.stringify({ id: `${tag}-${index}`, type: 'order', content: { ...sampleOrder(0), orderNumber: number, isRemove: true } }));
      });
      // Points of sale are not in step with each other: each starts at its own moment.
      await new Promise((resolve) => setTimeout(resolve, (index * everyMs) / load.clients));
      let n = 0;
      const orders = setInterval(() => {
        if (load.ordersPerSecond === 0) return clearInterval(orders);
        if (performance.now() > until) return clearInterval(orders);
        const number = `${tag}-${index}-${n++}`;
        pending.push([number, performance.now()]);
        ws.send(JSON.stringify({ id: `${tag}-${index}`, type: 'order', content: { ...sampleOrder(n), orderNumber: number } }));
      }, everyMs);
      const polls = setInterval(() => {
        if (performance.now() > until) return clearInterval(polls);
        aliveSent = performance.now();
        ws.send(JSON.stringify({ id: `${tag}-${index}`, type: 'alive' }));
      }, load.aliveEveryMs + index);
      return ws;
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, until - performance.now() + PAUSE_MS + 1500));
  for (const ws of sockets) ws.terminate();
  return result;
}
