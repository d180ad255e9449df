import Database from 'better-sqlite3';
import { join } from 'node:path';
import { jetstreamManager } from '@nats-io/jetstream';
import { afterEach, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { HA_STREAM, type ReplicaMessage } from '../src/server/standby/replicatedLog.js';
import { replication } from '../src/server/standby/replication.js';
import { credentialsFile, enginesMissing, startKitchenCluster, type KitchenCluster } from './support/engines.js';
import { waitFor } from './support/httpRecorder.js';
import { inProcessDisplays } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';
import { line, orderContent, orderMessage } from './support/orders.js';

const startDisplay = inProcessDisplays();
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

const order = (n: number) => orderMessage(orderContent({ orderNumber: String(n), customerName: 'Ana Ruiz', orderContent: [line()] }), `pos-${n}`);

async function startLeader(cluster: KitchenCluster, dir = tempDir()) {
  return startDisplay(dir, {
    KDS_HA: 'on',
    KDS_HA_NATS_URLS: cluster.urls.join(','),
    KDS_HA_NODE: 'kds-a',
    KDS_HA_NATS_CREDS: credentialsFile(cluster.seed),
  });
}

/** Every change the kitchen's stream holds, oldest first; asked again while a cluster just restarted cannot answer yet. */
async function streamed(cluster: KitchenCluster): Promise<ReplicaMessage[]> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await readStream(cluster);
    } catch (error) {
      if (tries === 30) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

async function readStream(cluster: KitchenCluster): Promise<ReplicaMessage[]> {
  const nc = await cluster.connect();
  try {
    const jsm = await jetstreamManager(nc);
    const { state, config } = await jsm.streams.info(HA_STREAM);
    expect(config.num_replicas).toBe(3);
    const messages: ReplicaMessage[] = [];
    for (let seq = state.first_seq; seq <= state.last_seq; seq += 1) {
      const message = await jsm.streams.getMessage(HA_STREAM, { seq });
      if (message) messages.push(message.json<ReplicaMessage>());
    }
    return messages;
  } finally {
    await nc.close();
  }
}

function storedRow(dir: string, id: number): { DATA: string; COMPLETE_ORDER: number } {
  const db = new Database(join(dir, 'kds.db'), { readonly: true });
  try {
    return db.prepare('SELECT DATA, COMPLETE_ORDER FROM ORDERS WHERE ID = ?').get(id) as { DATA: string; COMPLETE_ORDER: number };
  } finally {
    db.close();
  }
}

/** The band every page shows, as the latest board pushed to `page` says. */
function bandOn(page: WebSocket): () => boolean | undefined {
  let latest: boolean | undefined;
  page.on('message', (data) => {
    const push = JSON.parse(String(data)) as { type: string; board?: { standbyOutOfSync: boolean } };
    if (push.type === 'board') latest = push.board?.standbyOutOfSync;
  });
  return () => latest;
}

describe.skipIf(enginesMissing())('the replicated log, on a three-server cluster', () => {
  it('acknowledges an order only once the quorum holds it, answers as not stored without the quorum, and says so on every page until it is held', async () => {
    const cluster = await startKitchenCluster();
    stops.push(cluster.stop);
    const dir = tempDir();
    const { running, connectPos, openPage } = await startLeader(cluster, dir);
    const pos = await connectPos();
    const band = bandOn(await openPage());

    // The first order may wait for the cluster to elect its leaders and take the stream; on a busy
    // machine an election takes a while, so the waits are long and bounded.
    await waitFor(() => replication()?.leads() === true && replication()?.outOfSync() === false, 45_000);
    expect(await pos.exchange(order(1))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    const held = await streamed(cluster);
    expect(held).toEqual([
      expect.objectContaining({ kind: 'arrival', node: 'kds-a', logId: 1, orderNumber: '1', order: expect.objectContaining({ customerName: 'Ana Ruiz' }) }),
    ]);

    // A cancel from the point of sale: the log holds the order's row as the change left it, as kds.db has it.
    expect(await pos.exchange(orderMessage(orderContent({ orderNumber: '1', orderCancelled: true, orderContent: [line()] }), 'pos-1'))).toEqual([
      { success: true, message: 'Datos orden recibidos correctamente' },
    ]);
    const [arrival, cancel] = await streamed(cluster);
    const stored = storedRow(dir, 1);
    expect(JSON.parse(arrival?.stored?.data ?? '{}')).toMatchObject({ orderNumber: '1', customerName: 'Ana Ruiz', orderContent: [{ description: 'Burger' }] });
    expect(cancel).toMatchObject({ kind: 'cancel', logId: 2, stored: { data: stored.DATA, statusId: stored.COMPLETE_ORDER } });
    expect(JSON.parse(stored.DATA)).toMatchObject({ orderCancelled: true });

    // Two of three gone: the one left cannot make a quorum.
    await cluster.servers[1]?.stop();
    await cluster.servers[2]?.stop();
    expect(await pos.exchange(order(2))).toEqual([{ success: false, message: 'Error al procesar la solicitud: Standby not in sync' }]);
    running.board.redraw();
    await waitFor(() => band() === true);
    // Its lease runs out with the quorum, and it follows: its pages still say it is not in sync.
    await waitFor(() => replication()?.leads() === false, 15_000);
    running.board.redraw();
    await waitFor(() => band() === true);

    await cluster.servers[1]?.start();
    // The display lost the lease with the quorum; it leads again once the lease it held has run out.
    await waitFor(() => replication()?.leads() === true && replication()?.outOfSync() === false, 45_000);
    expect(await pos.exchange(order(3))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    running.board.redraw();
    await waitFor(() => band() === false);
    // The order answered as not stored reaches the cluster too, in its place: nothing stored is left out.
    expect((await streamed(cluster)).map((m) => [m.logId, m.kind, 'orderNumber' in m ? m.orderNumber : undefined])).toEqual([
      [1, 'arrival', '1'],
      [2, 'cancel', '1'],
      [3, 'state', '1'],
      [4, 'arrival', '2'],
      [5, 'arrival', '3'],
    ]);
    const db = new Database(join(dir, 'kds.db'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM REPLICA_LOG WHERE ACKED_MS IS NULL').get()).toEqual({ n: 0 });
    db.close();
  }, 150_000);
});
