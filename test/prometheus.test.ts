/*
 * Starts a display in this process and a Prometheus child with the kit's configuration, then
 * follows three orders and a long silence from the display's metrics to Prometheus's answers. Two
 * times run side by side: the test moves the display's clock, while Prometheus scrapes in real
 * time, so results have to be polled for. The handles of both are kept outside the test so that
 * afterEach can stop them even when it fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/kitchenProcess.js';
import type { RunningDisplay } from '../src/server/main.js';
import { startInProcess, stopInProcess } from './support/inProcess.js';
import { PosClient, tempDir } from './support/kitchen.js';
import { copyKit, installed } from './support/monitoringKit.js';
import { orderContent, orderMessage } from './support/orders.js';

// The kit's Prometheus configuration, run by the real Prometheus on loopback
// against a display in this process: it scrapes, answers queries, fires alerts.

const TOKEN = 'fleet-token-0123456789';
const prometheus = installed('prometheus');
// CI installs Prometheus (.ci/run); elsewhere the test needs it on the machine.

let running: RunningDisplay | undefined;
let engine: ChildProcess | undefined;
afterEach(async () => {
  engine?.kill('SIGKILL');
  engine = undefined;
  await stopInProcess(running);
  running = undefined;
});

/** Asks Prometheus's HTTP API until `pick` finds what the test waits for. */
async function until<T>(url: string, pick: (data: unknown) => T | undefined, realMs = 30_000): Promise<T> {
  const deadline = Date.now() + realMs;
  for (;;) {
    try {
      const found = pick(((await (await fetch(url)).json()) as { data: unknown }).data);
      if (found !== undefined) return found;
    } catch {
      // Not up yet.
    }
    if (Date.now() > deadline) throw new Error(`no answer from ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Series {
  metric: Record<string, string>;
  value: [number, string];
}

interface Alert {
  labels: Record<string, string>;
  state: string;
}

// Without Prometheus the suite is skipped on other machines but still runs in CI, where a missing
// install makes it fail instead of passing unnoticed.
describe.skipIf(!prometheus && !process.env['CI'])('the real Prometheus with the kit', () => {
  it('scrapes the orders of a kitchen and fires the silent point-of-sale alert', { timeout: 60_000 }, async () => {
    const metricsPort = await freePort();
    const started = await startInProcess(tempDir(), { KDS_METRICS_PORT: String(metricsPort), KDS_METRICS_TOKEN: TOKEN });
    running = started.running;
    const dir = tempDir();
    const config = copyKit(dir, { target: `127.0.0.1:${metricsPort}`, token: TOKEN, interval: '1s', waits: { KitchenPosSilent: '1s' } });
    const webPort = await freePort();
    engine = spawn(
      prometheus ?? 'prometheus',
      [`--config.file=${config}`, `--storage.tsdb.path=${join(dir, 'data')}`, `--web.listen-address=127.0.0.1:${webPort}`, '--log.level=error'],
      {
        stdio: 'ignore',
      },
    );
    const api = `http://127.0.0.1:${webPort}/api/v1`;

    const intake = (running.serverModule.server?.address() as { port: number }).port;
    const pos = await PosClient.connect(`ws://127.0.0.1:${intake}`, started.clock);
    for (const orderNumber of ['1', '2', '3']) await pos.exchange(orderMessage(orderContent({ orderNumber })));
    const query = encodeURIComponent('kds_orders_received_total{kind="new"}');
    const series = await until(`${api}/query?query=${query}`, (data) => {
      const found = (data as { result: Series[] }).result[0];
      // Sample values are strings, and a scrape may fall between two orders, so a count of '1' or
      // '2' is passed over until it reads '3'.
      return found?.value[1] === '3' ? found : undefined;
    });
    expect(series.metric).toMatchObject({ job: 'kitchen-display', site: 'test-kitchen', instance: `127.0.0.1:${metricsPort}` });

    // A quarter of an hour without a word from any point of sale.
    await started.clock.advance(901_000);
    // An alert can be listed as pending before it fires, so the state is compared as well as the
    // name.
    const alert = await until(`${api}/alerts`, (data) =>
      (data as { alerts: Alert[] }).alerts.find((a) => a.labels['alertname'] === 'KitchenPosSilent' && a.state === 'firing'),
    );
    expect(alert.labels).toMatchObject({ site: 'test-kitchen', severity: 'warning', hours: 'all-day' });
    pos.ws.terminate();
  });
});
