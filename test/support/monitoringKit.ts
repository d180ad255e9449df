// The fleet monitoring kit of docs/monitoring, read as its engines read it,
// and copied into a folder where it can run against a test display.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, stringify } from 'yaml';

export const KIT = 'docs/monitoring';

export interface AlertRule {
  alert?: string;
  record?: string;
  expr: string;
  for?: string;
}

export function alertRules(): AlertRule[] {
  const file = parse(readFileSync(join(KIT, 'alerts.yml'), 'utf8')) as { groups: { rules: AlertRule[] }[] };
  return file.groups.flatMap((group) => group.rules);
}

/** The path of a program on this machine, if installed. */
export function installed(program: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

export interface KitCopy {
  /** One kitchen to scrape, with its labels. */
  target: string;
  token: string;
  /** Evaluation and scrape interval in place of the kit's. */
  interval?: string;
  /** `for` of the named alerts in place of the kit's. */
  waits?: Record<string, string>;
}

/** The kit's Prometheus configuration and rules in `dir`, pointed at one kitchen. */
export function copyKit(dir: string, copy: KitCopy): string {
  mkdirSync(join(dir, 'targets'), { recursive: true });
  const config = parse(readFileSync(join(KIT, 'prometheus.yml'), 'utf8')) as { global: Record<string, string> };
  if (copy.interval) Object.assign(config.global, { scrape_interval: copy.interval, scrape_timeout: copy.interval, evaluation_interval: copy.interval });
  writeFileSync(join(dir, 'prometheus.yml'), stringify(config));
  writeFileSync(join(dir, 'targets', 'kitchens.yml'), `- { targets: ['${copy.target}'], labels: { site: 'test-kitchen', hours: 'all-day' } }\n`);
  writeFileSync(join(dir, 'kds-metrics-token'), `${copy.token}\n`);
  const rules = parse(readFileSync(join(KIT, 'alerts.yml'), 'utf8')) as { groups: { rules: AlertRule[] }[] };
  for (const rule of rules.groups.flatMap((group) => group.rules)) {
    const wait = rule.alert ? copy.waits?.[rule.alert] : undefined;
    if (wait) rule.for = wait;
  }
  writeFileSync(join(dir, 'alerts.yml'), stringify(rules));
  copyFileSync(join(KIT, 'alertmanager.yml'), join(dir, 'alertmanager.yml'));
  return join(dir, 'prometheus.yml');
}
