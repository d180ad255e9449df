import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GroupEvent, GroupEventBody } from '../src/shared/groupEvents.js';
import { pino } from 'pino';
import { loadWarehouseConfig } from '../src/warehouse/config.js';
import type { GroupSummary } from '../src/shared/groupReportView.js';
import { groupOrdersCsv } from '../src/warehouse/groupReports.js';
import { SummaryServer } from '../src/warehouse/summaryServer.js';
import { reportDays } from '../src/shared/reportFigures.js';
import { writeBatch } from '../src/warehouse/eventStore.js';
import { readEvent } from '../src/warehouse/incomingEvent.js';
import { migrate, MIGRATIONS } from '../src/warehouse/migrations.js';
import { enginesMissing, startPostgres, type Postgres } from './support/engines.js';
import { orderLife } from './support/groupOrders.js';

const T0 = Date.parse('2026-12-19T12:00:00Z');

/** Order n's life at site `site`, as published: ids from `firstId`, a minute apart. */
function published(site: string, n: number, firstId: number): GroupEvent[] {
  return orderLife(n).map((body: GroupEventBody, i) => ({ ...body, site, eventId: firstId + i, atMs: T0 + (firstId + i) * 60_000 }));
}

describe('the events the warehouse takes', () => {
  const event = (site: unknown, extra: object = {}) => JSON.stringify({ kind: 'recall', site, eventId: 3, atMs: T0, recordId: 1, orderNumber: '#1', ...extra });

  it('reads a site event from its own subject', () => {
    expect(readEvent('kds.s1.events.recall', event('s1'))).toMatchObject({ site: 's1', eventId: 3 });
  });

  it.each([
    ['kds.s1.events.recall', event('s2'), 'claims site "s2"'],
    ['kds.s1.events.arrival', event('s1'), 'kind "recall"'],
    ['kds.s1.config.recall', event('s1'), 'not a site'],
    ['kds.s1.events.recall', '{"kind":', 'not JSON'],
    ['kds.s1.events.recall', event('s1', { eventId: 0 }), 'no event id'],
    ['kds.s1.events.recall', event('s1', { recordId: 'x' }), 'names no order'],
  ])('refuses %s carrying %s', (subject, text, reason) => {
    expect(() => readEvent(subject, text)).toThrow(reason);
  });
});

describe("the warehouse's configuration", () => {
  const base = { KDS_HUB_URL: 'nats://hub.example.com:4222', KDS_WAREHOUSE_SITES: 's1, s2' };

  it('takes the hub, the sites and where the reports are served, on loopback without a token', () => {
    expect(loadWarehouseConfig(base)).toEqual({
      hubUrl: 'nats://hub.example.com:4222',
      hubCredentials: undefined,
      sites: ['s1', 's2'],
      replicas: 1,
      database: undefined,
      listen: { host: '127.0.0.1', port: 8090, token: undefined },
    });
  });

  it.each([
    [{ KDS_HUB_URL: '' }, 'KDS_HUB_URL'],
    [{ KDS_WAREHOUSE_SITES: '' }, 'KDS_WAREHOUSE_SITES'],
    [{ KDS_WAREHOUSE_SITES: 's1,S 2' }, 'KDS_WAREHOUSE_SITES'],
    [{ KDS_HUB_REPLICAS: '2.5' }, 'KDS_HUB_REPLICAS'],
    [{ KDS_HUB_CREDS: '/nonexistent/hub.nk' }, 'KDS_HUB_CREDS'],
    [{ KDS_WAREHOUSE_HOST: '0.0.0.0' }, 'KDS_WAREHOUSE_TOKEN'],
    [{ KDS_WAREHOUSE_HOST: '0.0.0.0', KDS_WAREHOUSE_TOKEN: 'short' }, 'KDS_WAREHOUSE_TOKEN'],
    [{ KDS_WAREHOUSE_PORT: '99999' }, 'KDS_WAREHOUSE_PORT'],
  ])('refuses %j', (env, named) => {
    expect(() => loadWarehouseConfig({ ...base, ...env })).toThrow(named);
  });
});

