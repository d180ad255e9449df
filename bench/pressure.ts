// The display under pressure, measured on the real process:
// - a flood: five points of sale send orders as fast as their sockets take
//   them while a quiet one polls "alive" ten times a second; its round trips,
//   the process's memory, and whether every acknowledged order is stored once;
// - GET /api/orders of a board of 10,000 while a point of sale polls "alive".
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { filledDataDir } from './support/filledDataDir.js';
import { ms, summarize, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

const FLOOD_SENDERS = 5;
const FLOOD_MS = Number(process.env['KDS_BENCH_FLOOD_SECONDS'] ?? 30) * 1000;
/** A sender writes while its socket holds less than this unsent: as fast as the display reads. */
const SENDER_BUFFER_BYTES = 256 * 1024;
const ALIVE_EVERY_MS = 100;
const BOARD_ORDERS = 10_000;
const ORDERS_FETCHES = 10;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

function residentMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((text) => text.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

/** A quiet point of sale: an "alive" every 100 ms, each round trip kept. */
async function quietClient(url: string): Promise<{ samples: number[]; stop: () => void }> {
  const ws = await open(url);
  const samples: number[] = [];
  let sent = 0;
  ws.on('message', () => samples.push(performance.now() - sent));
  const timer = setInterval(() => {
    sent = performance.now();
    ws.send(JSON.stringify({ id: 'quiet', type: 'alive' }));
  }, ALIVE_EVERY_MS);
  return {
    samples,
    stop: () => {
      clearInterval(timer);
      ws.terminate();
    },
  };
}

/** A point of sale in a loop: orders as fast as its socket takes them; gives the numbers acknowledged. */
async function floodSender(url: string, index: number, until: number): Promise<{ acknowledged: Set<string>; sent: () => number; stop: () => void }> {
  const ws = await open(url);
  const acknowledged = new Set<string>();
  const waiting: string[] = [];
  let n = 0;
  ws.on('message', (data) => {
    const number = waiting.shift();
    if (number !== undefined && (JSON.parse(String(data)) as { success?: boolean }).success === true) acknowledged.add(number);
  });
  const pump = () => {
    while (performance.now() < until && ws.bufferedAmount < SENDER_BUFFER_BYTES) {
      const number = `F-${index}-${n++}`;
      waiting.push(number);
      ws.send(JSON.stringify({ id: `flood-${index}`, type: 'order', content: { ...sampleOrder(n), orderNumber: number } }));
    }
  };
  const timer = setInterval(pump, 5);
  return {
    acknowledged,
    sent: () => n,
    stop: () => {
      clearInterval(timer);
      ws.terminate();
    },
  };
}

async function runFlood(): Promise<string> {
  const kitchen = await KitchenProcess.start();
  const pid = kitchen.pid ?? 0;
  const quiet = await quietClient(kitchen.intakeUrl);
  const until = performance.now() + FLOOD_MS;
  const senders = await Promise.all(Array.from({ length: FLOOD_SENDERS }, (_, i) => floodSender(kitchen.intakeUrl, i, until)));
  const memory: number[] = [];
  while (performance.now() < until) {
    memory.push(residentMiB(pid));
    await pause(500);
  }
  // The orders in hand when the senders stop are still acknowledged.
  await pause(3000);
  quiet.stop();
  const acknowledged = senders.flatMap((sender) => [...sender.acknowledged]);
  const sent = senders.reduce((sum, sender) => sum + sender.sent(), 0);
  for (const sender of senders) sender.stop();
  await kitchen.stop('SIGKILL');

  const db = new Database(join(kitchen.dataDir, 'kds.db'), { readonly: true });
  const stored = new Map(
    (db.prepare("SELECT ORDER_ID AS n, COUNT(*) AS c FROM ORDERS WHERE ORDER_ID LIKE 'F-%' GROUP BY ORDER_ID").all() as { n: string; c: number }[]).map(
      (row) => [row.n, row.c],
    ),
  );
  db.close();
  const lost = acknowledged.filter((number) => !stored.has(number)).length;
  const doubled = [...stored.values()].filter((count) => count > 1).length;
  const alive = summarize(quiet.samples);
  const peak = Math.max(...memory);
  return table(
    `Flood: ${FLOOD_SENDERS} points of sale sending orders as fast as they can for ${FLOOD_MS / 1000} s, a quiet one polling every ${ALIVE_EVERY_MS} ms (goal: alive p99 under 50 ms, memory under 300 MB, every acknowledged order stored once)`,
    ['measure', 'value', 'goal'],
    [
      ['quiet client\'s "alive" p50', ms(alive.p50), ''],
      ['quiet client\'s "alive" p99', ms(alive.p99), 'under 50 ms'],
      ['quiet client\'s "alive" max', ms(alive.max), ''],
      ['process memory (RSS) at most', `${peak.toFixed(0)} MB`, 'under 300 MB'],
      ['orders sent / acknowledged', `${sent} / ${acknowledged.length}`, ''],
      ['acknowledged but not stored / stored twice', `${lost} / ${doubled}`, '0 / 0'],
    ],
  );
}

async function runOrdersApi(): Promise<string> {
  const kitchen = await KitchenProcess.start({}, filledDataDir(BOARD_ORDERS));
  // The board list is loaded shortly after the listener starts.
  for (let tries = 0; tries < 100; tries++) {
    const board = (await (await fetch(`${kitchen.boardUrl}api/board`)).json()) as { visibleKeys?: unknown[] };
    if ((board.visibleKeys?.length ?? 0) > 0) break;
    await pause(100);
  }
  const idle = await quietClient(kitchen.intakeUrl);
  await pause(2000);
  idle.stop();
  const busy = await quietClient(kitchen.intakeUrl);
  const fetches: number[] = [];
  let count = 0;
  for (let i = 0; i < ORDERS_FETCHES; i++) {
    const started = performance.now();
    count = ((await (await fetch(`${kitchen.boardUrl}api/orders`)).json()) as unknown[]).length;
    fetches.push(performance.now() - started);
  }
  busy.stop();
  await kitchen.stop('SIGKILL');
  const fetched = summarize(fetches);
  const quietAlive = summarize(idle.samples);
  const busyAlive = summarize(busy.samples);
  return table(
    `GET /api/orders of a board of ${count.toLocaleString('en')} orders, fetched ${ORDERS_FETCHES} times back to back while a point of sale polls every ${ALIVE_EVERY_MS} ms (goal: the intake stays responsive: alive p99 under 50 ms)`,
    ['measure', 'p50', 'p99', 'max', 'samples'],
    [
      ['GET /api/orders, whole answer', ms(fetched.p50), ms(fetched.p99), ms(fetched.max), fetched.count],
      ['"alive" round trip meanwhile', ms(busyAlive.p50), ms(busyAlive.p99), ms(busyAlive.max), busyAlive.count],
      ['"alive" round trip, nothing else running', ms(quietAlive.p50), ms(quietAlive.p99), ms(quietAlive.max), quietAlive.count],
    ],
  );
}

export async function runPressure(): Promise<string> {
  return `${await runFlood()}\n${await runOrdersApi()}`;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runPressure());
