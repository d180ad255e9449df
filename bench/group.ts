// The group's events end to end, with the real engines: 20 kitchens on their
// own leaf nodes, each recording 5 orders a second (an order's life is four to
// six events), the hub and the warehouse into PostgreSQL. It reports the
// events stored per second and the lag from a change in a kitchen to its row.
// BENCH_GROUP_SITES, BENCH_GROUP_RATE and BENCH_GROUP_SECONDS change the load.
import { join } from 'node:path';
import pg from 'pg';
import { credentialsFile, siteCredentials, startHub, startLeaf, startPostgres, type NatsServer } from '../test/support/engines.js';
import { removeTempDirs, tempDir } from '../test/support/kitchen.js';
import { Program } from '../test/support/program.js';
import { table } from './support/report.js';

const SITES = Number(process.env['BENCH_GROUP_SITES'] ?? 20);
const RATE = Number(process.env['BENCH_GROUP_RATE'] ?? 5);
const SECONDS = Number(process.env['BENCH_GROUP_SECONDS'] ?? 30);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runGroup(): Promise<string> {
  const sites = Array.from({ length: SITES }, (_, i) => siteCredentials(`s${i + 1}`));
  const [hub, postgres] = await Promise.all([startHub(sites), startPostgres()]);
  const leaves: NatsServer[] = await Promise.all(sites.map((site) => startLeaf(hub, site)));
  const warehouse = new Program('src/warehouse/main.ts', {
    KDS_HUB_URL: hub.url,
    KDS_HUB_CREDS: credentialsFile(hub.adminSeed),
    KDS_WAREHOUSE_SITES: sites.map((s) => s.site).join(','),
    KDS_WAREHOUSE_DATABASE: postgres.url,
    KDS_WAREHOUSE_PORT: '0',
  });
  const kitchens = sites.map(
    (site, i) =>
      new Program('test/support/groupKitchen.ts', {
        GROUP_KITCHEN_DB: join(tempDir(), 'kds.db'),
        GROUP_KITCHEN_SEED: site.kitchenSeed,
        KDS_NATS_URL: leaves[i]?.url ?? '',
        KDS_SITE: site.site,
      }),
  );
  const db = new pg.Pool({ connectionString: postgres.url, max: 2 });
  db.on('error', () => undefined);
  try {
    await warehouse.start(/Warehouse running/);
    await Promise.all(kitchens.map((kitchen) => kitchen.start()));
    let sent = 0;
    const storedAll = async () => {
      const deadline = Date.now() + 120_000;
      let stored = 0;
      while ((stored = Number((await db.query('SELECT count(*) AS n FROM events')).rows[0]?.n)) < sent && Date.now() < deadline) await pause(200);
      return stored;
    };
    // A first order each, until stored: the hub's stream takes some seconds to reach a new site's stream.
    for (const kitchen of kitchens) sent += (await kitchen.ask<{ events: number }>({ orders: { from: 0, count: 1 } })).events;
    await storedAll();
    const measuredFrom = new Date();
    // Then each kitchen records one order every 1/RATE s, for SECONDS.
    const orders = RATE * SECONDS;
    await Promise.all(
      kitchens.map(async (kitchen) => {
        const start = performance.now();
        for (let n = 1; n <= orders; n += 1) {
          const { events } = await kitchen.ask<{ events: number }>({ orders: { from: n, count: 1 } });
          sent += events;
          await pause(Math.max(0, start + (n * 1000) / RATE - performance.now()));
        }
      }),
    );
    const stored = await storedAll();
    const { rows } = await db.query<{ events: number; seconds: number; p50: number; p99: number; max: number }>(
      `SELECT count(*)::int AS events, extract(epoch FROM max(received_at) - min(at))::float8 AS seconds,
         percentile_cont(0.5) WITHIN GROUP (ORDER BY extract(epoch FROM received_at - at))::float8 * 1000 AS p50,
         percentile_cont(0.99) WITHIN GROUP (ORDER BY extract(epoch FROM received_at - at))::float8 * 1000 AS p99,
         max(extract(epoch FROM received_at - at))::float8 * 1000 AS max FROM events WHERE at >= $1`,
      [measuredFrom],
    );
    const figures = rows[0] ?? { events: 0, seconds: Number.NaN, p50: Number.NaN, p99: Number.NaN, max: Number.NaN };
    return table(
      `Group events: ${SITES} kitchens at ${RATE} orders/s each for ${SECONDS} s, kitchen's change to its PostgreSQL row`,
      ['sites', 'orders/s offered', 'events sent', 'events stored', 'events/s stored', 'lag p50', 'lag p99', 'lag max'],
      [
        [
          SITES,
          SITES * RATE,
          sent,
          stored,
          Math.round(figures.events / figures.seconds),
          `${figures.p50.toFixed(0)} ms`,
          `${figures.p99.toFixed(0)} ms`,
          `${figures.max.toFixed(0)} ms`,
        ],
      ],
    );
  } finally {
    for (const kitchen of kitchens) await kitchen.kill();
    await warehouse.kill();
    await db.end();
    for (const leaf of leaves) await leaf.stop();
    await hub.stop();
    await postgres.stop();
    removeTempDirs();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runGroup());
