import { request } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/kitchenProcess.js';
import { ConfigError } from '../src/server/config.js';
import { DISPLAY_CONNECTIONS, METRICS_CONNECTIONS } from '../src/server/platform/listenerLimits.js';
import { main, type RunningDisplay } from '../src/server/main.js';
import { appState, GlobalData } from '../src/server/state/appState.js';
import type { FakeClock } from './support/fakeClock.js';
import { startRecorder, waitFor, type Recorder } from './support/httpRecorder.js';
import { startInProcess, stopInProcess } from './support/inProcess.js';
import { logMessages, PosClient, tempDir } from './support/kitchen.js';
import { line, orderContent, orderMessage } from './support/orders.js';
import { scrape, type Samples } from './support/scrape.js';

// The metrics of a running display, read over HTTP as Prometheus reads them,
// while points of sale, pages and the ordering platform talk to it over sockets.

let running: RunningDisplay | undefined;
let platform: Recorder | undefined;
const blockers: Server[] = [];

afterEach(async () => {
  await stopInProcess(running);
  running = undefined;
  await platform?.close();
  platform = undefined;
  for (const blocker of blockers.splice(0)) blocker.close();
});

interface Display {
  clock: FakeClock;
  dir: string;
  pos: PosClient;
  metricsUrl: string;
}

async function start(env: Record<string, string> = {}): Promise<Display> {
  const dir = tempDir();
  const port = await freePort();
  const started = await startInProcess(dir, { KDS_METRICS_PORT: String(port), ...env });
  running = started.running;
  await waitFor(() => running?.metrics?.address !== undefined);
  const intake = (running.serverModule.server?.address() as { port: number }).port;
  return { clock: started.clock, dir, pos: await PosClient.connect(`ws://127.0.0.1:${intake}`, started.clock), metricsUrl: `http://127.0.0.1:${port}` };
}

function openPage(): Promise<WebSocket> {
  const url = `${running?.boardUrl.replace('http', 'ws')}display`;
  return new Promise((resolve, reject) => {
    const page = new WebSocket(url, { origin: new URL(running?.boardUrl ?? '').origin });
    page.once('open', () => resolve(page));
    page.once('error', reject);
  });
}

let requestId = 0;
/** Sends an intent from the page and waits for its answer. */
async function intent(d: Display, page: WebSocket, fields: Record<string, unknown>): Promise<void> {
  const id = ++requestId;
  let answered = false;
  const onMessage = (data: WebSocket.RawData) => (answered ||= (JSON.parse(String(data)) as { requestId?: number }).requestId === id);
  page.on('message', onMessage);
  page.send(JSON.stringify({ ...fields, requestId: id }));
  await d.clock.runUntil(() => answered);
  page.off('message', onMessage);
}

const ticket = (orderNumber: string) => GlobalData.columns.find((o) => o.orderNumber === orderNumber)?.key ?? 'none';
const callbackLogged = () => logMessages().filter((m) => m.startsWith('setStatus ')).length;

function delta(before: Samples, after: Samples): Map<string, number> {
  const moved = new Map<string, number>();
  for (const [name, value] of after) {
    if (!name.startsWith('kds_') || !name.includes('_total')) continue;
    const change = value - (before.get(name) ?? 0);
    if (change !== 0) moved.set(name, change);
  }
  return moved;
}

const ok = 'kds_pos_replies_total{outcome="ok"}';
const refusedReply = 'kds_pos_replies_total{outcome="error"}';
const received = (kind: string) => `kds_orders_received_total{kind="${kind}"}`;
/** An order of an online ordering channel; with a callback address when `urlStatus` is given. */
const ordering = (orderNumber: string, fields: Record<string, unknown> = {}, urlStatus?: () => string) =>
  orderContent({
    orderNumber,
    isOrdering: true,
    orderStatus: -2,
    externalOrderId: `X-${orderNumber}`,
    ...(urlStatus ? { dataApi: { urlStatus: urlStatus(), key: 'Bearer k-1' } } : {}),
    ...fields,
  });

type Step = [string, (d: Display, page: WebSocket) => Promise<unknown>, Record<string, number>];

