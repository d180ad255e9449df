/*
 * Runs the real server as a child process, kills it without warning and starts it again on the
 * same data directory, to see what outlives it. Orders go in over WebSocket, the board is read
 * back over HTTP, and the database file is checked between the two runs. Both runs of a test must
 * get the same environment object, or the second would look at another directory and other ports.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/kitchenProcess.js';
import { connectWhenListening, tempDir } from './support/kitchen.js';
import { orderContent, orderMessage } from './support/orders.js';

// The real process, started as an operator would, on loopback ports.

/**
 * When in the burst the process is killed: 600 to 1,499 ms after it starts,
 * chosen by a seed that is printed so that a failure can be run again with
 * CRASH_SEED set to it.
 */
function killMoment(): number {
  const given = process.env['CRASH_SEED'];
  // A CRASH_SEED that is not made of digits alone is passed over and a random seed is drawn.
  const seed = given !== undefined && /^\d+$/.test(given) ? Number(given) : Math.floor(Math.random() * 1_000_000);
  console.log(`crash test: CRASH_SEED=${seed}`);
  // Seed 1234 leaves 334 after division by 900, so the kill comes at 934 ms.
  return 600 + (seed % 900);
}

const children: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the children over, so the next test starts with none.
  // Killing one that has already exited does nothing.
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

function startProcess(env: Record<string, string>): ChildProcess {
  // The script path is relative, so the tests must run from the project's root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  children.push(child);
  return child;
}

async function boardOrderNumbers(uiPort: number, atLeast: number): Promise<string[]> {
  // Allows 200 tries with 50 ms between them, about 10 seconds plus the requests. A refused
  // connection counts as a try, and the empty list at the end makes the caller's expectation fail.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      const orders = (await (await fetch(`http://127.0.0.1:${uiPort}/api/orders`)).json()) as { orderNumber: string }[];
      if (orders.length >= atLeast) return orders.map((o) => o.orderNumber);
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return [];
}

/** The environment of a display on loopback with a data directory of its own. */
async function processEnv() {
  return {
    KDS_DATA_DIR: tempDir(),
    KDS_HOST: '127.0.0.1',
    KDS_INTAKE_PORT: String(await freePort()),
    KDS_UI_PORT: String(await freePort()),
    KDS_METRICS_PORT: '0',
  };
}

/** Kills the process at once, as a power cut would, and checks the file it leaves. */
async function killAndCheck(child: ChildProcess, dataDir: string): Promise<void> {
  child.kill('SIGKILL');
  // The file is opened once the process has gone. The child must still be running when this is
  // called, since an exit that came earlier would never be reported here and the wait would not
  // end.
  await new Promise((resolve) => child.once('exit', resolve));
  const db = new Database(join(dataDir, 'kds.db'));
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();
}

