/*
 * Starts NATS servers, PostgreSQL, the warehouse and several kitchens as separate processes, then
 * stops, kills and restarts some of them. An event goes from a kitchen's outbox to its leaf node,
 * on to the hub, and from there through the warehouse into the events and orders tables, where the
 * tests compare it with what the kitchens say they recorded. The tests share these processes and
 * the database, and the counters go on from one test to the next, so their order matters. Later
 * tests add full kitchen displays, configuration pushed from head office and the dashboard's
 * queries.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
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
import type { GroupSummary } from '../src/shared/groupReportView.js';
import { orderLife } from './support/groupOrders.js';
import { Program } from './support/program.js';
import { connectWhenListening, tempDir } from './support/kitchen.js';
import { line, orderContent, orderMessage } from './support/orders.js';
import { freePort } from '../e2e/support/kitchenProcess.js';
import { ActionCode } from '../src/shared/kitchenCodes.js';
import { OrderStatus } from '../src/shared/orderStatus.js';
import WebSocket from 'ws';

// Three kitchens on their leaf nodes, the hub and the warehouse, with the real
// engines: what the kitchens record reaches PostgreSQL once, whatever stops.

const SITES = ['s1', 's2', 's3'];
/**
 * Enough to reach each branch of the sample orders: 5, 10 and 15 are rejected, 7 and 14 are
 * hidden.
 */
const ORDERS_PER_ROUND = 15;
// Kitchen display processes, each on a leaf node of its own, started for the last test.
const DISPLAYS = ['k1', 'k2', 'k3'];
// A kitchen display that takes its configuration from head office.
const MANAGED = 'c1';

