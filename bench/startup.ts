// From launch to the intake answering, the first ticket in a page and every
// stored order loaded, with 10,000 and 100,000 stored orders (a tenth more
// stored ten days ago, which the age rule removes at the start), and the peak
// memory once loaded. Beside each, in the same run, its floor: a bare process
// that reads the rows and parses their JSON (all of them, or the first
// screen's, pushed to a page over a WebSocket).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { filledDataDir } from './support/filledDataDir.js';
import { freePort } from './support/freePort.js';
import { memoryOf } from './support/processCpu.js';
import { ms, table } from './support/report.js';

const SIZES = [10_000, 100_000];
const READY = 'Kitchen display running';
const FIRST_SCREEN = 24;

const pause = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

/** Connects to a WebSocket again and again until it opens, then waits for a message that `done` accepts. */
async function firstMessage(url: string, done: (text: string) => boolean): Promise<void> {
  for (;;) {
    const ws = await new Promise<WebSocket | undefined>((resolve) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(socket));
      socket.once('error', () => resolve(undefined));
    });
    if (!ws) {
      await pause(5);
      continue;
    }
    await new Promise<void>((resolve) => ws.on('message', (data) => done(String(data)) && resolve()));
    ws.terminate();
    return;
  }
}

/** The bare floor in a process of its own: gives what it printed, one JSON line. */
function bare(script: string): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'], cwd: process.cwd() });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
    child.once('exit', () => {
      try {
        resolve(JSON.parse(out) as Record<string, number>);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

const readAll = (file: string) => `
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
const started = performance.now();
const rows = new Database(${JSON.stringify(file)}).prepare('SELECT ID, DATA, COMPLETE_ORDER FROM ORDERS').all();
const orders = rows.map((row) => JSON.parse(row.DATA));
const loaded = performance.now() - started;
const peak = Number(/VmHWM:\\s+(\\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))[1]) / 1024;
console.log(JSON.stringify({ loaded, peak, orders: orders.length }));
`;

const pushFirstScreen = (file: string, port: number) => `
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
const rows = new Database(${JSON.stringify(file)}).prepare('SELECT ID, DATA FROM ORDERS ORDER BY ID LIMIT ${FIRST_SCREEN}').all();
const tickets = rows.map((row) => JSON.parse(row.DATA));
const server = new WebSocketServer({ host: '127.0.0.1', port: ${port} });
server.on('connection', (ws) => { ws.send(JSON.stringify({ tickets }), () => { console.log('{}'); process.exit(0); }); });
`;

async function floorFirstTicket(file: string): Promise<number> {
  const port = await freePort();
  const launched = performance.now();
  const done = bare(pushFirstScreen(file, port));
  await firstMessage(`ws://127.0.0.1:${port}`, (text) => text.includes('"tickets":[{'));
  const shown = performance.now() - launched;
  await done;
  return shown;
}

export async function runStartup(): Promise<string> {
  const rows: (string | number)[][] = [];
  for (const size of SIZES) {
    const dataDir = filledDataDir(size, size / 10);
    const floor = await bare(readAll(join(dataDir, 'kds.db')));
    const floorShown = await floorFirstTicket(join(dataDir, 'kds.db'));
    const launched = performance.now();
    const kitchen = await KitchenProcess.start({}, dataDir);
    const listening = performance.now() - launched;
    await firstMessage(`${kitchen.boardUrl.replace('http', 'ws')}display`, (text) => text.startsWith('{"type":"board"') && text.includes('"tickets":[{'));
    const shown = performance.now() - launched;
    while (!kitchen.output.some((o) => o.line.includes(READY))) await pause(5);
    const loaded = (kitchen.output.find((o) => o.line.includes(READY))?.at ?? Number.NaN) - launched;
    const memory = memoryOf(kitchen.pid ?? 0);
    const count = (await kitchen.api<{ visibleKeys: string[] }>('/api/board')).visibleKeys.length;
    await kitchen.stop();
    rows.push([
      size.toLocaleString('en-US'),
      ms(listening, 0),
      `${ms(shown, 0)} / ${ms(floorShown, 0)} (${(shown / floorShown).toFixed(1)}x)`,
      `${ms(loaded, 0)} / ${ms(floor['loaded'] ?? Number.NaN, 0)}`,
      `${memory.peak.toFixed(0)} MB / ${(floor['peak'] ?? Number.NaN).toFixed(0)} MB (${(memory.peak / (floor['peak'] ?? Number.NaN)).toFixed(2)}x)`,
      count.toLocaleString('en-US'),
    ]);
  }
  return table(
    'Start-up, ours / the floor (goal: the intake answers within 0.5 s; first ticket within 2x of the floor; memory at 100,000 within 1.3x)',
    ['stored orders', 'intake answers', 'first ticket in a page', 'all orders loaded (floor: read + JSON.parse)', 'peak memory', 'tickets on the board'],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runStartup());
