/*
 * Checks the monitoring kit's files against what they must work with: a display started
 * in-process, and the fields, grid and variables a Grafana dashboard needs. The dashboard and the
 * alert rules are read once, when the module loads, and the tests share their expressions. One
 * test scrapes a live display and compares metric names. Others inspect the parsed JSON and YAML
 * alone, and the last hands the kit to promtool.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/kitchenProcess.js';
import type { RunningDisplay } from '../src/server/main.js';
import { waitFor } from './support/httpRecorder.js';
import { startInProcess, stopInProcess } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';
import { alertRules, copyKit, installed, KIT } from './support/monitoringKit.js';
import { declaredNames } from './support/scrape.js';

// The kit a restaurant group puts in its own Prometheus and Grafana: it must
// name only metrics the display exports, and load in both.

interface Panel {
  id: number;
  type: string;
  title: string;
  gridPos: { h: number; w: number; x: number; y: number };
  targets?: { refId: string; expr: string; datasource: unknown }[];
}

interface Dashboard {
  uid: string;
  title: string;
  schemaVersion: number;
  time: { from: string; to: string };
  templating: { list: { name: string; type: string }[] };
  panels: Panel[];
}

const dashboard = JSON.parse(readFileSync(join(KIT, 'grafana-dashboard.json'), 'utf8')) as Dashboard;
/**
 * Row panels are headings and may carry no targets, so they add no expressions here.
 */
const dashboardExprs = dashboard.panels.flatMap((panel) => (panel.targets ?? []).map((target) => target.expr));
const ruleExprs = alertRules().map((rule) => rule.expr);

/** Metric names in PromQL: ours, and the client library's process metrics (`up` is Prometheus's own). */
function metricNames(exprs: string[]): Set<string> {
  // The group is non-capturing and the match is global, so whole names come back:
  // `rate(kds_x_total[5m])` gives `kds_x_total`. An expression without such a name gives null,
  // hence the empty list, and the Set drops repeats.
  return new Set(exprs.flatMap((expr) => expr.match(/\b(?:kds|process|nodejs)_[a-z0-9_]+\b/g) ?? []));
}

let running: RunningDisplay | undefined;
// Runs after each test, also those that start no display. Clearing the variable keeps a later
// cleanup from stopping the same display twice.
afterEach(async () => {
  await stopInProcess(running);
  running = undefined;
});