describe('an acknowledged order', () => {
  it('is on the board after the process is killed and started again', async () => {
    const env = await processEnv();
    const first = startProcess(env);
    const pos = await connectWhenListening(`ws://127.0.0.1:${env.KDS_INTAKE_PORT}`);
    const acks: string[] = [];
    pos.on('message', (data) => acks.push(String(data)));
    for (const number of ['1', '2', '3']) pos.send(JSON.stringify(orderMessage(orderContent({ orderNumber: number }))));
    // Any message counts as an answer here; the kill must wait for the third, as the test speaks
    // of acknowledged orders.
    while (acks.length < 3) await new Promise((r) => setTimeout(r, 20));
    await killAndCheck(first, env.KDS_DATA_DIR);

    startProcess(env);
    // Sorted because this test asks which orders are there, not in what sequence.
    expect((await boardOrderNumbers(Number(env.KDS_UI_PORT), 3)).sort()).toEqual(['1', '2', '3']);
  });

  it('survives a kill in the middle of a burst from several points of sale, exactly once', async () => {
    const env = await processEnv();
    const first = startProcess(env);
    const clients = await Promise.all([0, 1, 2, 3, 4].map(() => connectWhenListening(`ws://127.0.0.1:${env.KDS_INTAKE_PORT}`)));
    const acknowledged: string[] = [];
    clients.forEach((pos, c) => {
      // Acknowledgements are matched to orders by counting, so they must arrive in the order sent:
      // the third one on client 2 stands for order `2-2`.
      let next = 0;
      pos.on('message', (data) => {
        if (String(data).includes('Datos orden recibidos correctamente')) acknowledged.push(`${c}-${next++}`);
      });
      // The kill can break the connection, and an 'error' event without a listener would be
      // thrown.
      pos.on('error', () => undefined);
      // Orders 20 ms apart, each acknowledged in turn after its pause.
      let n = 0;
      // Sixty orders at 20 ms take about 1.2 seconds, so an early kill lands among the sends and a
      // late one after the last.
      const timer = setInterval(() => {
        if (n === 60 || pos.readyState !== WebSocket.OPEN) return clearInterval(timer);
        pos.send(JSON.stringify(orderMessage(orderContent({ orderNumber: `${c}-${n++}` }), `pos-${c}`)));
      }, 20);
    });
    await new Promise((r) => setTimeout(r, killMoment()));
    await killAndCheck(first, env.KDS_DATA_DIR);
    // With nothing acknowledged, the loop below would pass without checking an order.
    expect(acknowledged.length).toBeGreaterThan(0);

    startProcess(env);
    // The board may hold more than was acknowledged: an order can be stored before its answer gets
    // out. Those extra ones must not appear twice either, which the last check covers.
    const onBoard = await boardOrderNumbers(Number(env.KDS_UI_PORT), acknowledged.length);
    for (const number of acknowledged)
      expect(
        onBoard.filter((n) => n === number),
        number,
      ).toHaveLength(1);
    expect(new Set(onBoard).size).toBe(onBoard.length);
  });
});

describe('a ticket key', () => {
  it('of an earlier run names no ticket after a restart: a page holding one is told "gone"', async () => {
    const env = await processEnv();
    const ui = Number(env.KDS_UI_PORT);
    const keys = async () => ((await (await fetch(`http://127.0.0.1:${ui}/api/orders`)).json()) as { key: string }[]).map((o) => o.key);
    const first = startProcess(env);
    const pos = await connectWhenListening(`ws://127.0.0.1:${env.KDS_INTAKE_PORT}`);
    const acks: string[] = [];
    pos.on('message', (data) => acks.push(String(data)));
    for (const number of ['1', '2']) pos.send(JSON.stringify(orderMessage(orderContent({ orderNumber: number }))));
    while (acks.length < 2) await new Promise((r) => setTimeout(r, 20));
    // Both tickets must be on the board before their keys are read, or an empty list would make
    // the comparison after the restart pass by itself.
    await boardOrderNumbers(ui, 2);
    const before = await keys();
    await killAndCheck(first, env.KDS_DATA_DIR);

    startProcess(env);
    expect(await boardOrderNumbers(ui, 2)).toEqual(['1', '2']);
    expect((await keys()).filter((key) => before.includes(key))).toEqual([]);
    const page = new WebSocket(`ws://127.0.0.1:${ui}/display`);
    // Listens before the socket opens and skips pushes of other types, so the promise settles on
    // the answer to the click.
    const result = new Promise<unknown>((resolve) =>
      page.on('message', (data) => {
        const push = JSON.parse(String(data)) as { type: string };
        if (push.type === 'result') resolve(push);
      }),
    );
    await new Promise((resolve) => page.once('open', resolve));
    page.send(JSON.stringify({ type: 'clickBtn', requestId: 7, key: before[0], code: 1, via: 'tap' }));
    expect(await result).toEqual({ type: 'result', requestId: 7, ok: false, code: 'gone', reason: 'gone' });
    page.terminate();
  });
});
