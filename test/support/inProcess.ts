// The whole kitchen display started in the test process, as main() starts it,
// on loopback with free ports and the fake clock, with the points of sale and
// pages a test connects to it.
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import WebSocket from 'ws';
import { main, type RunningDisplay } from '../../src/server/main.js';
import { stopMetrics } from '../../src/server/metrics/kdsMetrics.js';
import { setClock, systemClock } from '../../src/server/platform/clock.js';
import { stopJsonLog } from '../../src/server/platform/jsonLog.js';
import { resetAppState } from '../../src/server/state/appState.js';
import type { FakeClock } from './fakeClock.js';
import { freshState, PosClient } from './kitchen.js';

/** Metrics are off and the JSON log silent unless `env` says otherwise. */
export async function startInProcess(dataDir: string, env: Record<string, string> = {}): Promise<{ running: RunningDisplay; clock: FakeClock }> {
  const clock = freshState('2026-12-19T12:00:00.000Z');
  const running = await main({
    KDS_DATA_DIR: dataDir,
    KDS_HOST: '127.0.0.1',
    KDS_INTAKE_PORT: '0',
    KDS_UI_PORT: '0',
    KDS_METRICS_PORT: '0',
    KDS_LOG_LEVEL: 'silent',
    ...env,
  });
  // A display of a pair listens once it holds the lease, which waits for the kitchen's cluster to elect its leaders.
  await clock.runUntil(() => running.serverModule.server?.listening === true, env['KDS_HA'] === 'on' ? 60_000 : undefined);
  return { running, clock };
}

export async function stopInProcess(running: RunningDisplay | undefined): Promise<void> {
  if (!running) return;
  running.app.dispose();
  running.board.dispose();
  await running.display.stop();
  await running.metrics?.stop();
  await running.group?.stop();
  await running.replica?.stop();
  await running.standby?.stop();
  await running.headOffice?.stop();
  stopMetrics();
  stopJsonLog();
  running.serverModule.server?.close();
  resetAppState();
  // The next test of the file may run on real time: a sleep on this clock would never end.
  setClock(systemClock);
}

export interface InProcessDisplay {
  running: RunningDisplay;
  clock: FakeClock;
  /** A point of sale connected to the intake. */
  connectPos: () => Promise<PosClient>;
  /** A page's display channel, sent from the board's own origin unless another is named, with any further headers. */
  openPage: (origin?: string, headers?: Record<string, string>) => Promise<WebSocket>;
  /** A GET of the operations API: JSON when it answers 200, else the text. */
  api: (path: string) => Promise<{ status: number; body: unknown }>;
}

/**
 * Gives the function that starts a display for a test; call it at the top of
 * a test file. After each test its display stops and its sockets close.
 */
export function inProcessDisplays(): (dataDir: string, env?: Record<string, string>) => Promise<InProcessDisplay> {
  let running: RunningDisplay | undefined;
  const sockets: WebSocket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.terminate();
    await stopInProcess(running);
    running = undefined;
  });
  return async (dataDir, env) => {
    const started = await startInProcess(dataDir, env);
    const display = (running = started.running);
    const keep = <T extends { ws: WebSocket } | WebSocket>(socket: T): T => {
      sockets.push(socket instanceof WebSocket ? socket : socket.ws);
      return socket;
    };
    return {
      running: display,
      clock: started.clock,
      connectPos: async () => {
        const { port } = display.serverModule.server?.address() as AddressInfo;
        return keep(await PosClient.connect(`ws://127.0.0.1:${port}`, started.clock));
      },
      openPage: (origin = new URL(display.boardUrl).origin, headers = {}) =>
        new Promise((resolve, reject) => {
          const page = new WebSocket(`${display.boardUrl.replace('http', 'ws')}display`, { origin, headers });
          page.once('open', () => resolve(keep(page)));
          page.once('error', reject);
        }),
      api: async (path) => {
        const response = await fetch(new URL(path, display.boardUrl));
        return { status: response.status, body: response.status === 200 ? ((await response.json()) as unknown) : await response.text() };
      },
    };
  };
}
