import { afterEach, describe, expect, it } from 'vitest';
import { enginesMissing, startKitchenCluster } from './support/engines.js';
import { ELECTION_MS, LeaderAddress, SendingPos, startPair, until, type PairDisplay } from './support/pair.js';

const stops: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

/** The order numbers a display's kds.db holds. */
function storedNumbers(display: PairDisplay): Set<string> {
  return new Set((display.rows('SELECT ORDER_ID FROM ORDERS') as { ORDER_ID: string }[]).map((row) => row.ORDER_ID));
}

describe.skipIf(enginesMissing())('the pair of displays, on a three-server cluster', () => {
  it('goes on with every acknowledged order when the leader is killed, and takes the old leader back as the standby', async () => {
    const cluster = await startKitchenCluster();
    stops.push(cluster.stop);
    const { a, b } = await startPair(cluster, stops);
    expect(await b.leads()).toBe(false);

    const address = await LeaderAddress.start([a, b]);
    stops.push(() => address.stop());
    const pos = new SendingPos(address.url, 50);
    stops.push(() => pos.stop());
    await until(() => pos.acknowledged().length >= 40, ELECTION_MS);

    const killedAt = performance.now();
    await a.kill();
    const before = pos.acknowledged().map((order) => order.number);
    await until(() => pos.acknowledged().some((order) => order.sentAt > killedAt), ELECTION_MS);
    const first = pos.acknowledged().find((order) => order.sentAt > killedAt);
    const takeoverMs = (first?.answeredAt ?? 0) - killedAt;
    console.info(`Failover: the standby acknowledged its first order ${(takeoverMs / 1000).toFixed(1)} s after the leader was killed`);
    // Measured, not timed: a loaded machine may take longer than a kitchen's 5 s.
    expect(takeoverMs).toBeLessThan(ELECTION_MS);
    await until(() => pos.acknowledged().length >= before.length + 20, ELECTION_MS);
    pos.stop();

    // Every order a point of sale was told is stored is on the new leader's board and in its kds.db.
    const acknowledged = pos.acknowledged().map((order) => order.number);
    const stored = storedNumbers(b);
    expect(acknowledged.filter((number) => !stored.has(number))).toEqual([]);
    const board = await b.board();
    expect(before.filter((number) => !board.has(number))).toEqual([]);

    // The old leader comes back as the standby and catches up with what it missed.
    a.start();
    await until(() => a.inStep(), ELECTION_MS);
    expect(await a.leads()).toBe(false);
    const caughtUp = storedNumbers(a);
    expect(acknowledged.filter((number) => !caughtUp.has(number))).toEqual([]);

    // Never two leaders at once: the killed one's last acknowledgement comes before the new one's first, and the returned one acknowledges none.
    const fromA = a.acknowledgements();
    const fromB = b.acknowledgements();
    expect(fromB.length).toBeGreaterThan(0);
    expect(Math.max(...fromA)).toBeLessThan(Math.min(...fromB));
    const restartedAt = [...a.lines].reverse().find((entry) => entry.msg.includes('follows the kitchen'))?.time ?? 0;
    expect(fromA.filter((time) => time >= restartedAt)).toEqual([]);
  }, 300_000);

  it('stops acknowledging on the leader cut off from the cluster, while the standby takes over', async () => {
    const cluster = await startKitchenCluster();
    stops.push(cluster.stop);
    // The leader reaches the first server only: stopping that server cuts it off, and the other two still make a quorum.
    const { a, b } = await startPair(cluster, stops, { a: cluster.urls.slice(0, 1), b: cluster.urls.slice(1) });
    const address = await LeaderAddress.start([a, b]);
    stops.push(() => address.stop());
    const pos = new SendingPos(address.url, 50);
    stops.push(() => pos.stop());
    await until(() => pos.acknowledged().length >= 40, ELECTION_MS);

    const cutAt = performance.now();
    await cluster.servers[0]?.stop('SIGKILL');
    await until(() => pos.acknowledged().some((order) => order.sentAt > cutAt + 1000) && !a.leadsByLog(), ELECTION_MS);
    const firstAfter = pos.acknowledged().find((order) => order.sentAt > cutAt + 1000)?.answeredAt ?? 0;
    console.info(`Cut off: the standby acknowledged its first order ${((firstAfter - cutAt) / 1000).toFixed(1)} s after the leader lost the cluster`);
    await until(() => pos.acknowledged().length >= 100, ELECTION_MS);
    pos.stop();
    expect(await a.leads()).toBe(false);

    // Both displays ran throughout, so both logs are whole: every acknowledgement of the cut-off one came before the other's first.
    const fromA = a.acknowledgements();
    const fromB = b.acknowledgements();
    expect(fromA.length).toBeGreaterThan(0);
    expect(fromB.length).toBeGreaterThan(0);
    expect(Math.max(...fromA)).toBeLessThan(Math.min(...fromB));
    const stored = storedNumbers(b);
    expect(pos.acknowledged().filter((order) => !stored.has(order.number))).toEqual([]);

    // Back in reach, it is the standby and catches up.
    await cluster.servers[0]?.start();
    await until(() => a.inStep(), ELECTION_MS);
    const caughtUp = storedNumbers(a);
    expect(pos.acknowledged().filter((order) => !caughtUp.has(order.number))).toEqual([]);
  }, 300_000);
});
