import { join } from 'node:path';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { connect, nkeyAuthenticator } from '@nats-io/transport-node';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  credentialsFile,
  enginesMissing,
  siteCredentials,
  startHub,
  startLeaf,
  startPostgres,
  type Hub,
  type NatsServer,
  type Postgres,
  type SiteCredentials,
} from './support/engines.js';
import type { GroupSummary } from '../src/warehouse/groupReports.js';
import { orderLife } from './support/groupOrders.js';
import { Program } from './support/program.js';
import { tempDir } from './support/kitchen.js';

// Three kitchens on their leaf nodes, the hub and the warehouse, with the real
// engines: what the kitchens record reaches PostgreSQL once, whatever stops.

const SITES = ['s1', 's2', 's3'];
const ORDERS_PER_ROUND = 15;

describe.skipIf(enginesMissing())('a group of kitchens, the hub and the warehouse', () => {
  let hub: Hub;
  let postgres: Postgres;
  let db: pg.Pool;
  let warehouse: Program;
  const credentials = new Map<string, SiteCredentials>();
  const leaves = new Map<string, NatsServer>();
  const kitchens = new Map<string, Program>();
  const sent = new Map<string, number>(SITES.map((site) => [site, 0]));
  let nextOrder = 1;

  beforeAll(async () => {
    for (const site of SITES) credentials.set(site, siteCredentials(site));
    [hub, postgres] = await Promise.all([startHub([...credentials.values()]), startPostgres()]);
    for (const site of SITES) leaves.set(site, await startLeaf(hub, credentials.get(site) as SiteCredentials));
    db = new pg.Pool({ connectionString: postgres.url, max: 2 });
    // The pool's end lets go of its connections before they have closed; the server's stop may reach one still open.
    db.on('error', () => undefined);
    warehouse = new Program('src/warehouse/main.ts', {
      KDS_HUB_URL: hub.url,
      KDS_HUB_CREDS: credentialsFile(hub.adminSeed),
      KDS_WAREHOUSE_SITES: SITES.join(','),
      KDS_WAREHOUSE_DATABASE: postgres.url,
      KDS_WAREHOUSE_PORT: '0',
    });
    await warehouse.start(/Warehouse running/);
    await Promise.all(
      SITES.map(async (site) => {
        const kitchen = new Program('test/support/groupKitchen.ts', {
          GROUP_KITCHEN_DB: join(tempDir(), 'kds.db'),
          GROUP_KITCHEN_SEED: credentials.get(site)?.kitchenSeed ?? '',
          KDS_NATS_URL: leaves.get(site)?.url ?? '',
          KDS_SITE: site,
        });
        await kitchen.start();
        kitchens.set(site, kitchen);
      }),
    );
  }, 60_000);

  afterAll(async () => {
    for (const kitchen of kitchens.values()) await kitchen.kill();
    await warehouse?.kill();
    await db?.end();
    for (const leaf of leaves.values()) await leaf.stop();
    await hub?.stop();
    await postgres?.stop();
  });

  /** Each kitchen records the changes of a round of orders of its own; the one named is killed once it has, while it publishes them. */
  async function round(killed?: string): Promise<void> {
    const from = nextOrder;
    nextOrder += ORDERS_PER_ROUND;
    await Promise.all(
      SITES.map(async (site) => {
        const { events } = await (kitchens.get(site) as Program).ask<{ events: number }>({ orders: { from, count: ORDERS_PER_ROUND } });
        sent.set(site, (sent.get(site) ?? 0) + events);
        if (site === killed) await kitchens.get(site)?.kill();
      }),
    );
  }

  async function stored(): Promise<Map<string, { count: number; distinct: number; last: number }>> {
    const { rows } = await db.query<{ site: string; count: number; distinct: number; last: number }>(
      'SELECT site, count(*)::int AS count, count(DISTINCT event_id)::int AS distinct, max(event_id)::int AS last FROM events GROUP BY site',
    );
    return new Map(rows.map((row) => [row.site, row]));
  }

  async function untilAllStored(ms: number): Promise<void> {
    const deadline = Date.now() + ms;
    for (;;) {
      const now = await stored();
      if (SITES.every((site) => now.get(site)?.count === sent.get(site))) return;
      if (Date.now() > deadline) throw new Error(`not all stored: ${JSON.stringify([...now])} of ${JSON.stringify([...sent])}\n${warehouse.output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('stores every event of every kitchen once, with each order as its events made it', async () => {
    await round();
    await untilAllStored(15_000);
    for (const [site, row] of await stored()) expect(row, site).toEqual({ site, count: sent.get(site), distinct: sent.get(site), last: sent.get(site) });

    const { rows } = await db.query<{ site: string; orders: number; completed: number; rejected: number; hidden: number; burgers: number }>(
      `SELECT site, count(*)::int AS orders, count(completed_at)::int AS completed, count(*) FILTER (WHERE cancellation = 'rejected')::int AS rejected,
         count(hidden_at)::int AS hidden, sum((lines->0->>'quantity')::int)::int AS burgers FROM orders GROUP BY site ORDER BY site`,
    );
    const lives = Array.from({ length: ORDERS_PER_ROUND }, (_, i) => i + 1);
    const expected = {
      orders: ORDERS_PER_ROUND,
      completed: lives.filter((n) => n % 5 !== 0).length,
      rejected: lives.filter((n) => n % 5 === 0).length,
      hidden: lives.filter((n) => n % 5 !== 0 && n % 7 === 0).length,
      burgers: lives.reduce((sum, n) => sum + 1 + (n % 3), 0),
    };
    expect(rows).toEqual(SITES.map((site) => ({ site, ...expected })));
    // A recalled order is complete again; the ticked line is done.
    const recalled = await db.query("SELECT final_state, lines->0->>'done' AS done FROM orders WHERE site = 's1' AND record_id = 7");
    expect(recalled.rows).toEqual([{ final_state: 'complete', done: 'true' }]);
    expect(orderLife(7).map((e) => e.kind)).toContain('recall');

    // The group's reports: a kitchen's measures for each site and for all of them.
    const reports = /"reports":"([^"]+)"/.exec(warehouse.output)?.[1] ?? '';
    const summary = (await (await fetch(reports)).json()) as GroupSummary;
    const totals = { orders: ORDERS_PER_ROUND, rejected: expected.rejected, cancelledByKitchen: 0, cancelledByPos: 0 };
    expect(summary.sites.map(({ site, summary }) => ({ site, ...summary.totals }))).toEqual(SITES.map((site) => expect.objectContaining({ site, ...totals })));
    expect(summary.all.totals).toMatchObject({
      orders: 3 * ORDERS_PER_ROUND,
      rejected: 3 * expected.rejected,
      acceptToComplete: { count: 3 * expected.completed },
    });
    expect(summary.all.topItems).toEqual([
      { item: 'Burger', quantity: 3 * lives.filter((n) => n % 5 !== 0).reduce((sum, n) => sum + 1 + (n % 3), 0) },
      { item: 'Fries', quantity: 3 * expected.completed },
    ]);
    expect((await fetch(`${reports}?from=2026-01-01&to=2026-12-31`)).status).toBe(400);
  });

  it('keeps the events while the hub is down, and stores them once, in full, after it, a kitchen killed while publishing and a warehouse killed in a batch come back', async () => {
    await hub.stop();
    await round('s2');
    await kitchens.get('s2')?.start();
    // It had not sent everything: what was left is sent after its restart.
    expect((kitchens.get('s2')?.readyAnswer as { unsent: number }).unsent).toBeGreaterThan(0);
    // The kitchens go on publishing into their own leaf nodes.
    await untilDrained();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await round();
    await untilDrained();
    await hub.start();

    // The warehouse is killed while it holds a batch in an open transaction.
    const deadline = Date.now() + 15_000;
    let inBatch = false;
    while (!inBatch && Date.now() < deadline) {
      const { rows } = await db.query("SELECT 1 FROM pg_stat_activity WHERE application_name = 'kds-warehouse' AND xact_start IS NOT NULL");
      inBatch = rows.length > 0;
    }
    expect(inBatch).toBe(true);
    await warehouse.kill();
    const before = await stored();
    expect(SITES.some((site) => (before.get(site)?.count ?? 0) < (sent.get(site) ?? 0))).toBe(true);
    await warehouse.start(/Warehouse running/);

    await untilAllStored(30_000);
    for (const [site, row] of await stored()) expect(row, site).toEqual({ site, count: sent.get(site), distinct: sent.get(site), last: sent.get(site) });
    const { rows } = await db.query<{ orders: number }>('SELECT count(*)::int AS orders FROM orders');
    expect(rows[0]?.orders).toBe(SITES.length * (nextOrder - 1));
  }, 60_000);

  it("refuses a site's credentials for another site's subjects, at its leaf node and at the hub", async () => {
    const s1 = credentials.get('s1') as SiteCredentials;
    const kitchen = await connect({ servers: leaves.get('s1')?.url, authenticator: nkeyAuthenticator(new TextEncoder().encode(s1.kitchenSeed)) });
    await expect(jetstream(kitchen).publish('kds.s2.events.arrival', '{}', { msgID: 's2-1', timeout: 2000 })).rejects.toThrow(/Permissions Violation/);
    await kitchen.close();

    const leafLogin = await connect({ servers: hub.url, user: s1.hubUser, pass: s1.hubPassword });
    const refused = (async () => {
      for await (const status of leafLogin.status()) if (status.type === 'error') return String(status.error);
      return '';
    })();
    leafLogin.publish('kds.s2.events.arrival', '{}');
    await leafLogin.flush();
    expect(await refused).toMatch(/Permissions Violation for Publish to "kds.s2.events.arrival"/);
    await leafLogin.close();
  });

  it("lets a site read its own configuration keys from head office's bucket, and no other site's", async () => {
    const office = await hub.connectAdmin();
    const jsm = await jetstreamManager(office);
    await jsm.streams.add({ name: 'KV_kds-config', subjects: ['$KV.kds-config.>'], allow_direct: true, max_msgs_per_subject: 1 });
    const js = jetstream(office);
    for (const site of ['s1', 's2']) await js.publish(`$KV.kds-config.${site}.stations`, `stations of ${site}`);
    await office.close();

    const s1 = credentials.get('s1') as SiteCredentials;
    const key = (site: string) => `$JS.hub.API.DIRECT.GET.KV_kds-config.$KV.kds-config.${site}.stations`;
    const kitchen = await connect({
      servers: leaves.get('s1')?.url,
      authenticator: nkeyAuthenticator(new TextEncoder().encode(s1.kitchenSeed)),
      inboxPrefix: '_INBOX_s1',
    });
    expect((await kitchen.request(key('s1'), '', { timeout: 5000 })).string()).toBe('stations of s1');
    await expect(kitchen.request(key('s2'), '', { timeout: 2000 })).rejects.toThrow(/Permissions Violation/);
    await kitchen.close();

    const leafLogin = await connect({ servers: hub.url, user: s1.hubUser, pass: s1.hubPassword, inboxPrefix: '_INBOX_s1' });
    const refused = (async () => {
      for await (const status of leafLogin.status()) if (status.type === 'error') return String(status.error);
      return '';
    })();
    // The hub checks the request as it maps it into its own domain, so the error names no request and it times out.
    await expect(leafLogin.request(key('s2'), '', { timeout: 1000 })).rejects.toThrow();
    expect(await refused).toMatch(/Permissions Violation for Publish to "\$JS\.API\.DIRECT\.GET\.KV_kds-config\.\$KV\.kds-config\.s2\.stations"/);
    await leafLogin.close();
  });

  async function untilDrained(): Promise<void> {
    for (const site of SITES) {
      const kitchen = kitchens.get(site) as Program;
      const deadline = Date.now() + 10_000;
      while ((await kitchen.ask<{ depth: number }>({ depth: true })).depth > 0) {
        if (Date.now() > deadline) throw new Error(`${site} did not publish`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }
});