describe('the counters', () => {
  it('move by exactly what each action does, and no other counter moves', async () => {
    const d = await start();
    const page = await openPage();
    platform = await startRecorder();
    const status = () => `${platform?.url}/status`;
    const send = (content: Record<string, unknown>) => d.pos.exchange(orderMessage(content));
    const click = async (orderNumber: string, code: number) => {
      const logged = callbackLogged();
      await intent(d, page, { type: 'clickBtn', key: ticket(orderNumber), code, via: 'tap' });
      // A hanging platform is waited out for its whole timeout, a second of test clock at a time:
      // on a busy machine that takes longer than the usual real-time limit.
      await d.clock.runUntil(() => callbackLogged() > logged, 30_000);
    };
    const steps: Step[] = [
      [
        'a new order',
        () => send(orderContent({ orderNumber: '1', orderContent: [line(), line({ id: 'P-2', description: 'Fries' })] })),
        { [received('new')]: 1, [ok]: 1 },
      ],
      ['an "alive" poll', () => d.pos.exchange({ id: 'pos-1', type: 'alive' }), { kds_alive_polls_total: 1, [ok]: 1 }],
      ['a phone number for it', () => send(orderContent({ orderNumber: '1', smsUpdate: '+1 555 0100' })), { [received('phone')]: 1, [ok]: 1 }],
      [
        'a cancelled line',
        () => send(orderContent({ orderNumber: '1', orderContent: [line({ cancelled: true })] })),
        { [received('line_cancellation')]: 1, [ok]: 1 },
      ],
      ['the whole order cancelled', () => send(orderContent({ orderNumber: '1', orderCancelled: true })), { [received('cancellation')]: 1, [ok]: 1 }],
      [
        'its removal (no reply)',
        async (dd) => {
          dd.pos.send(orderMessage(orderContent({ orderNumber: '1', isRemove: true })));
          await dd.clock.runUntil(() => ticket('1') === 'none');
        },
        { [received('removal')]: 1 },
      ],
      ['an ordering-channel order', () => send(ordering('W-1')), { [received('new')]: 1, [ok]: 1 }],
      ['a state from its channel', () => send(ordering('W-1', { orderStatus: 0 })), { [received('channel_status')]: 1, [ok]: 1 }],
      [
        'a reminder for it',
        () => send(ordering('W-1', { isReminder: true, scheduledDate: '2026-12-19T22:00:00.000' })),
        { [received('reminder')]: 1, [ok]: 1 },
      ],
      ['an unreadable message', () => d.pos.exchange('{not json'), { [refusedReply]: 1 }],
      ['a second channel order', () => send(ordering('W-2', {}, status)), { [received('new')]: 1, [ok]: 1 }],
      [
        'accepted on the board, the platform answers',
        () => click('W-2', -2),
        { 'kds_intents_total{type="clickBtn",outcome="ok"}': 1, 'kds_status_callbacks_total{outcome="ok"}': 1 },
      ],
      [
        'started, the platform fails',
        async () => {
          if (platform) platform.answer = { status: 500, body: 'down' };
          await click('W-2', -1);
        },
        { 'kds_intents_total{type="clickBtn",outcome="ok"}': 1, 'kds_status_callbacks_total{outcome="http_error"}': 1 },
      ],
      [
        'completed, the platform hangs',
        async () => {
          if (platform) platform.answer = 'hang';
          await click('W-2', 1);
        },
        { 'kds_intents_total{type="clickBtn",outcome="ok"}': 1, 'kds_status_callbacks_total{outcome="timeout"}': 1 },
      ],
      ['an order whose platform is not there', () => send(ordering('W-3', {}, () => 'http://127.0.0.1:1/status')), { [received('new')]: 1, [ok]: 1 }],
      [
        'accepted on the board, the callback is refused',
        () => click('W-3', -2),
        { 'kds_intents_total{type="clickBtn",outcome="ok"}': 1, 'kds_status_callbacks_total{outcome="refused"}': 1 },
      ],
      [
        'a tap on a ticket that has gone',
        () => intent(d, page, { type: 'clickBtn', key: 'k-none', code: -2, via: 'tap' }),
        { 'kds_intents_total{type="clickBtn",outcome="refused"}': 1 },
      ],
      [
        'an order while the database is read-only',
        async (dd) => {
          appState.database?.close();
          appState.database = new Database(join(dd.dir, 'kds.db'), { readonly: true });
          await send(orderContent({ orderNumber: '5' }));
        },
        { [received('new')]: 1, [refusedReply]: 1, 'kds_database_errors_total{operation="insert"}': 1 },
      ],
      [
        'delete-all from the point of sale, the database writable again',
        async (dd) => {
          appState.database?.close();
          appState.database = new Database(join(dd.dir, 'kds.db'));
          await dd.pos.exchange({ id: 'pos-1', type: 'deleteOrdersKDS' });
        },
        { 'kds_delete_all_total{source="pos"}': 1, [ok]: 1 },
      ],
      [
        'delete-all from the settings',
        () => intent(d, page, { type: 'deleteAllOrders' }),
        { 'kds_delete_all_total{source="settings"}': 1, 'kds_intents_total{type="deleteAllOrders",outcome="ok"}': 1 },
      ],
    ];
    for (const [action, run, expected] of steps) {
      const before = await scrape(`${d.metricsUrl}/metrics`);
      await run(d, page);
      const after = await scrape(`${d.metricsUrl}/metrics`);
      expect(Object.fromEntries(delta(before, after)), action).toEqual(expected);
    }
    page.terminate();
    d.pos.ws.terminate();
  }, 60_000);
});

