// A kitchen display assembled in the test process: a fresh data directory,
// the fake clock, the database and the intake on 127.0.0.1 with a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { ServerModule, type IntakeOptions } from '../../src/server/intake/serverModule.js';
import { setClock, systemClock } from '../../src/server/platform/clock.js';
import { configuredInterface } from '../../src/server/platform/network.js';
import { resetAppState } from '../../src/server/state/appState.js';
import { Log, logUser } from '../../src/server/state/log.js';
import { clearRefusedOrders } from '../../src/server/state/refusedOrders.js';
import { SqliteDB } from '../../src/server/storage/sqliteDb.js';
import { FakeClock } from './fakeClock.js';

const madeDirs: string[] = [];

/** A fresh directory, removed once the test file has run (test/support/removeTempDirs.ts). */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-test-'));
  madeDirs.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of madeDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Fresh shared state on the fake clock; the clock starts at `start`. */
export function freshState(start = '2026-12-19T12:00:00.000Z'): FakeClock {
  resetAppState();
  Log.clear();
  clearRefusedOrders();
  const clock = new FakeClock(start);
  setClock(clock);
  return clock;
}

export async function openDatabase(dir = tempDir()): Promise<string> {
  const file = join(dir, 'kds.db');
  await new SqliteDB(file).dbInit();
  return file;
}

export interface Kitchen {
  clock: FakeClock;
  serverModule: ServerModule;
  url: () => string;
  connect: () => Promise<PosClient>;
  close: () => Promise<void>;
}

export async function startKitchen(rules: Pick<IntakeOptions, 'maxConnections' | 'allowedOrigins'> = {}): Promise<Kitchen> {
  const clock = freshState();
  await openDatabase();
  const serverModule = new ServerModule({ listInterfaces: configuredInterface('127.0.0.1'), port: 0, ...rules });
  await serverModule.initializeAppServices();
  const clients: PosClient[] = [];
  const url = () => `ws://127.0.0.1:${(serverModule.server?.address() as AddressInfo).port}`;
  return {
    clock,
    serverModule,
    url,
    connect: async () => {
      const client = await PosClient.connect(url(), clock);
      clients.push(client);
      return client;
    },
    // Each connection that ends makes the intake wait 3 s before restarting. Those
    // waits are left pending on this test's clock, which never moves again.
    close: async () => {
      const open = clients.filter((client) => !client.closed);
      const waits = clock.pendingTimers + open.length;
      for (const client of open) client.ws.terminate();
      const deadline = Date.now() + 2000;
      while (clock.pendingTimers < waits && Date.now() < deadline) await new Promise((r) => setTimeout(r, 2));
      serverModule.server?.close();
      resetAppState();
      setClock(systemClock);
    },
  };
}

/** A point of sale: sends messages and collects the replies as parsed JSON. */
export class PosClient {
  readonly replies: unknown[] = [];
  readonly rawReplies: string[] = [];
  closed = false;

  private constructor(
    readonly ws: WebSocket,
    private readonly clock: FakeClock,
  ) {
    ws.on('message', (data) => {
      this.rawReplies.push(String(data));
      this.replies.push(JSON.parse(String(data)));
    });
    ws.on('close', () => (this.closed = true));
    ws.on('error', () => undefined);
  }

  static connect(url: string, clock: FakeClock): Promise<PosClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new PosClient(ws, clock)));
      ws.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Sends and runs the clock until `count` more replies have come. */
  async exchange(message: unknown, count = 1): Promise<unknown[]> {
    const before = this.replies.length;
    this.send(message);
    await this.clock.runUntil(() => this.replies.length >= before + count);
    return this.replies.slice(before);
  }

  /** Sends and waits in real time, never moving the clock: for replies that must come before any pause. */
  async exchangeAtOnce(message: unknown): Promise<unknown[]> {
    const before = this.replies.length;
    this.send(message);
    const deadline = Date.now() + 2000;
    while (this.replies.length === before) {
      if (Date.now() > deadline) throw new Error('no reply without moving the clock');
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return this.replies.slice(before);
  }

  close(): void {
    this.ws.close();
  }
}

/** A connection to `url` once something listens there (a process starting up). */
export async function connectWhenListening(url: string): Promise<WebSocket> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const ws = await new Promise<WebSocket | undefined>((resolve) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(socket));
      socket.once('error', () => resolve(undefined));
    });
    if (ws) return ws;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nothing listens at ${url}`);
}

export function logMessages(): string[] {
  return logUser.map((entry) => entry.message);
}
