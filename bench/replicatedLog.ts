// The price of the replicated log: two displays started side by side, one
// alone and one with KDS_HA=on on a three-server cluster on loopback, each
// sent 20 orders a second by one point of sale, the two sends interleaved.
// Reports the time each order's reply takes beyond the protocol's 500 ms
// pause, for both, from the same run.
import WebSocket from 'ws';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { credentialsFile, startKitchenCluster } from '../test/support/engines.js';
import { removeTempDirs } from '../test/support/kitchen.js';
import { ms, summarize, table } from './support/report.js';
import { sampleOrder } from './support/sampleOrders.js';

const RATE = 20;
const ORDERS = Number(process.env['BENCH_HA_ORDERS'] ?? 300);
/** The first orders, while the processes compile their hot paths and the cluster settles, are not counted. */
const WARM_UP = 40;
const PAUSE_MS = 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A point of sale on `url`: sends order `n` when asked and gives the time of its reply beyond the pause. */
async function pointOfSale(url: string): Promise<{ send: (n: number) => Promise<number>; close: () => void }> {
  const ws = await new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
  const pending = new Map<string, { at: number; done: (overhead: number) => void; failed: (error: Error) => void }>();
  // One order in flight per number; the replies come in the order the orders were sent.
  const queue: string[] = [];
  ws.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { success?: boolean; message?: string };
    if (reply.success === undefined) return;
    const key = queue.shift();
    const entry = key === undefined ? undefined : pending.get(key);
    if (!entry || key === undefined) return;
    pending.delete(key);
    if (reply.success) entry.done(performance.now() - entry.at - PAUSE_MS);
    else entry.failed(new Error(`order ${key} not acknowledged: ${reply.message ?? ''}`));
  });
  return {
    send: (n) =>
      new Promise((done, failed) => {
        const content = sampleOrder(n);
        const key = String(content['orderNumber']);
        pending.set(key, { at: performance.now(), done, failed });
        queue.push(key);
        ws.send(JSON.stringify({ id: 'pos-bench', type: 'order', content }));
      }),
    close: () => ws.close(),
  };
}

export async function runReplicatedLog(): Promise<string> {
  const cluster = await startKitchenCluster();
  const ha = { KDS_HA: 'on', KDS_HA_NATS_URLS: cluster.urls.join(','), KDS_HA_NODE: 'kds-a', KDS_HA_NATS_CREDS: credentialsFile(cluster.seed) };
  const [alone, replicated] = await Promise.all([KitchenProcess.start(), KitchenProcess.start(ha)]);
  const samples = { alone: [] as number[], replicated: [] as number[] };
  try {
    const [posAlone, posReplicated] = await Promise.all([pointOfSale(alone.intakeUrl), pointOfSale(replicated.intakeUrl)]);
    // The cluster elects its leaders and the stream is made with the first order; it is not timed.
    for (let tries = 0; ; tries += 1) {
      try {
        await posReplicated.send(-1 - tries);
        break;
      } catch (error) {
        if (tries > 30) throw error;
        await pause(500);
      }
    }
    const start = performance.now();
    const replies: Promise<void>[] = [];
    for (let n = 0; n < ORDERS; n += 1) {
      const counted = n >= WARM_UP;
      // Each display gets one order every 1/RATE s, half a period apart.
      replies.push(posAlone.send(n).then((overhead) => void (counted && samples.alone.push(overhead))));
      await pause(Math.max(0, start + ((n + 0.5) * 1000) / RATE - performance.now()));
      replies.push(posReplicated.send(n).then((overhead) => void (counted && samples.replicated.push(overhead))));
      await pause(Math.max(0, start + ((n + 1) * 1000) / RATE - performance.now()));
    }
    await Promise.all(replies);
    posAlone.close();
    posReplicated.close();
  } finally {
    await Promise.all([alone.stop(), replicated.stop(), cluster.stop()]);
    removeTempDirs();
  }
  const row = (name: string, values: number[]) => {
    const s = summarize(values);
    return [name, s.count, ms(s.p50), ms(s.p99), ms(s.max)];
  };
  return table(
    `Replicated log: an order's reply beyond the 500 ms pause, ${RATE} orders/s to each display, interleaved, three nats-servers on loopback`,
    ['display', 'orders', 'p50', 'p99', 'max'],
    [row('alone', samples.alone), row('KDS_HA=on (quorum of 3)', samples.replicated)],
  );
}
