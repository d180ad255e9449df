// The kitchen's pair of displays as real processes on one kitchen cluster,
// each with its own data directory and ports on loopback; an address that
// follows whichever display leads, as the kitchen's virtual address does; and
// a point of sale that keeps sending orders to that address.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';
import { freePort } from '../../e2e/support/kitchenProcess.js';
import { credentialsFile, type KitchenCluster } from './engines.js';
import { tempDir } from './kitchen.js';
import { line, orderContent } from './orders.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `done` every 100 ms until it says yes; fails after `realMs`. */
export async function until(done: () => Promise<boolean> | boolean, realMs: number): Promise<void> {
  const deadline = Date.now() + realMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the condition');
    await pause(100);
  }
}

/** A JSON line of a display's log: when it was written (ms since the epoch) and what it says. */
/** Elections on a loaded machine can take many seconds: every wait is long and bounded. */
export const ELECTION_MS = 60_000;

/**
 * A kitchen's two displays, `kds-a` leading and `kds-b` following in step, each on the servers
 * given (all three unless told); their kills go to `stops`, for the test's clean-up.
 */
export async function startPair(
  cluster: KitchenCluster,
  stops: (() => Promise<void> | void)[],
  urls: { a?: string[]; b?: string[] } = {},
): Promise<{ a: PairDisplay; b: PairDisplay }> {
  const a = await PairDisplay.create(cluster, 'kds-a', urls.a);
  const b = await PairDisplay.create(cluster, 'kds-b', urls.b);
  stops.push(
    () => a.kill(),
    () => b.kill(),
  );
  a.start();
  await until(() => a.leads(), ELECTION_MS);
  b.start();
  await until(() => b.inStep(), ELECTION_MS);
  return { a, b };
}

export interface LogLine {
  time: number;
  msg: string;
}

export class PairDisplay {
  private child: ChildProcess | undefined;
  /** Every JSON line the display logged, over all its runs. */
  readonly lines: LogLine[] = [];
  readonly dataDir = tempDir();

  private constructor(
    readonly node: string,
    /** The pair's settings of this display, as its environment has them. */
    readonly env: Record<string, string>,
    readonly intakePort: number,
    readonly uiPort: number,
    readonly metricsPort: number,
  ) {}

  /** `urls`: the servers it may reach, all three unless told. */
  static async create(cluster: KitchenCluster, node: string, urls = cluster.urls): Promise<PairDisplay> {
    const env = { KDS_HA: 'on', KDS_HA_NATS_URLS: urls.join(','), KDS_HA_NODE: node, KDS_HA_NATS_CREDS: credentialsFile(cluster.seed) };
    return new PairDisplay(node, env, await freePort(), await freePort(), await freePort());
  }

  start(): void {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
      env: {
        ...process.env,
        TZ: 'America/New_York',
        ...this.env,
        KDS_DATA_DIR: this.dataDir,
        KDS_HOST: '127.0.0.1',
        KDS_INTAKE_PORT: String(this.intakePort),
        KDS_UI_PORT: String(this.uiPort),
        KDS_METRICS_PORT: String(this.metricsPort),
        // Each acknowledgement is a debug line: both logs together show who acknowledged when.
        KDS_LOG_LEVEL: 'debug',
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    this.child = child;
    let rest = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) {
        try {
          const { time, msg } = JSON.parse(part) as { time: string; msg: string };
          this.lines.push({ time: Date.parse(time), msg });
        } catch {
          // Not a JSON line.
        }
      }
    });
  }

  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  /** What /readyz says: a leader is ready, a standby gives its lag as the reason; undefined while it does not answer. */
  async readiness(): Promise<{ ready: boolean; reason?: string } | undefined> {
    try {
      const response = await fetch(`http://127.0.0.1:${this.metricsPort}/readyz`, { signal: AbortSignal.timeout(1000) });
      const body = (await response.json()) as { reason?: string };
      return { ready: response.ok, ...(body.reason === undefined ? {} : { reason: body.reason }) };
    } catch {
      return undefined;
    }
  }

  /** The value of a gauge of this display's metrics; undefined while it does not answer. */
  async metric(name: string): Promise<number | undefined> {
    try {
      const text = await (await fetch(`http://127.0.0.1:${this.metricsPort}/metrics`, { signal: AbortSignal.timeout(1000) })).text();
      const found = new RegExp(`^${name} (\\S+)$`, 'm').exec(text);
      return found ? Number(found[1]) : undefined;
    } catch {
      return undefined;
    }
  }

  async leads(): Promise<boolean> {
    return (await this.readiness())?.ready === true;
  }

  /** A standby with every change of the stream applied. */
  async inStep(): Promise<boolean> {
    return /^standby: 0 changes/.test((await this.readiness())?.reason ?? '');
  }

  /** The order numbers on the board list. */
  async board(): Promise<Set<string>> {
    return new Set((await this.orders()).map((order) => order.orderNumber));
  }

  /** The orders on the board list, with the keys pages name them by. */
  async orders(): Promise<{ key: string; orderNumber: string }[]> {
    return (await (await fetch(`http://127.0.0.1:${this.uiPort}/api/orders`)).json()) as { key: string; orderNumber: string }[];
  }

  /** Sends an intent as a page of this display does, and gives its result. */
  async intent(body: Record<string, unknown>): Promise<{ ok: boolean; code?: string }> {
    const page = new WebSocket(`ws://127.0.0.1:${this.uiPort}/display`, { origin: `http://127.0.0.1:${this.uiPort}` });
    try {
      await new Promise((resolve, reject) => page.once('open', resolve).once('error', reject));
      return await new Promise((resolve) => {
        page.on('message', (data) => {
          const message = JSON.parse(String(data)) as { type: string; requestId?: number; ok: boolean; code?: string };
          if (message.type === 'result' && message.requestId === 1) resolve(message);
        });
        page.send(JSON.stringify({ ...body, requestId: 1 }));
      });
    } finally {
      page.terminate();
    }
  }

  /** Rows of a table of this display's kds.db, as SQLite gives them to `sql`. */
  rows(sql: string): unknown[] {
    const db = new Database(join(this.dataDir, 'kds.db'), { readonly: true });
    try {
      return db.prepare(sql).all();
    } finally {
      db.close();
    }
  }

  /** Whether the display's log says it leads: its latest word on the lease is that it took it. */
  leadsByLog(): boolean {
    const latest = this.lines.filter((entry) => /holds the lease and leads|stops leading/.test(entry.msg)).at(-1);
    return latest?.msg.includes('holds the lease') === true;
  }

  /** When this display's log says it acknowledged an order. */
  acknowledgements(): number[] {
    return this.lines.filter((entry) => entry.msg === 'Order acknowledged with the quorum').map((entry) => entry.time);
  }
}

