// Twenty points of sale on loopback send orders and "alive" polls at a
// steady rate against a board of 1,000 orders with a page open. Reports the
// time each order reply takes beyond the protocol's 500 ms pause, the orders
// per second held, and "alive" round trips beside round trips to a bare
// WebSocket echo server, sent at the same moments by the same clients.
import { spawn } from 'node:child_process';
import WebSocket from 'ws';
import { freePort, KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { filledDataDir } from './support/filledDataDir.js';
import { ms, summarize, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

const CLIENTS = 20;
const ORDERS_PER_CLIENT_PER_SECOND = 10;
export const RUN_MS = 15_000;
/** The first seconds, while the process compiles its hot paths, are not counted. */
const WARM_UP_MS = 3000;
const ALIVE_EVERY_MS = 1000;
const PAUSE_MS = 500;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

export interface Results {
  /** Samples are kept from this moment on. */
  from: number;
  overheads: number[];
  alive: number[];
  /** Round trips to the bare echo server, taken beside each "alive". */
  echo: number[];
  orders: number;
  failures: number;
}

/** A poll of the bare echo server, timed like the "alive" beside it. */
function echoPinger(ws: WebSocket, results: Results): () => void {
  let sent = 0;
  ws.on('message', () => {
    if (performance.now() >= results.from) results.echo.push(performance.now() - sent);
  });
  return () => {
    sent = performance.now();
    ws.send(JSON.stringify({ id: 'pos-echo', type: 'alive' }));
  };
}

/** One point of sale: an order every 100 ms, its removal once acknowledged, and a poll every second. */
async function pointOfSale(url: string, echoUrl: string, index: number, results: Results, until: number): Promise<WebSocket[]> {
  const ws = await open(url);
  const echo = await open(echoUrl);
  const pingEcho = echoPinger(echo, results);
  const pending = new Map<string, number>();
  let aliveSent = 0;
  ws.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { status?: string; success?: boolean; message?: string };
    const counted = performance.now() >= results.from;
    if (reply.status === 'alive') {
      if (counted) results.alive.push(performance.now() - aliveSent);
      return;
    }
    const [number, sent] = pending.entries().next().value ?? [];
    if (number === undefined || sent === undefined) return;
    pending.delete(number);
    if (counted) {
      if (reply.success !== true) results.failures += 1;
      results.overheads.push(performance.now() - sent - PAUSE_MS);
      results.orders += 1;
    }
    ws.send(JSON.stringify({ id: `pos-${index}`, type: 'order', content: { ...sampleOrder(0), orderNumber: number, isRemove: true } }));
  });
  let n = 0;
  // Points of sale are not in step with each other: each starts at its own moment.
  await new Promise((resolve) => setTimeout(resolve, (index * 1000) / ORDERS_PER_CLIENT_PER_SECOND / CLIENTS));
  const orderTimer = setInterval(() => {
    if (performance.now() > until) return clearInterval(orderTimer);
    const number = `B-${index}-${n++}`;
    pending.set(number, performance.now());
    ws.send(JSON.stringify({ id: `pos-${index}`, type: 'order', content: { ...sampleOrder(n), orderNumber: number } }));
  }, 1000 / ORDERS_PER_CLIENT_PER_SECOND);
  const aliveTimer = setInterval(() => {
    if (performance.now() > until) return clearInterval(aliveTimer);
    aliveSent = performance.now();
    ws.send(JSON.stringify({ id: `pos-${index}`, type: 'alive' }));
    pingEcho();
  }, ALIVE_EVERY_MS + index);
  return [ws, echo];
}

/** The bare baseline: a ws echo server in a process of its own, as the display is. */
async function startEchoServer(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `
    import { WebSocketServer } from 'ws';
    new WebSocketServer({ host: '127.0.0.1', port: ${port} }).on('connection', (ws) => ws.on('message', () => ws.send(JSON.stringify({ success: true, status: 'alive', message: '' }))));
  `,
    ],
    { stdio: 'ignore', cwd: process.cwd() },
  );
  const url = `ws://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i += 1) {
    const probe = await open(url).catch(() => undefined);
    if (probe) {
      probe.close();
      return { url, stop: () => server.kill() };
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  server.kill();
  throw new Error('the echo server did not start');
}

/** One run against a display started with `env`; `alongside` runs beside the load and gives its stop. */
export async function measureIntake(env: Record<string, string> = {}, alongside?: () => () => void): Promise<Results> {
  // KDS_BENCH_PROFILE=<dir> writes a CPU profile of the display to that folder.
  const profile = process.env['KDS_BENCH_PROFILE'];
  const kitchen = await KitchenProcess.start(env, filledDataDir(1000), profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []);
  // The page reads a large board message every redraw: in a process of its own, as a browser is.
  const page = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `
    import WebSocket from 'ws';
    new WebSocket('${kitchen.boardUrl.replace('http', 'ws')}display').on('message', () => undefined);
  `,
    ],
    { stdio: 'ignore', cwd: process.cwd() },
  );
  const echoServer = await startEchoServer();
  const started = performance.now();
  const results: Results = { from: started + WARM_UP_MS, overheads: [], alive: [], echo: [], orders: 0, failures: 0 };
  const until = started + WARM_UP_MS + RUN_MS;
  const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => pointOfSale(kitchen.intakeUrl, echoServer.url, i, results, until)));
  const stopAlongside = alongside?.();
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS + RUN_MS + 2000));
  stopAlongside?.();
  for (const ws of clients.flat()) ws.terminate();
  echoServer.stop();
  page.kill();
  await kitchen.stop(profile ? 'SIGINT' : 'SIGKILL');
  return results;
}

export async function runIntake(): Promise<string> {
  const results = await measureIntake();
  const overhead = summarize(results.overheads);
  const alive = summarize(results.alive);
  const bare = summarize(results.echo);
  return table(
    `Intake: ${CLIENTS} clients, ${CLIENTS * ORDERS_PER_CLIENT_PER_SECOND} orders/s offered, board of 1,000 (goal: reply overhead p99 under 5 ms; alive within 2x of a bare echo)`,
    ['measure', 'p50', 'p99', 'max', 'samples'],
    [
      ['order reply beyond the 500 ms pause', ms(overhead.p50), ms(overhead.p99), ms(overhead.max), overhead.count],
      ['"alive" round trip', ms(alive.p50), ms(alive.p99), ms(alive.max), alive.count],
      ['bare ws echo round trip', ms(bare.p50), ms(bare.p99), ms(bare.max), bare.count],
      ['alive / echo (p50)', `${(alive.p50 / bare.p50).toFixed(2)}x`, `${(alive.p99 / bare.p99).toFixed(2)}x`, '', ''],
      ['orders acknowledged per second', (results.orders / (RUN_MS / 1000)).toFixed(0), '', '', `${results.failures} refused`],
    ],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runIntake());