describe('the gauges and histograms', () => {
  it('read the running display at each scrape', async () => {
    const d = await start();
    const page = await openPage();
    await d.pos.exchange(orderMessage(orderContent({ orderNumber: '7' })));
    await d.pos.exchange(orderMessage(orderContent({ orderNumber: '8' }), 'pos-2'));
    const samples = await scrape(`${d.metricsUrl}/metrics`);
    expect(samples.get('kds_open_tickets{state="newOrder"}')).toBe(2);
    expect(samples.get('kds_open_tickets{state="complete"}')).toBe(0);
    expect(samples.get('kds_pos_connected')).toBe(2);
    expect(samples.get('kds_display_pages_connected')).toBe(1);
    // The last message is the second order, whose reply came after the 500 ms pause.
    expect(samples.get('kds_pos_seconds_since_last_message')).toBe(0.5);
    await d.clock.advance(120_000);
    const later = await scrape(`${d.metricsUrl}/metrics`);
    expect(later.get('kds_pos_seconds_since_last_message')).toBe(120.5);
    expect(later.get('kds_board_redraw_seconds_count')).toBeGreaterThan(100);
    expect(samples.get('kds_database_size_bytes')).toBeGreaterThan(0);
    expect(samples.get('kds_ready')).toBe(1);
    expect(samples.get(`kds_build_info{version="${appState.appVersion}",manifest_version="${appState.manifestVersion}"}`)).toBe(1);
    expect(samples.get('kds_order_reply_overhead_seconds_count')).toBe(2);
    expect(samples.get('kds_database_write_seconds_count')).toBeGreaterThanOrEqual(2);
    expect(samples.get('process_resident_memory_bytes')).toBeGreaterThan(0);
    expect([...samples.keys()].some((name) => name.startsWith('nodejs_eventloop_lag_p99_seconds'))).toBe(true);
    page.terminate();
    d.pos.ws.terminate();
  });
});

describe('health', () => {
  const readyz = async (d: Display) => {
    const response = await fetch(`${d.metricsUrl}/readyz`);
    return { status: response.status, body: (await response.json()) as { status: string; reason?: string } };
  };

  it.each([
    [
      'read-only',
      /^database read-only/,
      (d: Display) => {
        appState.database?.close();
        appState.database = new Database(join(d.dir, 'kds.db'), { readonly: true });
      },
      (d: Display) => {
        appState.database?.close();
        appState.database = new Database(join(d.dir, 'kds.db'));
      },
    ],
    [
      'full',
      /^disk full/,
      async (d: Display) => {
        const db = appState.database as Database.Database;
        db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
        await d.pos.exchange(orderMessage(orderContent({ orderNote: 'x'.repeat(20_000) })));
      },
      async (d: Display) => {
        appState.database?.pragma('max_page_count = 1073741823');
        await d.pos.exchange(orderMessage(orderContent({ orderNumber: '2' })));
      },
    ],
  ])('/readyz turns 503 while the database is %s, and 200 again after', async (_case, reason, spoil, mend) => {
    const d = await start();
    expect(await readyz(d)).toEqual({ status: 200, body: { status: 'ready' } });
    await spoil(d);
    expect(await readyz(d)).toEqual({ status: 503, body: { status: 'not ready', reason: expect.stringMatching(reason) } });
    expect((await fetch(`${d.metricsUrl}/healthz`)).status).toBe(200);
    await mend(d);
    expect(await readyz(d)).toEqual({ status: 200, body: { status: 'ready' } });
    d.pos.ws.terminate();
  });

  it('/readyz says when the intake does not listen', async () => {
    const d = await start();
    d.pos.ws.terminate();
    running?.serverModule.server?.close();
    await waitFor(() => running?.serverModule.server?.listening === false);
    expect(await readyz(d)).toEqual({ status: 503, body: { status: 'not ready', reason: 'the intake is not listening' } });
  });
});