/**
 * The kitchen's address: each connection goes to the display that leads when
 * it comes, and is cut when that display stops leading, as a connection to
 * a virtual address that moved breaks.
 */
export class LeaderAddress {
  private leader: PairDisplay | undefined;
  private readonly routed = new Map<Socket, PairDisplay>();
  private polling = true;

  private constructor(
    private readonly server: Server,
    readonly port: number,
    private readonly displays: readonly PairDisplay[],
  ) {}

  static async start(displays: readonly PairDisplay[]): Promise<LeaderAddress> {
    const port = await freePort();
    const server = createServer();
    const address = new LeaderAddress(server, port, displays);
    server.on('connection', (socket) => address.route(socket));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    void address.follow();
    return address;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    this.polling = false;
    for (const socket of this.routed.keys()) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private route(socket: Socket): void {
    const to = this.leader;
    if (!to) return void socket.destroy();
    const upstream = createConnection({ host: '127.0.0.1', port: to.intakePort });
    this.routed.set(socket, to);
    socket.pipe(upstream).pipe(socket);
    const end = () => {
      this.routed.delete(socket);
      socket.destroy();
      upstream.destroy();
    };
    socket.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  }

  private async follow(): Promise<void> {
    while (this.polling) {
      const leading = await Promise.all(this.displays.map((display) => display.leads()));
      const leader = this.displays.find((_, index) => leading[index]);
      if (leader !== this.leader) {
        this.leader = leader;
        for (const [socket, display] of this.routed) if (display !== leader) socket.destroy();
      }
      await pause(100);
    }
  }
}

/** One order sent, and how it was answered. */
export interface SentOrder {
  number: string;
  sentAt: number;
  answeredAt?: number;
  acknowledged?: boolean;
}

/** A point of sale sending an order every `everyMs` to `url`, reconnecting when its connection breaks. */
export class SendingPos {
  readonly orders: SentOrder[] = [];
  private ws: WebSocket | undefined;
  private waiting: SentOrder[] = [];
  private running = true;
  private sent = 0;

  constructor(
    private readonly url: string,
    private readonly everyMs: number,
  ) {
    void this.connectLoop();
    void this.sendLoop();
  }

  stop(): void {
    this.running = false;
    this.ws?.terminate();
  }

  acknowledged(): SentOrder[] {
    return this.orders.filter((order) => order.acknowledged === true);
  }

  private async connectLoop(): Promise<void> {
    while (this.running) {
      const ws = await new Promise<WebSocket | undefined>((resolve) => {
        const socket = new WebSocket(this.url);
        socket.once('open', () => resolve(socket));
        socket.once('error', () => resolve(undefined));
      });
      if (!ws) {
        await pause(100);
        continue;
      }
      this.ws = ws;
      // Replies come in the order of the orders on a connection.
      ws.on('message', (data) => {
        const reply = JSON.parse(String(data)) as { success?: boolean };
        const order = this.waiting.shift();
        if (!order || reply.success === undefined) return;
        order.answeredAt = performance.now();
        order.acknowledged = reply.success;
      });
      await new Promise((resolve) => ws.once('close', resolve));
      // What the broken connection never answered stays unanswered: it was not acknowledged.
      this.waiting = [];
      this.ws = undefined;
    }
  }

  private async sendLoop(): Promise<void> {
    while (this.running) {
      const ws = this.ws;
      if (ws?.readyState === WebSocket.OPEN) {
        this.sent += 1;
        const number = `9${String(this.sent).padStart(4, '0')}`;
        const order: SentOrder = { number, sentAt: performance.now() };
        this.orders.push(order);
        this.waiting.push(order);
        ws.send(JSON.stringify({ id: 'pos-failover', type: 'order', content: orderContent({ orderNumber: number, orderContent: [line()] }) }));
      }
      await pause(this.everyMs);
    }
  }
}