describe('the monitoring kit', () => {
  it('names only metrics that the display exports', async () => {
    const port = await freePort();
    running = (await startInProcess(tempDir(), { KDS_METRICS_PORT: String(port) })).running;
    // The scrape below needs the metrics listener, so wait until it has an address.
    await waitFor(() => running?.metrics?.address !== undefined);
    const exported = declaredNames(await (await fetch(`http://127.0.0.1:${port}/metrics`)).text());
    const named = metricNames([...dashboardExprs, ...ruleExprs]);
    // Guards the next check, which would pass on an empty set if the pattern stopped matching.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((name) => !exported.has(name))).toEqual([]);
  });

  it('has an alert for each failure a group watches', () => {
    // Order is free and further alerts are allowed; only the absence of a listed one fails.
    expect(alertRules().map((rule) => rule.alert)).toEqual(
      expect.arrayContaining([
        'KitchenPosSilent',
        'KitchenDatabaseErrors',
        'KitchenCallbacksFailing',
        'KitchenRestartingRepeatedly',
        'KitchenDiskFilling',
        'KitchenUpdateFailing',
        'KitchenGroupOutboxGrowing',
        'KitchenGroupEventsLate',
        'KitchenGroupPublishSlow',
      ]),
    );
  });

  it('has a Grafana dashboard with the fields Grafana requires, a fleet overview and a per-site drill-down', () => {
    expect(dashboard).toMatchObject({
      uid: expect.any(String),
      title: expect.any(String),
      schemaVersion: expect.any(Number),
      time: { from: expect.any(String), to: expect.any(String) },
    });
    expect(dashboard.templating.list.map((variable) => [variable.name, variable.type])).toEqual([
      ['datasource', 'datasource'],
      ['site', 'query'],
    ]);
    expect(new Set(dashboard.panels.map((panel) => panel.id)).size).toBe(dashboard.panels.length);
    for (const panel of dashboard.panels) {
      expect(panel, panel.title).toMatchObject({
        type: expect.any(String),
        title: expect.any(String),
        gridPos: { h: expect.any(Number), w: expect.any(Number), x: expect.any(Number), y: expect.any(Number) },
      });
      // Grafana's grid is 24 columns wide: x 12 with w 12 just fits, x 13 with w 12 does not.
      expect(panel.gridPos.x + panel.gridPos.w, panel.title).toBeLessThanOrEqual(24);
      if (panel.type === 'row') continue;
      expect(panel.targets?.length, panel.title).toBeGreaterThan(0);
      for (const target of panel.targets ?? [])
        expect(target, panel.title).toMatchObject({ refId: expect.any(String), expr: expect.any(String), datasource: { uid: '${datasource}' } });
    }
    // Panels side by side never cover each other.
    const cells = new Set<string>();
    // Marks each grid cell a panel covers. The ends are exclusive: x 0 with w 12 takes columns 0
    // to 11, so a neighbour may start at 12.
    for (const { gridPos: g, title } of dashboard.panels) {
      for (let x = g.x; x < g.x + g.w; x += 1)
        for (let y = g.y; y < g.y + g.h; y += 1) {
          expect(cells.has(`${x},${y}`), title).toBe(false);
          cells.add(`${x},${y}`);
        }
    }
    const rows = dashboard.panels.filter((panel) => panel.type === 'row').map((panel) => panel.title);
    expect(rows).toEqual(['Fleet overview', 'Kitchen: $site']);
    // Panels below the site row count as its drill-down, so a panel moved under that row must
    // filter by site. The fallback of 0 matters little, as the row titles were checked just
    // before.
    const drillDown = dashboard.panels.filter((panel) => panel.gridPos.y > (dashboard.panels.find((p) => p.title === 'Kitchen: $site')?.gridPos.y ?? 0));
    for (const panel of drillDown) for (const target of panel.targets ?? []) expect(target.expr, panel.title).toContain('site=~"$site"');
  });

  it('routes the silent point of sale by opening hours in the Alertmanager example', () => {
    const config = parse(readFileSync(join(KIT, 'alertmanager.yml'), 'utf8')) as {
      time_intervals: { name: string }[];
      route: { routes: { matchers: string[]; active_time_intervals: string[] }[] };
    };
    const intervals = config.time_intervals.map((interval) => interval.name);
    const hours = parse(readFileSync(join(KIT, 'targets', 'kitchens.yml'), 'utf8')) as { labels: { hours: string } }[];
    for (const { labels } of hours) expect(intervals).toContain(labels.hours);
    // Reads as a subset check: the intervals a route names must all be defined, while a defined
    // interval may go unused.
    for (const route of config.route.routes) expect(intervals).toEqual(expect.arrayContaining(route.active_time_intervals));
  });

  const promtool = installed('promtool');
  // Skipped only where promtool is absent outside CI. On CI the test runs regardless, and a tool
  // that cannot be started gives a null status, which fails.
  it.skipIf(!promtool && !process.env['CI'])('passes promtool check config and check rules', () => {
    const config = copyKit(tempDir(), { target: '127.0.0.1:9464', token: 'token-of-the-kitchens' });
    for (const args of [
      ['check', 'config', config],
      ['check', 'rules', join(KIT, 'alerts.yml')],
    ]) {
      const checked = spawnSync(promtool ?? 'promtool', args, { encoding: 'utf8' });
      expect(checked.status, `${checked.stdout}${checked.stderr}`).toBe(0);
    }
  });
});
