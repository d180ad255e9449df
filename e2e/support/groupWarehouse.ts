// The warehouse as head office runs it (`npm run warehouse`), on its own hub
// and a PostgreSQL server of its own, with a day of orders of three sites
// written through the warehouse's own writer. For the browser tests and the
// screenshots of the group's reports.
import { DateTime } from 'luxon';
import pg from 'pg';
import type { GroupEvent } from '../../src/shared/groupEvents.js';
import { writeBatch } from '../../src/warehouse/eventStore.js';
import { migrate } from '../../src/warehouse/migrations.js';
import { credentialsFile, startHub, startPostgres } from '../../test/support/engines.js';
import { orderLife } from '../../test/support/groupOrders.js';
import { Program } from '../../test/support/program.js';

export const GROUP_ZONE = 'America/New_York';

/** Each site's orders of the day, and the minutes between the events of an order: the slower sites run late. */
export const GROUP_SITES = [
  { site: 'downtown', orders: 14, minutes: 3 },
  { site: 'harbour', orders: 9, minutes: 6 },
  { site: 'airport', orders: 5, minutes: 4 },
];

export interface GroupWarehouse {
  /** The reports page. */
  url: string;
  stop: () => Promise<void>;
}

/** Today's orders at each site, from 11:00 in the warehouse's zone, one every 20 minutes. */
function seed(site: string, orders: number, minutes: number): GroupEvent[] {
  const opening = DateTime.now().setZone(GROUP_ZONE).startOf('day').plus({ hours: 11 }).toMillis();
  let eventId = 0;
  return Array.from({ length: orders }, (_, i) => i + 1).flatMap((n) =>
    orderLife(n).map((body, step) => ({ ...body, site, eventId: (eventId += 1), atMs: opening + n * 20 * 60_000 + step * minutes * 60_000 })),
  );
}

export async function startGroupWarehouse(token: string): Promise<GroupWarehouse> {
  const [hub, postgres] = await Promise.all([startHub([]), startPostgres()]);
  const pool = new pg.Pool({ connectionString: postgres.url, max: 1 });
  pool.on('error', () => undefined);
  await migrate(pool);
  for (const { site, orders, minutes } of GROUP_SITES) await writeBatch(pool, seed(site, orders, minutes));
  await pool.end();
  const warehouse = new Program('src/warehouse/main.ts', {
    TZ: GROUP_ZONE,
    KDS_HUB_URL: hub.url,
    KDS_HUB_CREDS: credentialsFile(hub.adminSeed),
    KDS_WAREHOUSE_SITES: GROUP_SITES.map((s) => s.site).join(','),
    KDS_WAREHOUSE_DATABASE: postgres.url,
    KDS_WAREHOUSE_PORT: '0',
    KDS_WAREHOUSE_TOKEN: token,
  });
  await warehouse.start(/Warehouse running/);
  const url = /"reports":"([^"]+)"/.exec(warehouse.output)?.[1];
  if (url === undefined) throw new Error(`the warehouse said not where it serves:\n${warehouse.output}`);
  return {
    url,
    stop: async () => {
      await warehouse.kill('SIGTERM');
      await hub.stop();
      await postgres.stop();
    },
  };
}
