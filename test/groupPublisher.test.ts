/*
 * Follows a kitchen's events from the outbox table to a NATS stream, in three settings. The outbox
 * is first tested alone on SQLite, then in a kitchen display started in this process, and last
 * with a publisher and a real leaf node that is stopped and started again. An event is written in
 * the same transaction as the change it tells of, and the publisher later sends whatever is still
 * unsent. Whether an outbox is open is shared state, so each test registers what it opened for
 * closing.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { jetstreamManager } from '@nats-io/jetstream';
import { afterEach, describe, expect, it } from 'vitest';
import type { GroupEvent, GroupEventBody } from '../src/shared/groupEvents.js';
import { appendEvent, closeOutbox, openOutbox } from '../src/server/group/outbox.js';
import { GroupPublisher } from '../src/server/group/publisher.js';
import { selectUnsent, unsentState } from '../src/server/group/outboxTable.js';
import { registry, startMetrics, stopMetrics, type GaugeSources } from '../src/server/metrics/kdsMetrics.js';
import { waitFor } from './support/httpRecorder.js';
import { enginesMissing, siteCredentials, startHub, startLeaf, type NatsServer } from './support/engines.js';
import { startInProcess, stopInProcess } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';
import { appState } from '../src/server/state/appState.js';

/**
 * Carries a customer's name and phone so that the test on personal data has something to leave
 * out. Record 1 gets order number 101.
 */
const arrival = (recordId: number): GroupEventBody => ({
  kind: 'arrival',
  recordId,
  orderNumber: String(100 + recordId),
  order: {
    type: 'dine-in',
    prepMinutes: 10,
    state: 'newOrder',
    lines: [{ index: 0, item: 'Burger', quantity: 2, modifier: false, cancelled: false }],
    customerName: 'Ana Ruiz',
    customerPhone: '+34 600 000 000',
  },
});
const tap = (recordId: number): GroupEventBody => ({
  kind: 'state',
  recordId,
  orderNumber: String(100 + recordId),
  from: 'newOrder',
  to: 'confirmed',
  source: 'tap',
});

/**
 * A new directory for each call, so no test finds another's rows.
 */
function database(): Database.Database {
  return new Database(join(tempDir(), 'kds.db'));
}

const stops: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Latest first, so the publisher stops before its leaf node and the leaf node before the hub.
  // The await also accepts stops that return nothing.
  for (const stop of stops.splice(0).reverse()) await stop();
});

describe('the outbox', () => {
  it('holds an event exactly when the change beside it was committed, and nothing while the kitchen is in no group', () => {
    const db = database();
    db.exec('CREATE TABLE CHANGES (N INTEGER)');
    // The failure comes after both writes, so the rollback has to take back the row and the event
    // together.
    const change = db.transaction((n: number, fail: boolean) => {
      db.prepare('INSERT INTO CHANGES VALUES (?)').run(n);
      appendEvent(db, arrival(n));
      if (fail) throw new Error('disk full');
    });
    // No outbox is open yet: the change is stored, but appendEvent writes nothing and does not
    // even create the table.
    change(1, false);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'OUTBOX'").get()).toBeUndefined();

    openOutbox(db, { personalData: false, written: () => undefined });
    stops.push(closeOutbox);
    change(2, false);
    expect(() => change(3, true)).toThrow('disk full');
    change(4, false);
    // Change 1 came before the outbox was opened and change 3 was rolled back, which leaves 2 and
    // 4.
    expect(selectUnsent(db, 10).map((row) => (JSON.parse(row.body) as { recordId: number }).recordId)).toEqual([2, 4]);
  });

  it.each([
    [false, {}],
    [true, { customerName: 'Ana Ruiz', customerPhone: '+34 600 000 000' }],
  ])("keeps the customer's name and phone only where the group keeps personal data (%s)", (personalData, kept) => {
    const db = database();
    openOutbox(db, { personalData, written: () => undefined });
    stops.push(closeOutbox);
    appendEvent(db, arrival(1));
    const [row] = selectUnsent(db, 1);
    const order = (JSON.parse(row?.body ?? '{}') as { order: Record<string, unknown> }).order;
    // The values in kept replace the two undefined ones. With false both fields have to be absent,
    // with true both have to be there.
    expect({ customerName: order['customerName'], customerPhone: order['customerPhone'] }).toEqual({
      customerName: undefined,
      customerPhone: undefined,
      ...kept,
    });
    // Leaving out the customer must not cost the order its lines.
    expect(order['lines']).toHaveLength(1);
  });
});