describe('the listener', () => {
  it('asks for the token when one is set', async () => {
    const token = 'metrics-token-0123456789';
    const d = await start({ KDS_METRICS_TOKEN: token });
    const status = async (headers: Record<string, string>) => (await fetch(`${d.metricsUrl}/metrics`, { headers })).status;
    expect(await status({})).toBe(401);
    expect(await status({ Authorization: 'Bearer metrics-token-987654321' })).toBe(401);
    expect(await status({ Authorization: `Bearer ${token}` })).toBe(200);
    d.pos.ws.terminate();
  });

  it('holds idle sockets to its cap, as the display server does, so the intake and the pages keep their descriptors', async () => {
    const d = await start();
    const board = new URL(running?.boardUrl ?? '');
    const idle = async (port: number, count: number) => {
      const sockets = await Promise.all(
        Array.from(
          { length: count },
          () =>
            new Promise<Socket>((resolve) =>
              connect(port, '127.0.0.1').once('connect', function (this: Socket) {
                resolve(this);
              }),
            ),
        ),
      );
      const dropped = sockets.map(
        (socket) =>
          new Promise<boolean>((resolve) => {
            socket.on('error', () => undefined).once('close', () => resolve(true));
            setTimeout(() => resolve(false), 500);
          }),
      );
      return { sockets, dropped: (await Promise.all(dropped)).filter(Boolean).length };
    };
    const metrics = await idle(Number(new URL(d.metricsUrl).port), METRICS_CONNECTIONS + 40);
    const display = await idle(Number(board.port), DISPLAY_CONNECTIONS + 40);
    expect(metrics.dropped).toBeGreaterThanOrEqual(40);
    expect(display.dropped).toBeGreaterThanOrEqual(40);
    expect(await d.pos.exchange(orderMessage(orderContent()))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    for (const socket of [...metrics.sockets, ...display.sockets]) socket.destroy();
    let health: number | undefined;
    for (let attempt = 0; health !== 200 && attempt < 50; attempt++) health = (await fetch(`${d.metricsUrl}/healthz`).catch(() => undefined))?.status;
    expect(health).toBe(200);
    d.pos.ws.terminate();
  });

  it('refuses a request without the token before reading its body', async () => {
    const d = await start({ KDS_METRICS_TOKEN: 'metrics-token-0123456789' });
    const MB = Buffer.alloc(1024 * 1024);
    const outcome = await new Promise<{ status: number | undefined; written: number }>((resolve) => {
      let status: number | undefined;
      let written = 0;
      const post = request(`${d.metricsUrl}/metrics`, { method: 'POST', headers: { 'content-length': String(50 * MB.length) } }, (response) => {
        status = response.statusCode;
        response.resume();
      });
      const write = () => {
        while (written < 50 && post.writable) {
          written += 1;
          if (!post.write(MB)) return void post.once('drain', write);
        }
        post.end();
      };
      post.on('error', () => undefined);
      post.on('close', () => resolve({ status, written }));
      write();
    });
    expect(outcome.status).toBe(401);
    // The answer came, and the connection closed, long before the 50 MB were sent.
    expect(outcome.written).toBeLessThan(25);
    d.pos.ws.terminate();
  });

  it('refuses to start beyond loopback without a token', async () => {
    await expect(main({ KDS_DATA_DIR: tempDir(), KDS_METRICS_HOST: '0.0.0.0', KDS_LOG_LEVEL: 'silent' })).rejects.toThrow(ConfigError);
    await expect(main({ KDS_DATA_DIR: tempDir(), KDS_METRICS_HOST: '0.0.0.0', KDS_LOG_LEVEL: 'silent' })).rejects.toThrow(/KDS_METRICS_TOKEN/);
  });

  it('on a port in use: logged, the display runs on, and it listens once the port is free', async () => {
    const port = await freePort();
    const blocker = createServer();
    blockers.push(blocker);
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
    const started = await startInProcess(tempDir(), { KDS_METRICS_PORT: String(port) });
    running = started.running;
    await waitFor(() => logMessages().some((m) => m.startsWith(`Metrics listener 127.0.0.1:${port}: listen EADDRINUSE`)));
    const intake = (running.serverModule.server?.address() as { port: number }).port;
    const pos = await PosClient.connect(`ws://127.0.0.1:${intake}`, started.clock);
    expect(await pos.exchange(orderMessage(orderContent()))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    await new Promise((resolve) => blocker.close(resolve));
    await started.clock.advance(10_000);
    await waitFor(() => running?.metrics?.address !== undefined);
    expect((await scrape(`http://127.0.0.1:${port}/metrics`)).get('kds_orders_received_total{kind="new"}')).toBe(1);
    pos.ws.terminate();
  });
});
