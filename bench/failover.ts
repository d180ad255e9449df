// How long the kitchen waits when its leading display dies: the pair on a
// three-server cluster on loopback, a point of sale sending 20 orders a
// second to the address that follows the leader, and the leader killed with
// SIGKILL ten times (each time the killed one comes back as the standby).
// Reports the time from each kill to the first acknowledgement of an order
// sent after it, by the new leader.
import { startKitchenCluster } from '../test/support/engines.js';
import { removeTempDirs } from '../test/support/kitchen.js';
import { LeaderAddress, PairDisplay, SendingPos, until } from '../test/support/pair.js';
import { summarize, table } from './support/report.js';

const KILLS = Number(process.env['BENCH_FAILOVER_KILLS'] ?? 10);
const WAIT_MS = 120_000;

export async function runFailover(): Promise<string> {
  const cluster = await startKitchenCluster();
  const displays = [await PairDisplay.create(cluster, 'kds-a'), await PairDisplay.create(cluster, 'kds-b')];
  const takeovers: number[] = [];
  let address: LeaderAddress | undefined;
  let pos: SendingPos | undefined;
  try {
    for (const display of displays) {
      display.start();
      await until(async () => (await display.leads()) || (await display.inStep()), WAIT_MS);
    }
    address = await LeaderAddress.start(displays);
    const sending = (pos = new SendingPos(address.url, 50));
    for (let kill = 0; kill < KILLS; kill += 1) {
      await until(() => sending.acknowledged().length > 0, WAIT_MS);
      const leading = await Promise.all(displays.map((display) => display.leads()));
      const leader = displays[leading.indexOf(true)];
      const standby = displays[leading.indexOf(false)];
      if (!leader || !standby) throw new Error('no leader and standby to kill and watch');
      await until(() => standby.inStep(), WAIT_MS);
      const killedAt = performance.now();
      await leader.kill();
      const after = () => sending.acknowledged().find((order) => order.sentAt > killedAt);
      await until(() => after() !== undefined, WAIT_MS);
      takeovers.push((after()?.answeredAt ?? killedAt) - killedAt);
      leader.start();
      await until(() => leader.inStep(), WAIT_MS);
    }
  } finally {
    pos?.stop();
    await address?.stop();
    await Promise.all(displays.map((display) => display.kill()));
    await cluster.stop();
    removeTempDirs();
  }
  const s = summarize(takeovers);
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  return table(
    `Failover: from the leader's SIGKILL to the new leader's first acknowledgement, ${KILLS} kills, 20 orders/s, three nats-servers on loopback`,
    ['kills', 'median', 'worst'],
    [[s.count, seconds(s.p50), seconds(s.max)]],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runFailover());
