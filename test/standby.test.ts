import { spawnSync } from 'node:child_process';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { Objm } from '@nats-io/obj';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HA_STREAM } from '../src/server/standby/replicatedLog.js';
import { SNAPSHOT_BUCKET } from '../src/server/standby/snapshots.js';
import { enginesMissing, startKitchenCluster } from './support/engines.js';
import { line, orderContent, orderMessage } from './support/orders.js';
import { ELECTION_MS, SendingPos, startPair, until, type PairDisplay } from './support/pair.js';

const stops: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

/** Sends the messages one after another to the display's intake and gives the replies. */
async function posSends(display: PairDisplay, messages: Record<string, unknown>[]): Promise<unknown[]> {
  const ws = new WebSocket(`ws://127.0.0.1:${display.intakePort}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const replies: unknown[] = [];
  ws.on('message', (data) => replies.push(JSON.parse(String(data))));
  for (const message of messages) {
    const before = replies.length;
    ws.send(JSON.stringify(message));
    await until(() => replies.length > before, 10_000);
  }
  ws.terminate();
  return replies;
}

/** What the two kds.db must hold alike: the orders' rows and their history. */
const ORDERS = 'SELECT ID, ORDER_ID, DATA, COMPLETE_ORDER FROM ORDERS ORDER BY ID';
const HISTORY = 'SELECT RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS FROM ORDER_EVENTS ORDER BY ID';
const MARKS = 'SELECT RECORD_ID, KIND, STATION, SOURCE, AT_MS FROM ORDER_MARKS ORDER BY ID';

describe.skipIf(enginesMissing())('the standby, on a three-server cluster', () => {
  it("holds the leader's orders, states, ticks and history, applies each change once through a crash, and refuses taps", async () => {
    const cluster = await startKitchenCluster();
    stops.push(cluster.stop);
    const { a, b } = await startPair(cluster, stops);

    const ok = { success: true, message: 'Datos orden recibidos correctamente' };
    expect(
      await posSends(a, [
        orderMessage(orderContent({ orderNumber: '1', customerName: 'Ana Ruiz', orderContent: [line(), line({ description: 'Fries' })] })),
        orderMessage(orderContent({ orderNumber: '2', orderContent: [line()] })),
        orderMessage(orderContent({ orderNumber: '3', orderContent: [line()] })),
        orderMessage(orderContent({ orderNumber: '2', orderCancelled: true, orderContent: [line()] })),
      ]),
    ).toEqual([ok, ok, ok, ok]);
    const first = (await a.orders()).find((order) => order.orderNumber === '1');
    expect(await a.intent({ type: 'toggleLine', key: first?.key, line: 1 })).toMatchObject({ ok: true });
    expect(await a.intent({ type: 'clickBtn', key: first?.key, code: -2, via: 'tap' })).toMatchObject({ ok: true });
    expect(await a.intent({ type: 'markRush', key: first?.key, via: 'menu' })).toMatchObject({ ok: true });
    const third = (await a.orders()).find((order) => order.orderNumber === '3');
    expect(await a.intent({ type: 'deleteTicket', key: third?.key })).toMatchObject({ ok: true });

    const same = () => [ORDERS, HISTORY, MARKS].every((sql) => JSON.stringify(a.rows(sql)) === JSON.stringify(b.rows(sql)));
    await until(same, ELECTION_MS);
    expect(a.rows(ORDERS)).toHaveLength(2);
    expect(a.rows(MARKS)).toHaveLength(1);
    expect([...(await b.board())].sort()).toEqual(['1', '2']);

    // The operator's view of the pair.
    const status = spawnSync(process.execPath, ['--import', 'tsx', 'tools/ha.ts', 'status'], { env: { ...process.env, ...a.env }, encoding: 'utf8' });
    expect(status.status).toBe(0);
    expect(status.stdout).toMatch(
      /^lease: kds-a, renewed \d+\.\d s ago\nkds-a: leader, reported \d+\.\d s ago\nkds-b: standby, 0 changes \(0\.0 s\) behind, reported \d+\.\d s ago\n$/,
    );

    // The standby's pages show the board; a tap there is refused, and changes nothing.
    const onStandby = (await b.orders()).find((order) => order.orderNumber === '1');
    expect(await b.intent({ type: 'clickBtn', key: onStandby?.key, code: -2, via: 'tap' })).toMatchObject({ ok: false, code: 'standby' });

    // Killed while changes stream in, the standby starts again from what its kds.db holds: nothing twice, nothing missing.
    const pos = new SendingPos(`ws://127.0.0.1:${a.intakePort}`, 50);
    stops.push(() => pos.stop());
    await until(() => pos.acknowledged().length >= 10, ELECTION_MS);
    await b.kill();
    await until(() => pos.acknowledged().length >= 30, ELECTION_MS);
    b.start();
    await until(() => pos.acknowledged().length >= 50, ELECTION_MS);
    pos.stop();
    await until(same, ELECTION_MS);
    await until(() => b.inStep(), ELECTION_MS);
    expect(b.rows(ORDERS).length).toBeGreaterThanOrEqual(52);
  }, 300_000);

  it("never takes the lease while the stream no longer holds what it missed, and catches up by itself from the leader's snapshot", async () => {
    const cluster = await startKitchenCluster();
    stops.push(cluster.stop);
    const { a, b } = await startPair(cluster, stops);
    await b.kill();
    const ok = { success: true, message: 'Datos orden recibidos correctamente' };
    expect(await posSends(a, [orderMessage(orderContent({ orderNumber: '7', customerName: 'Ana Ruiz', orderContent: [line(), line()] }))])).toEqual([ok]);
    const seven = (await a.orders()).find((order) => order.orderNumber === '7');
    expect(await a.intent({ type: 'clickBtn', key: seven?.key, code: -2, via: 'tap' })).toMatchObject({ ok: true });
    expect(await a.intent({ type: 'markRush', key: seven?.key, via: 'menu' })).toMatchObject({ ok: true });
    // The stream forgets what B missed, as it does a week on.
    const nc = await cluster.connect();
    stops.push(() => nc.close());
    await (await jetstreamManager(nc)).streams.purge(HA_STREAM);
    // A change after the gap: following from it would look caught up while lacking order 7.
    expect(await posSends(a, [orderMessage(orderContent({ orderNumber: '8', orderContent: [line()] }))])).toEqual([ok]);

    // With no leader to make a snapshot, B waits for one and never leads.
    await a.kill();
    b.start();
    await until(async () => /no longer holds.*no snapshot/.test((await b.readiness())?.reason ?? ''), ELECTION_MS);
    // Past the lease's 3 s: B still does not lead, since it lacks order 7.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect(await b.leads()).toBe(false);
    expect(b.rows(ORDERS)).toEqual([]);

    // A snapshot that is not a kds.db is refused with its reason, and changes nothing.
    const bucket = await new Objm(jetstream(nc)).create(SNAPSHOT_BUCKET, { replicas: 3 });
    await bucket.putBlob({ name: 'kds.db' }, new TextEncoder().encode('not a database'));
    await until(async () => /cannot catch up from a snapshot: .*not a database/.test((await b.readiness())?.reason ?? ''), ELECTION_MS);
    expect(await b.metric('kds_ha_standby_snapshot')).toBe(1);
    // Each display writes its status once a second: the operator's view follows within a moment.
    const haStatus = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'tools/ha.ts', 'status'], { env: { ...process.env, ...b.env }, encoding: 'utf8' }).stdout;
    await until(() => /^kds-b: standby, .* behind, cannot catch up from a snapshot: .*not a database.*, reported/m.test(haStatus()), ELECTION_MS);
    expect(await b.leads()).toBe(false);
    expect(b.rows(ORDERS)).toEqual([]);

    // The leader back answers B's request: B holds every order, state and mark it holds, then follows the stream.
    a.start();
    await until(() => a.leads(), ELECTION_MS);
    const same = () => [ORDERS, HISTORY, MARKS].every((sql) => JSON.stringify(a.rows(sql)) === JSON.stringify(b.rows(sql)));
    await until(async () => (await b.inStep()) && same(), ELECTION_MS);
    expect(a.rows(HISTORY).length).toBeGreaterThanOrEqual(3);
    expect(a.rows(MARKS)).toHaveLength(1);
    expect([...(await b.board())].sort()).toEqual(['7', '8']);
    expect(await b.metric('kds_ha_standby_snapshot')).toBe(0);
    expect(await posSends(a, [orderMessage(orderContent({ orderNumber: '9', orderContent: [line()] }))])).toEqual([ok]);
    await until(same, ELECTION_MS);
    await until(async () => (await b.board()).has('9'), ELECTION_MS);

    await a.kill();
    await until(() => b.leads(), ELECTION_MS);
    expect((b.rows(ORDERS) as { ORDER_ID: string }[]).map((row) => row.ORDER_ID)).toEqual(['7', '8', '9']);
  }, 300_000);
});