describe.skipIf(enginesMissing())('the group store in PostgreSQL', () => {
  let postgres: Postgres;
  let pool: pg.Pool;

  beforeAll(async () => {
    postgres = await startPostgres();
    pool = new pg.Pool({ connectionString: postgres.url, max: 2 });
    // The pool's end lets go of its connections before they have closed; the server's stop may reach one still open.
    pool.on('error', () => undefined);
  }, 30_000);

  afterAll(async () => {
    await pool?.end();
    await postgres?.stop();
  });

  it('migrates once, in order, and records each version', async () => {
    expect(await migrate(pool)).toBe(MIGRATIONS.length);
    expect(await migrate(pool)).toBe(MIGRATIONS.length);
    const { rows } = await pool.query<{ version: number }>('SELECT version FROM schema_version ORDER BY version');
    expect(rows.map((row) => row.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  });

  it('stores a batch once: replayed whole or in part, it changes nothing', async () => {
    // Order 7 is taken, ticked, completed, hidden and recalled; order 10 is rejected.
    const batch = [...published('s9', 7, 1), ...published('s9', 10, 7)];
    expect(await writeBatch(pool, batch)).toBe(batch.length);
    const snapshot = async () => (await pool.query('SELECT * FROM orders WHERE site = $1 ORDER BY record_id', ['s9'])).rows;
    const first = await snapshot();
    expect(await writeBatch(pool, batch)).toBe(0);
    expect(await writeBatch(pool, [...batch].reverse().slice(0, 3))).toBe(0);
    expect(await snapshot()).toEqual(first);
    expect(first.map((o: Record<string, unknown>) => [o['record_id'], o['final_state'], o['cancellation'], o['completed_at'] !== null])).toEqual([
      ['7', 'complete', null, true],
      ['10', 'canceled', 'rejected', false],
    ]);
    expect((await pool.query("SELECT last_event_id FROM sites WHERE site = 's9'")).rows).toEqual([{ last_event_id: String(batch.length) }]);
  });

  it('keeps the first moment of each kind and the latest state, whatever order the events come in', async () => {
    const life = published('s8', 7, 1);
    const [arrival, ...rest] = life;
    await writeBatch(pool, [arrival as GroupEvent, ...rest.reverse()]);
    const { rows } = await pool.query("SELECT final_state, completed_at, hidden_at FROM orders WHERE site = 's8'");
    expect(rows).toEqual([{ final_state: 'complete', completed_at: new Date(T0 + 4 * 60_000), hidden_at: new Date(T0 + 5 * 60_000) }]);
  });

  it("serves the group's summary only to the holder of its token", async () => {
    const token = 'reports-token-0123456789';
    const server = new SummaryServer(pool, { host: '127.0.0.1', port: 0, token }, pino({ level: 'silent' }));
    const { port } = await server.start();
    try {
      const url = `http://127.0.0.1:${port}/api/group/summary?from=2026-12-19`;
      expect((await fetch(url)).status).toBe(401);
      expect((await fetch(url, { headers: { Authorization: 'Bearer reports-token-0123456788' } })).status).toBe(401);
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      const summary = (await answer.json()) as GroupSummary;
      expect(summary.sites.map((s) => s.site)).toEqual(expect.arrayContaining(['s8', 's9']));
      expect(summary.all.from).toBe('2026-12-19');
    } finally {
      await server.stop();
    }
  });

  it('writes every order of every site once in the CSV across sites, read a chunk at a time, ties in arrival included', async () => {
    // Two sites whose orders arrive at the same moments, more than a chunk of them.
    const count = 1050;
    for (const site of ['ca', 'cb']) {
      const arrivals = Array.from({ length: count }, (_, i) => ({ ...(orderLife(i + 1)[0] as GroupEventBody), site, eventId: i + 1, atMs: T0 + i * 1000 }));
      await writeBatch(pool, arrivals as GroupEvent[]);
    }
    const days = reportDays(new URLSearchParams({ from: '2026-12-19' }), T0, 31);
    if ('error' in days) throw new Error(days.error);
    let text = '';
    for await (const piece of groupOrdersCsv(pool, days)) text += piece;
    const rows = text
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(','));
    const ours = rows.filter((row) => row[0] === 'ca' || row[0] === 'cb').map((row) => `${row[0]} ${row[1]}`);
    expect(ours).toHaveLength(2 * count);
    expect(new Set(ours).size).toBe(2 * count);
    expect(ours.slice(0, 4)).toEqual(['ca #1', 'cb #1', 'ca #2', 'cb #2']);
  });

  it("keeps the preparation timer's completions apart, as the kitchen's reports do", async () => {
    const [arrival] = published('s6', 1, 1);
    const ref = { site: 's6', recordId: 1, orderNumber: '#1' };
    await writeBatch(pool, [
      arrival as GroupEvent,
      { ...ref, kind: 'state', from: 'newOrder', to: 'complete', source: 'auto', eventId: 2, atMs: T0 + 120_000 },
    ]);
    const { rows } = await pool.query("SELECT completed_at, completed_by_clock_at FROM orders WHERE site = 's6'");
    expect(rows).toEqual([{ completed_at: null, completed_by_clock_at: new Date(T0 + 120_000) }]);
  });

  it('stores nothing of a batch that fails', async () => {
    const good = published('s7', 1, 1);
    const broken = { ...published('s7', 2, 10)[0], recordId: 'not a number' } as unknown as GroupEvent;
    await expect(writeBatch(pool, [...good, broken])).rejects.toThrow();
    expect((await pool.query("SELECT count(*)::int AS n FROM events WHERE site = 's7'")).rows).toEqual([{ n: 0 }]);
  });
});
