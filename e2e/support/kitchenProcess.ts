// The real kitchen display, started as an operator would, on loopback with
// free ports and a data directory of its own; and a point of sale for it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stringify } from 'lossless-json';
import WebSocket from 'ws';

// A port for another process to listen on is found free here and only taken
// there, a while later. Ports the system hands out for port 0 (32768 and up on
// Linux) may go meanwhile to any server a test starts on port 0, which then
// gets the other process's connections. So these come from below that range,
// each worker of the test run from a block of its own.
const PORT_BLOCK = 1000;
const FIRST_PORT = 20_000;
const BLOCKS = 12;
const blockStart = FIRST_PORT + (Number(process.env['VITEST_POOL_ID'] ?? process.pid) % BLOCKS) * PORT_BLOCK;
let nextPort = blockStart + Math.floor(Math.random() * PORT_BLOCK);

/** A port free on 127.0.0.1 that no listener on port 0 will be given. */
export async function freePort(): Promise<number> {
  for (let tried = 0; tried < PORT_BLOCK; tried++) {
    const port = nextPort;
    nextPort = blockStart + ((port - blockStart + 1) % PORT_BLOCK);
    if (await isFree(port)) return port;
  }
  throw new Error("no free port in this worker's block");
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class KitchenProcess {
  private child: ChildProcess | undefined;
  /** What the process printed, with the moment each line came (performance.now()). */
  readonly output: { at: number; line: string }[] = [];

  private constructor(
    readonly dataDir: string,
    readonly intakePort: number,
    readonly uiPort: number,
    private readonly env: Record<string, string>,
    private readonly nodeArgs: string[],
    private readonly entry = 'dist/server/main.js',
  ) {}

  /** `nodeArgs` go to node before the entry, e.g. --cpu-prof for a benchmark. */
  static async start(env: Record<string, string> = {}, dataDir = mkdtempSync(join(tmpdir(), 'kds-e2e-')), nodeArgs: string[] = []): Promise<KitchenProcess> {
    const kitchen = new KitchenProcess(dataDir, await freePort(), await freePort(), env, nodeArgs);
    await kitchen.launch();
    return kitchen;
  }

  /** The display on a clock that `advanceClock` moves forward (from `TEST_CLOCK_OFFSET_MS` ahead, for a restart), with the rest as `start` has it. */
  static async startOnTestClock(env: Record<string, string> = {}, dataDir = mkdtempSync(join(tmpdir(), 'kds-e2e-'))): Promise<KitchenProcess> {
    const kitchen = new KitchenProcess(dataDir, await freePort(), await freePort(), env, ['--import', 'tsx'], 'e2e/support/testClockMain.ts');
    await kitchen.launch();
    return kitchen;
  }

  /** Moves the clock of a display started on the test clock forward; timers see it at their next turn. */
  advanceClock(ms: number): Promise<void> {
    const child = this.child;
    if (!child?.send) throw new Error('the display was not started on the test clock');
    return new Promise((resolve) => {
      child.once('message', () => resolve());
      child.send({ advanceMs: ms });
    });
  }

  get boardUrl(): string {
    return `http://127.0.0.1:${this.uiPort}/`;
  }

  /** The process id of the running display. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  get intakeUrl(): string {
    return `ws://127.0.0.1:${this.intakePort}`;
  }

  async launch(): Promise<void> {
    const onTestClock = this.entry !== 'dist/server/main.js';
    this.child = spawn(process.execPath, [...this.nodeArgs, this.entry], {
      env: {
        ...process.env,
        TZ: 'America/New_York',
        KDS_METRICS_PORT: '0',
        ...this.env,
        KDS_DATA_DIR: this.dataDir,
        KDS_HOST: '127.0.0.1',
        KDS_INTAKE_PORT: String(this.intakePort),
        KDS_UI_PORT: String(this.uiPort),
      },
      stdio: onTestClock ? ['ignore', 'pipe', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
    });
    this.child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      for (const line of chunk.split('\n')) if (line !== '') this.output.push({ at: performance.now(), line });
    });
    for (let i = 0; i < 400; i += 1) {
      if (await this.intakeListens()) return;
      await pause(25);
    }
    throw new Error('the kitchen display did not start');
  }

  private intakeListens(): Promise<boolean> {
    return new Promise((resolve) => {
      const ws = new WebSocket(this.intakeUrl);
      ws.once('open', () => {
        ws.terminate();
        resolve(true);
      });
      ws.once('error', () => resolve(false));
    });
  }

  /** Sends one message as a point of sale and collects `replies` answers (waiting out restarts of the listener). */
  send(message: unknown, replies = 1, id = 'pos-e2e'): Promise<string[]> {
    return this.sendAll([message], replies, id);
  }

  /** Sends the messages on one connection, so the listener restarts only once, and collects `replies` answers. */
  async sendAll(messages: unknown[], replies: number, id = 'pos-e2e'): Promise<string[]> {
    for (let attempt = 0; attempt < 100; attempt += 1) {
      const ws = await new Promise<WebSocket | undefined>((resolve) => {
        const socket = new WebSocket(this.intakeUrl);
        socket.once('open', () => resolve(socket));
        socket.once('error', () => resolve(undefined));
      });
      if (!ws) {
        await pause(100);
        continue;
      }
      const answers: string[] = [];
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${answers.length} of ${replies} replies`)), 15_000);
        ws.on('message', (data) => {
          answers.push(String(data));
          if (answers.length >= replies) {
            clearTimeout(timer);
            resolve();
          }
        });
        for (const message of messages) ws.send(stringify({ id, ...(message as object) }) ?? '');
      });
      ws.close();
      return answers;
    }
    throw new Error('the intake does not accept connections');
  }

  order(content: Record<string, unknown>, replies = 1): Promise<string[]> {
    return this.send({ type: 'order', content }, replies);
  }

  async api<T>(path: string): Promise<T> {
    return (await (await fetch(new URL(path, this.boardUrl))).json()) as T;
  }

  /** Kills the process for good and removes its data directory. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Kills the process; `signal` SIGINT lets it write a profile first. */
  async stop(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child;
    // Ended already: by itself (an exit code) or by an earlier stop (a signal).
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }
}
