// The intake benchmark with publishing to head office off and on, in turns in
// one run (off, on, off, on), so that drift of the machine falls on both
// sides. With publishing on, the display writes every change into its outbox
// and sends it to a real leaf node of a real hub, as a site's device does.
import { jetstreamManager } from '@nats-io/jetstream';
import { credentialsFile, siteCredentials, startHub, startLeaf, type NatsServer } from '../test/support/engines.js';
import { removeTempDirs } from '../test/support/kitchen.js';
import { siteStream } from '../src/shared/groupEvents.js';
import { measureIntake, RUN_MS, type Results } from './intake.js';
import { ms, summarize, table } from './support/report.js';

const TURNS = 2;

interface Side {
  overheads: number[];
  alive: number[];
  orders: number;
  failures: number;
}

const empty = (): Side => ({ overheads: [], alive: [], orders: 0, failures: 0 });

function add(side: Side, results: Results): void {
  side.overheads.push(...results.overheads);
  side.alive.push(...results.alive);
  side.orders += results.orders;
  side.failures += results.failures;
}

export async function runGroupPublishing(): Promise<string> {
  // A site of its own for each turn: each turn's display starts a fresh outbox, whose event ids
  // would be dropped as duplicates of the turn before on the same site's stream.
  const sites = Array.from({ length: TURNS }, (_, turn) => siteCredentials(`bench${turn + 1}`));
  const hub = await startHub(sites);
  const leaves = await Promise.all(sites.map((site) => startLeaf(hub, site)));
  const off = empty();
  const on = empty();
  try {
    let published = 0;
    for (const [turn, site] of sites.entries()) {
      const leaf = leaves[turn] as NatsServer;
      add(off, await measureIntake());
      add(on, await measureIntake({ KDS_NATS_URL: leaf.url, KDS_SITE: site.site, KDS_NATS_CREDS: credentialsFile(site.kitchenSeed) }));
      // What reached the leaf node's stream: publishing was on, and kept up.
      const admin = await leaf.connectAdmin();
      published += (await (await jetstreamManager(admin)).streams.info(siteStream(site.site))).state.messages;
      await admin.close();
    }
    const [offOverhead, onOverhead, offAlive, onAlive] = [off.overheads, on.overheads, off.alive, on.alive].map(summarize);
    const perSecond = (side: Side) => (side.orders / TURNS / (RUN_MS / 1000)).toFixed(0);
    const cells = (s: ReturnType<typeof summarize> | undefined) => (s ? [ms(s.p50), ms(s.p99), s.count] : []);
    return table(
      `Intake with publishing to head office off and on, ${TURNS} turns each (goal: on within the noise of off)`,
      ['measure', 'off p50', 'off p99', 'off samples', 'on p50', 'on p99', 'on samples'],
      [
        ['order reply beyond the 500 ms pause', ...cells(offOverhead), ...cells(onOverhead)],
        ['"alive" round trip', ...cells(offAlive), ...cells(onAlive)],
        ['orders acknowledged per second', perSecond(off), '', `${off.failures} refused`, perSecond(on), '', `${on.failures} refused`],
        ['events in the leaf nodes (on only)', '', '', '', published, '', ''],
      ],
    );
  } finally {
    for (const leaf of leaves) await leaf.stop();
    await hub.stop();
    removeTempDirs();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runGroupPublishing());