describe.skipIf(enginesMissing())('a group of kitchens, the hub and the warehouse', () => {
  let hub: Hub;
  let postgres: Postgres;
  let db: pg.Pool;
  let warehouse: Program;
  // Made for all sites at the start, including displays that come later, because the hub and the
  // warehouse are told their sites when they start.
  const credentials = new Map<string, SiteCredentials>();
  const leaves = new Map<string, NatsServer>();
  // The displays of the later tests are added here too, so that the cleanup reaches them.
  const kitchens = new Map<string, Program>();
  // The number of events each kitchen says it recorded, added up over the rounds. As ids run from
  // 1 without gaps, it is also the highest id expected in the warehouse.
  const sent = new Map<string, number>(SITES.map((site) => [site, 0]));
  // Shared by the sites: in each round they all use the same numbers, so an order is identified by
  // site and number together.
  let nextOrder = 1;

  beforeAll(async () => {
    for (const site of [...SITES, ...DISPLAYS, MANAGED]) credentials.set(site, siteCredentials(site));
    [hub, postgres] = await Promise.all([startHub([...credentials.values()]), startPostgres()]);
    // The leaf nodes need the running hub, so they wait for the step above.
    for (const site of credentials.keys()) leaves.set(site, await startLeaf(hub, credentials.get(site) as SiteCredentials));
    db = new pg.Pool({ connectionString: postgres.url, max: 2 });
    // The pool's end lets go of its connections before they have closed; the server's stop may reach one still open.
    db.on('error', () => undefined);
    warehouse = new Program('src/warehouse/main.ts', {
      KDS_HUB_URL: hub.url,
      KDS_HUB_CREDS: credentialsFile(hub.adminSeed),
      KDS_WAREHOUSE_SITES: [...credentials.keys()].join(','),
      KDS_WAREHOUSE_DATABASE: postgres.url,
      KDS_WAREHOUSE_PORT: '0',
    });
    // Waits for this text in the program's output before anything relies on the warehouse.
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
    // Clients go before the servers they use. The optional calls below let the cleanup run even
    // when the setup failed halfway.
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
    // Moved on before the first await, so that the next round starts after this one's numbers.
    nextOrder += ORDERS_PER_ROUND;
    await Promise.all(
      SITES.map(async (site) => {
        const { events } = await (kitchens.get(site) as Program).ask<{ events: number }>({ orders: { from, count: ORDERS_PER_ROUND } });
        // Counted before the kill. The events are in the kitchen's database by then, so they still
        // have to arrive after its restart.
        sent.set(site, (sent.get(site) ?? 0) + events);
        if (site === killed) await kitchens.get(site)?.kill();
      }),
    );
  }

  async function stored(): Promise<Map<string, { count: number; distinct: number; last: number }>> {
    // If count, distinct and last are equal, ids 1 to n are each stored once. The casts matter
    // because pg returns a bigint, which is what count gives, as a string.
    const { rows } = await db.query<{ site: string; count: number; distinct: number; last: number }>(
      'SELECT site, count(*)::int AS count, count(DISTINCT event_id)::int AS distinct, max(event_id)::int AS last FROM events GROUP BY site',
    );
    return new Map(rows.map((row) => [row.site, row]));
  }

  async function untilAllStored(ms: number): Promise<void> {
    const deadline = Date.now() + ms;
    for (;;) {
      const now = await stored();
      // Asks for equality, so a surplus fails at the deadline just as a shortage does. Sites
      // outside the three are ignored.
      if (SITES.every((site) => now.get(site)?.count === sent.get(site))) return;
      if (Date.now() > deadline) throw new Error(`not all stored: ${JSON.stringify([...now])} of ${JSON.stringify([...sent])}\n${warehouse.output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('stores every event of every kitchen once, with each order as its events made it', async () => {
    await round();
    await untilAllStored(30_000);
    for (const [site, row] of await stored()) expect(row, site).toEqual({ site, count: sent.get(site), distinct: sent.get(site), last: sent.get(site) });

    const { rows } = await db.query<{ site: string; orders: number; completed: number; rejected: number; hidden: number; burgers: number }>(
      `SELECT site, count(*)::int AS orders, count(completed_at)::int AS completed, count(*) FILTER (WHERE cancellation = 'rejected')::int AS rejected,
         count(hidden_at)::int AS hidden, sum((lines->0->>'quantity')::int)::int AS burgers FROM orders GROUP BY site ORDER BY site`,
    );
    const lives = Array.from({ length: ORDERS_PER_ROUND }, (_, i) => i + 1);
    // For orders 1 to 15 this gives 12 completed, 3 rejected, 2 hidden and 30 burgers, as each
    // order has 1 + n % 3 of them.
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
    // Makes sure that order 7 really is one that gets recalled; otherwise the check above would
    // prove nothing about recalls.
    expect(orderLife(7).map((e) => e.kind)).toContain('recall');

    // The group's reports: a kitchen's measures for each site and for all of them.
    const reports = new URL('api/group/summary', /"reports":"([^"]+)"/.exec(warehouse.output)?.[1]);
    // The warehouse was started with port 0, so the address of its reports is taken from its
    // output.
    const summary = (await (await fetch(reports)).json()) as GroupSummary;
    const totals = { orders: ORDERS_PER_ROUND, rejected: expected.rejected, cancelledByKitchen: 0, cancelledByPos: 0 };
    expect(summary.sites.map(({ site, summary }) => ({ site, ...summary.totals }))).toEqual(SITES.map((site) => expect.objectContaining({ site, ...totals })));
    // Over three sites that is 45 orders and 9 rejected. The time from accept to complete is
    // measured for the 36 completed ones.
    expect(summary.all.totals).toMatchObject({
      orders: 3 * ORDERS_PER_ROUND,
      rejected: 3 * expected.rejected,
      acceptToComplete: { count: 3 * expected.completed },
    });
    // Rejected orders don't count. Without orders 5, 10 and 15, a site's 30 burgers lose 3 + 2 + 1
    // and become 24, so 72 in all, and the fries come to one for each completed order, 36.
    expect(summary.all.topItems).toEqual([
      { item: 'Burger', quantity: 3 * lives.filter((n) => n % 5 !== 0).reduce((sum, n) => sum + 1 + (n % 3), 0) },
      { item: 'Fries', quantity: 3 * expected.completed },
    ]);
    expect((await fetch(`${reports}?from=2026-01-01&to=2026-12-31`)).status).toBe(400);
  });

  it('keeps the events while the hub is down, and stores them once, in full, after it, a kitchen killed while publishing and a warehouse killed in a batch come back', async () => {
    await hub.stop();
    // With the hub stopped, s2 is killed as soon as it has answered, while events may still be
    // waiting in its outbox.
    await round('s2');
    // Started with the same settings, it opens the same database file and finds the events it had
    // left.
    await kitchens.get('s2')?.start();
    // It had not sent everything: what was left is sent after its restart.
    expect((kitchens.get('s2')?.readyAnswer as { unsent: number }).unsent).toBeGreaterThan(0);
    // The kitchens go on publishing into their own leaf nodes.
    await untilDrained();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await round();
    // An empty outbox means that the leaf nodes have the events. The hub is still down, so the
    // warehouse has none of them yet.
    await untilDrained();
    await hub.start();

    // The warehouse is killed while it holds a batch in an open transaction.
    const deadline = Date.now() + 15_000;
    let inBatch = false;
    // Polls without a pause, since a batch may be open for just a moment. A value in xact_start
    // means that the warehouse's connection is inside a transaction.
    while (!inBatch && Date.now() < deadline) {
      const { rows } = await db.query("SELECT 1 FROM pg_stat_activity WHERE application_name = 'kds-warehouse' AND xact_start IS NOT NULL");
      inBatch = rows.length > 0;
    }
    // Fails here if no batch was caught, because killing an idle warehouse would test nothing.
    expect(inBatch).toBe(true);
    await warehouse.kill();
    const before = await stored();
    // At least one site must still be incomplete, or the kill came too late to interrupt anything.
    // PostgreSQL rolls back a transaction whose connection is lost, so the open batch has to be
    // stored again.
    expect(SITES.some((site) => (before.get(site)?.count ?? 0) < (sent.get(site) ?? 0))).toBe(true);
    await warehouse.start(/Warehouse running/);

    await untilAllStored(30_000);
    for (const [site, row] of await stored()) expect(row, site).toEqual({ site, count: sent.get(site), distinct: sent.get(site), last: sent.get(site) });
    const { rows } = await db.query<{ orders: number }>('SELECT count(*)::int AS orders FROM orders');
    // Three rounds of 15 have run by now, so nextOrder is 46 and the total is 3 * 45 = 135. A
    // batch applied twice must not add orders.
    expect(rows[0]?.orders).toBe(SITES.length * (nextOrder - 1));
  }, 60_000);

  it("refuses a site's credentials for another site's subjects, at its leaf node and at the hub", async () => {
    const s1 = credentials.get('s1') as SiteCredentials;
    const kitchen = await connect({ servers: leaves.get('s1')?.url, authenticator: nkeyAuthenticator(new TextEncoder().encode(s1.kitchenSeed)) });
    // A JetStream publish waits for an answer, so the refusal comes back as the rejection of this
    // very call.
    await expect(jetstream(kitchen).publish('kds.s2.events.arrival', '{}', { msgID: 's2-1', timeout: 2000 })).rejects.toThrow(/Permissions Violation/);
    await kitchen.close();

    const leafLogin = await connect({ servers: hub.url, user: s1.hubUser, pass: s1.hubPassword });
    // Listening begins before the publish. A plain publish has no reply, and its refusal shows up
    // as an error among the connection's status events.
    const refused = (async () => {
      for await (const status of leafLogin.status()) if (status.type === 'error') return String(status.error);
      return '';
    })();
    leafLogin.publish('kds.s2.events.arrival', '{}');
    // Waits until the server has dealt with what was sent before it, the refused publish included.
    await leafLogin.flush();
    expect(await refused).toMatch(/Permissions Violation for Publish to "kds.s2.events.arrival"/);
    await leafLogin.close();
  });

  it("lets a site read its own configuration keys from head office's bucket, and no other site's", async () => {
    const office = await hub.connectAdmin();
    const jsm = await jetstreamManager(office);
    // Lays out a key-value bucket by hand: NATS keeps it in a stream named KV_ and the bucket,
    // with one subject for each key. Keeping one message per subject leaves the latest value, and
    // allow_direct enables the direct reads used below.
    await jsm.streams.add({ name: 'KV_kds-config', subjects: ['$KV.kds-config.>'], allow_direct: true, max_msgs_per_subject: 1 });
    const js = jetstream(office);
    for (const site of ['s1', 's2']) await js.publish(`$KV.kds-config.${site}.stations`, `stations of ${site}`);
    await office.close();

    const s1 = credentials.get('s1') as SiteCredentials;
    // The subject of a direct read in the hub's JetStream domain. The key is part of the subject,
    // which is how permissions can tell one site's keys from another's.
    const key = (site: string) => `$JS.hub.API.DIRECT.GET.KV_kds-config.$KV.kds-config.${site}.stations`;
    // Replies to its requests arrive on subjects under this inbox prefix instead of the default
    // one.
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

  it('stores once every event the kitchen displays write for orders from the intake and taps on their boards, each site as its own history has it', async () => {
    const displays = await Promise.all(DISPLAYS.map((site) => startDisplay(site)));
    // The displays are served side by side, but the orders within one display are handled in
    // sequence.
    await Promise.all(displays.map((display) => serveOrders(display)));
    for (const { site, dataDir } of displays) {
      // Everything is sent; then the display stops, so its files hold all it ever wrote.
      await until(() => readKitchen(dataDir, (db) => db.prepare('SELECT 1 FROM OUTBOX WHERE SENT_MS IS NULL').get() === undefined), `${site} did not publish`);
      await kitchens.get(site)?.kill();
      // The outbox is compared with the warehouse event by event. The history and the marks are
      // the display's own records, which check the outbox in turn.
      const { outbox, history, marks } = readKitchen(dataDir, (db) => ({
        marks: (db.prepare('SELECT count(*) AS n FROM ORDER_MARKS').get() as { n: number }).n,
        outbox: db.prepare('SELECT ID AS eventId, KIND AS kind FROM OUTBOX ORDER BY ID').all() as { eventId: number; kind: string }[],
        history: db.prepare('SELECT FROM_STATE AS fromState, TO_STATE AS toState FROM ORDER_EVENTS ORDER BY ID').all() as {
          fromState: number | null;
          toState: number;
        }[],
      }));
      const events = async () =>
        (await db.query<{ eventId: number; kind: string }>('SELECT event_id::int AS "eventId", kind FROM events WHERE site = $1 ORDER BY event_id', [site]))
          .rows;
      // Waits for at least as many rows, not exactly as many, so that a surplus ends the wait and
      // is shown by the comparison below.
      await until(async () => (await events()).length >= outbox.length, `${site}: not all stored\n${warehouse.output}`);
      expect(await events(), site).toEqual(outbox);
      expect(new Set(outbox.map((event) => event.kind)), site).toEqual(new Set(['arrival', 'state', 'mark', 'line-tick']));
      expect(outbox.filter((event) => event.kind === 'mark').length, site).toBe(marks);

      // Writes each move as text, such as from>to, and sorts the list, because the query gives its
      // rows in no set order.
      const moves = (rows: { from: string; to: string }[]) => rows.map(({ from, to }) => `${from}>${to}`).sort();
      const stateEvents = await db.query<{ from: string; to: string }>(
        "SELECT body->>'from' AS from, body->>'to' AS to FROM events WHERE site = $1 AND kind = 'state'",
        [site],
      );
      // A history row without a from-state is an order's arrival and no move, so it is left out.
      expect(moves(stateEvents.rows), site).toEqual(
        moves(
          history.flatMap(({ fromState, toState }) =>
            fromState === null ? [] : [{ from: OrderStatus.fromId(fromState).name, to: OrderStatus.fromId(toState).name }],
          ),
        ),
      );
      const orders = await db.query<{ orders: number; completed: number; rejected: number }>(
        "SELECT count(*)::int AS orders, count(completed_at)::int AS completed, count(*) FILTER (WHERE cancellation = 'rejected')::int AS rejected FROM orders WHERE site = $1",
        [site],
      );
      const into = (state: OrderStatus) => history.filter((row) => row.fromState !== null && row.toState === state.statusId).length;
      // The warehouse works these numbers out from events, while the expected ones come from the
      // display's own history.
      expect(orders.rows[0], site).toEqual({
        orders: history.filter((row) => row.fromState === null).length,
        completed: into(OrderStatus.complete),
        rejected: into(OrderStatus.canceled),
      });
      // Ties both sides to the number of orders sent; without it, two equally wrong counts would
      // still agree.
      expect(orders.rows[0]?.orders, site).toBe(DISPLAY_ORDERS);
    }
  }, 60_000);

  it("applies head office's configuration live after the same checks as its files, refuses a bad value with its reason, keeping the one in force, and reports each to head office", async () => {
    const { board, dataDir } = await startDisplay(MANAGED);
    // Head office's side: the tool talks to the hub with the admin credentials, not with those of
    // the site.
    const office = { KDS_HUB_URL: hub.url, KDS_HUB_CREDS: credentialsFile(hub.adminSeed) };
    const group = (...args: string[]) => runTool('tools/group.ts', args, office);
    // The tool takes the path of a file, so each value is written to a file in a new directory.
    const file = (text: string) => {
      const path = join(tempDir(), 'value');
      writeFileSync(path, text);
      return path;
    };
    // Asks the running display, so a change seen here took effect without a restart.
    const stations = async () => ((await (await fetch(`http://${board}/api/stations`)).json()) as { name: string }[]).map((station) => station.name);
    const reported = async (line: RegExp) => {
      let status = '';
      // Each try runs the status command again, because the display reports some time after the
      // push. The output that matched is returned for closer checks.
      await until(async () => line.test((status = await group('status'))), `not reported: ${line}`);
      return status;
    };

    expect(await group('push', 'stations', file('stations:\n  - name: grill\n    rules:\n      - default: true\n'), '--site', MANAGED)).toMatch(
      /^c1\.stations revision \d+/,
    );
    await reported(/c1 stations: applied c1\.stations revision \d+/);
    expect(await stations()).toEqual(['grill']);
    // In its file too: a start with the hub out of reach has it.
    expect(readFileSync(join(dataDir, 'stations.yaml'), 'utf8')).toMatch(/name: grill/);

    // Correct YAML, but a name with a space in it does not pass the check of stations.yaml.
    await group('push', 'stations', file('stations:\n  - name: hot line\n    rules:\n      - default: true\n'), '--site', MANAGED);
    const status = await reported(/c1 stations: refused/);
    expect(status).toMatch(
      /c1 stations: refused c1\.stations revision \d+: stations\.yaml: stations\[0\] needs a name .*"hot line".*; in force: c1\.stations revision \d+/,
    );
    // The refused value must leave the earlier station in force.
    expect(await stations()).toEqual(['grill']);

    const menu = async () => ((await (await fetch(`http://${board}/api/menu`)).json()) as { items: { prepMinutes: number }[] }).items;
    await group('push', 'menu', file('items:\n  - words: burger\n    prepMinutes: 9\n'), '--site', MANAGED);
    await reported(/c1 menu: applied c1\.menu revision \d+/);
    expect(await menu()).toMatchObject([{ prepMinutes: 9 }]);
    expect(readFileSync(join(dataDir, 'menu.yaml'), 'utf8')).toMatch(/burger/);
    // 900 is above the limit of 600 minutes, so the menu with 9 minutes has to stay.
    await group('push', 'menu', file('items:\n  - words: burger\n    prepMinutes: 900\n'), '--site', MANAGED);
    expect(await reported(/c1 menu: refused/)).toMatch(
      /c1 menu: refused c1\.menu revision \d+: menu\.yaml: items\[0\]: prepMinutes must be a number of minutes from 0 to 600; in force: c1\.menu revision \d+/,
    );
    expect(await menu()).toMatchObject([{ prepMinutes: 9 }]);

    // The group's default settings, for every site without its own.
    const settings = (await (await fetch(`http://${board}/api/settings`)).json()) as Record<string, unknown>;
    // Checked first, so that the true found at the end can be put down to the push.
    expect(settings['autoDeletePreviousDayOrders']).toBe(false);
    // Sends the complete settings with a single value changed. With --group they are stored under
    // default instead of under the site.
    await group('push', 'settings', file(JSON.stringify({ ...settings, autoDeletePreviousDayOrders: true })), '--group');
    await reported(/c1 settings: applied default\.settings revision \d+/);
    expect(((await (await fetch(`http://${board}/api/settings`)).json()) as Record<string, unknown>)['autoDeletePreviousDayOrders']).toBe(true);
  }, 60_000);

  it("keeps a site's credentials to its own reports on the configuration", async () => {
    const c1 = credentials.get(MANAGED) as SiteCredentials;
    const kitchen = await connect({
      servers: leaves.get(MANAGED)?.url,
      authenticator: nkeyAuthenticator(new TextEncoder().encode(c1.kitchenSeed)),
      inboxPrefix: '_INBOX_c1',
    });
    // The site logs in as itself but names another site in the subject of its report.
    await expect(jetstream(kitchen).publish('kds.s1.config.stations', '{}', { timeout: 2000 })).rejects.toThrow(/Permissions Violation/);
    await kitchen.close();
  });

  it("has a Grafana dashboard of the group's speed of service whose every query runs on the store", async () => {
    const dashboard = JSON.parse(readFileSync('docs/monitoring/grafana-group.json', 'utf8')) as {
      uid: string;
      templating: { list: { name: string; type: string }[] };
      panels: { title: string; targets: { format: string; rawSql: string; datasource: { uid: string } }[] }[];
    };
    expect(dashboard.templating.list.map((variable) => [variable.name, variable.type])).toEqual([['datasource', 'datasource']]);
    // Grafana's macros, as it expands them for the last day.
    const expanded = (sql: string) =>
      sql.replace(/\$__timeFilter\((\w+)\)/g, "$1 >= now() - interval '1 day'").replace(/\$__timeGroupAlias\((\w+), 1h\)/g, "date_trunc('hour', $1) AS time");
    // Runs each panel's SQL on the database the earlier tests filled, so a renamed table or column
    // fails here. It needs their orders, since nearly every panel must return rows.
    for (const { title, targets } of dashboard.panels)
      for (const target of targets) {
        // A literal string in single quotes: Grafana fills in the variable, JavaScript must not.
        expect(target.datasource.uid, title).toBe('${datasource}');
        const { rows } = await db.query<Record<string, unknown>>(expanded(target.rawSql));
        // No ticket of these kitchens was late: that panel has nothing to draw.
        if (!title.startsWith('Late')) expect(rows.length, title).toBeGreaterThan(0);
      }
    const bySite = await db.query<{ Site: string; Orders: string }>(expanded(dashboard.panels[0]?.targets[0]?.rawSql ?? ''));
    // The first panel's order counts must agree with a direct count, site by site. Number evens
    // out the types, as a count may come back as a string.
    expect(bySite.rows.map((row) => [row.Site, Number(row.Orders)])).toEqual(
      (await db.query<{ site: string; n: number }>('SELECT site, count(*)::int AS n FROM orders GROUP BY site ORDER BY site')).rows.map((row) => [
        row.site,
        row.n,
      ]),
    );
  });

  /** A kitchen display process of its own, as an operator starts it, publishing to its leaf node. */
  async function startDisplay(site: string): Promise<{ site: string; dataDir: string; intake: string; board: string }> {
    const dataDir = tempDir();
    // Both ports are chosen beforehand, because the display gets them as settings and the test has
    // to connect to them.
    const [intakePort, uiPort] = [await freePort(), await freePort()];
    const display = new Program('src/server/main.ts', {
      KDS_DATA_DIR: dataDir,
      KDS_HOST: '127.0.0.1',
      KDS_INTAKE_PORT: String(intakePort),
      KDS_UI_PORT: String(uiPort),
      KDS_METRICS_PORT: '0',
      KDS_NATS_URL: leaves.get(site)?.url ?? '',
      KDS_SITE: site,
      KDS_NATS_CREDS: credentialsFile(credentials.get(site)?.kitchenSeed ?? ''),
    });
    await display.start(/Kitchen display running/);
    // Registered so that a test can kill it by its site, and the cleanup finds it if no test does.
    kitchens.set(site, display);
    return { site, dataDir, intake: `ws://127.0.0.1:${intakePort}`, board: `127.0.0.1:${uiPort}` };
  }

  /**
   * Orders from a point of sale, then taps on the board: the first order rejected, the rest
   * accepted, started and completed, one marked rush, one with a line ticked, and the last
   * completion undone.
   */
  async function serveOrders({ intake, board }: { intake: string; board: string }): Promise<void> {
    const pos = await connectWhenListening(intake);
    // Listens before anything is sent, so no acknowledgement can be missed.
    const acknowledged = answers(pos, (text) => text.includes('Datos orden recibidos correctamente'));
    // The quantity equals the order number, which makes each order's content different.
    for (let n = 1; n <= DISPLAY_ORDERS; n += 1)
      pos.send(JSON.stringify(orderMessage(orderContent({ orderNumber: String(n), orderContent: [line({ quantity: n })] }))));
    // The socket closes only after every order has been acknowledged, so the board knows all of
    // them when the taps begin.
    await until(() => acknowledged.length === DISPLAY_ORDERS, 'orders not acknowledged');
    pos.close();

    const orders = (await (await fetch(`http://${board}/api/orders`)).json()) as { key: string; orderNumber: string }[];
    // Sends the board's own address as the origin, as a browser page loaded from it would.
    const page = await new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://${board}/display`, { origin: `http://${board}` });
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
    const results = answers(page, (text) => text.includes('"type":"result"'));
    let requestId = 0;
    const intent = async (type: string, payload: Record<string, unknown>) => {
      requestId += 1;
      page.send(JSON.stringify({ type, requestId, ...payload }));
      // Intents run one at a time: the number of results has to reach this request's id, which
      // makes the newest result its answer. Two intents at once would break that count.
      await until(() => results.length === requestId, `${type} not answered`);
      expect(JSON.parse(results[requestId - 1] ?? ''), type).toMatchObject({ type: 'result', requestId, ok: true });
    };
    const tap = (key: string, code: ActionCode) => intent('clickBtn', { key, code, via: 'tap' });
    // The tapped steps follow the order's states: accept, then start, then complete. The rush mark
    // and the ticked line come in between, while their order is still open.
    for (const { key, orderNumber } of orders) {
      if (orderNumber === '1') await tap(key, ActionCode.reject);
      else {
        await tap(key, ActionCode.accept);
        if (orderNumber === '2') await intent('markRush', { key, via: 'menu' });
        await tap(key, ActionCode.start);
        if (orderNumber === '3') await intent('toggleLine', { key, line: 0 });
        await tap(key, ActionCode.complete);
      }
    }
    // The last completion taken back: that order is in preparation again.
    await intent('undoBump', {});
    page.close();
  }

  async function untilDrained(): Promise<void> {
    for (const site of SITES) {
      const kitchen = kitchens.get(site) as Program;
      // Each site gets ten seconds of its own. The depth is that of the outbox, so zero says that
      // the leaf node has the events, not that the hub or the warehouse does.
      const deadline = Date.now() + 10_000;
      while ((await kitchen.ask<{ depth: number }>({ depth: true })).depth > 0) {
        if (Date.now() > deadline) throw new Error(`${site} did not publish`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }
});

/**
 * Must be at least 3, since orders 1, 2 and 3 each play a part of their own in serveOrders.
 */
const DISPLAY_ORDERS = 6;

/** The texts received on a socket that `wanted` picks, as they come. */
function answers(socket: WebSocket, wanted: (text: string) => boolean): string[] {
  const texts: string[] = [];
  // The array keeps growing after it has been returned; callers hold on to it and watch its
  // length.
  socket.on('message', (data) => wanted(String(data)) && texts.push(String(data)));
  return texts;
}

async function until(done: () => boolean | Promise<boolean>, failure: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so it is tried at least once. A check that throws
  // ends the wait at once with its own error.
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A look into a kitchen's kds.db beside the process that writes it. */
function readKitchen<T>(dataDir: string, read: (db: Database.Database) => T): T {
  // Opened for reading alone, so it cannot change the kitchen's data. With fileMustExist a wrong
  // path fails instead of creating an empty database.
  const db = new Database(join(dataDir, 'kds.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A command of the repository run as an operator runs it; gives what it printed, and fails when it does. */
function runTool(entry: string, args: string[], env: Record<string, string>): Promise<string> {
  // Runs the TypeScript entry with the current Node.js and tsx, with env laid over this process's
  // own environment. After 20 seconds the command is killed, which counts as a failure, and the
  // error carries what it wrote to stderr.
  return new Promise((resolve, reject) =>
    execFile(process.execPath, ['--import', 'tsx', entry, ...args], { env: { ...process.env, ...env }, timeout: 20_000 }, (error, stdout, stderr) =>
      error ? reject(new Error(`${entry} ${args.join(' ')}: ${stderr}`)) : resolve(stdout),
    ),
  );
}