describe('a kitchen display in a group or not', () => {
  // Nothing has to answer at this address: the test looks at the local database alone and does not
  // wait for a connection.
  it.each([
    [{}, false],
    [{ KDS_NATS_URL: 'nats://127.0.0.1:9', KDS_SITE: 's1' }, true],
  ])('with %j keeps an outbox: %s', async (env, kept) => {
    const dir = tempDir();
    const { running } = await startInProcess(dir, env);
    stops.push(() => stopInProcess(running));
    const db = appState.database as Database.Database;
    // Appended in both cases. Outside a group the call has to leave no table behind.
    db.transaction(() => appendEvent(db, arrival(1)))();
    expect(running.group !== undefined).toBe(kept);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'OUTBOX'").get()).toEqual({ n: kept ? 1 : 0 });
  });
});

describe.skipIf(enginesMissing())('the publisher, with a real leaf node', () => {
  it('publishes every event in order with its message id, keeps them while NATS is away and sends them on its return', async () => {
    const site = siteCredentials('s1');
    const hub = await startHub([site]);
    stops.push(hub.stop);
    const leaf: NatsServer = await startLeaf(hub, site);
    stops.push(leaf.stop);
    const db = database();
    const publisher = new GroupPublisher({ natsUrl: leaf.url, site: 's1', credentials: site.kitchenSeed, personalData: false }, () => db);
    startMetrics(gaugeSources);
    stops.push(stopMetrics);
    publisher.start();
    stops.push(() => publisher.stop());

    // Wraps each event in a transaction of its own, in place of the change that would normally be
    // written beside it.
    const append = (body: GroupEventBody) => db.transaction(() => appendEvent(db, body))();
    append(arrival(1));
    append(tap(1));
    await waitFor(() => unsentState(db).depth === 0, 30_000);

    await leaf.stop();
    // Even numbers are arrivals and odd ones the tap on the order just before, so record 2 arrives
    // and is then confirmed. From 2 to 20 that makes 19 events.
    for (let n = 2; n <= 20; n += 1) append(n % 2 === 0 ? arrival(n) : tap(n - 1));
    // Gives the publisher time to try while the server is away. All 19 must still count as unsent
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(unsentState(db).depth).toBe(19);
    expect(await gauge('kds_group_outbox_depth')).toBe(19);
    expect(await gauge('kds_group_outbox_oldest_seconds')).toBeGreaterThanOrEqual(0);
    await leaf.start();
    // A restarted server and the client's reconnection take their time on a busy machine.
    await waitFor(() => unsentState(db).depth === 0, 30_000);

    const events = await readStream(leaf, 'KDS_s1', 21);
    // Two events before the stop and 19 during it. Ids 1 to 21 in stream order show that none was
    // lost, repeated or overtaken.
    expect(events.map((e) => e.eventId)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(events.every((e) => e.site === 's1')).toBe(true);
    expect(events[0]).toMatchObject({ kind: 'arrival', recordId: 1, order: { lines: [{ item: 'Burger' }] } });
    expect(await gauge('kds_group_outbox_depth')).toBe(0);
    // Reads the histogram's count from the text form of the metric, where it has a line of its
    // own.
    const published = /kds_group_publish_seconds_count (\d+)/.exec(await registry.getSingleMetricAsString('kds_group_publish_seconds'));
    expect(Number(published?.[1])).toBeGreaterThanOrEqual(21);
  }, 90_000);
});

/**
 * Fixed answers for the gauges this test does not read. The constant stands below its use, which
 * works because the test body runs after the whole module has loaded.
 */
const gaugeSources: GaugeSources = {
  ticketsByState: () => new Map(),
  posConnected: () => 0,
  pagesConnected: () => 0,
  databaseBytes: () => 0,
  diskFreeBytes: () => 0,
  version: () => ({ version: '', manifest: '' }),
  lastPosMessageMs: () => undefined,
  ready: () => true,
};

async function gauge(name: string): Promise<number> {
  const metric = await registry.getSingleMetric(name)?.get();
  // NaN for a missing gauge or one without a value, so that an expectation of 0 fails instead of
  // passing by accident.
  return metric?.values[0]?.value ?? Number.NaN;
}

/** The site's stream as the leaf node holds it, with the message id each event was stored under. */
async function readStream(leaf: NatsServer, stream: string, count: number): Promise<GroupEvent[]> {
  const nc = await leaf.connectAdmin();
  try {
    const jsm = await jetstreamManager(nc);
    const events: GroupEvent[] = [];
    // Stream sequences start at 1, and reading them one by one gives the events in the order they
    // were stored.
    for (let seq = 1; seq <= count; seq += 1) {
      const message = await jsm.streams.getMessage(stream, { seq });
      const event = message?.json<GroupEvent>();
      if (!event) throw new Error(`no message ${seq}`);
      // The id is the site and the event's own number, such as s1-7. JetStream uses this header to
      // drop a message that is sent twice within its duplicate window.
      expect(message?.header.get('Nats-Msg-Id')).toBe(`s1-${event.eventId}`);
      events.push(event);
    }
    // Together with the loop above, this shows that the stream holds nothing beyond the expected
    // events.
    expect((await jsm.streams.info(stream)).state.messages).toBe(count);
    return events;
  } finally {
    await nc.close();
  }
}
