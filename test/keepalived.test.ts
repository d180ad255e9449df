// keepalived for real, in two network namespaces joined by a virtual cable,
// one for each display of the pair: the kitchen's address goes to the one
// whose check (bin/kitchen-display-leads) says it holds the lease.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { enginesMissing, startKitchenCluster } from './support/engines.js';
import { tempDir } from './support/kitchen.js';
import { installed } from './support/monitoringKit.js';
import { startPair, until, type PairDisplay } from './support/pair.js';

/**
 * Clean-up steps, run last in, first out: the keepalived processes end before their namespaces are
 * deleted, and the cluster, pushed first, stops last. splice(0) empties the list as it is read.
 */
const stops: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

/**
 * Does not throw when the command fails; callers that care look at `status`. If ip cannot be
 * started the status is null, which the probe below counts as a refusal.
 */
const ip = (...args: string[]) => spawnSync('ip', args, { encoding: 'utf8' });
const KEEPALIVED = installed('keepalived');

/** Why keepalived cannot run here, or undefined when it can: it needs keepalived and the right to make network namespaces. */
function cannotRun(): string | undefined {
  // With CI set, a missing keepalived is no reason to skip, so its absence there is not passed
  // over silently.
  if (!KEEPALIVED) return process.env['CI'] ? undefined : "keepalived is not installed (Debian's package; .ci/run installs it)";
  const probe = `kds-probe-${process.pid}`;
  if (ip('netns', 'add', probe).status !== 0) return 'network namespaces cannot be made here (ip netns add needs CAP_SYS_ADMIN)';
  ip('netns', 'del', probe);
  return undefined;
}

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are collected.
 */
const reason = enginesMissing() ? 'the engines are missing' : cannotRun();
if (reason) console.warn(`Skipped: keepalived's test: ${reason}`);

/** A namespace with one end of the cable, at `address`. */
function namespace(name: string, link: string, address: string): () => void {
  ip('netns', 'add', name);
  // The address is set after the move, since an interface loses its addresses when it changes
  // namespace.
  ip('link', 'set', link, 'netns', name);
  ip('-n', name, 'addr', 'add', `${address}/24`, 'dev', link);
  ip('-n', name, 'link', 'set', link, 'up');
  ip('-n', name, 'link', 'set', 'lo', 'up');
  // Deleting the namespace also destroys the cable's end inside it.
  return () => void ip('netns', 'del', name);
}

/** keepalived in `netns`, its check asking `display` (in the test's own namespace, where the displays run). */
function keepalived(netns: string, link: string, display: PairDisplay, virtualAddress: string, routerId: number): ChildProcess {
  const dir = tempDir();
  const check = join(dir, 'check');
  // keepalived runs the check inside its own namespace, where the display's port on the loopback
  // cannot be reached. nsenter goes back to the network of the test process, and exec makes the
  // exit status that of the check itself.
  writeFileSync(
    check,
    `#!/bin/sh\nexec nsenter --net=/proc/${process.pid}/ns/net env KDS_METRICS_PORT=${display.metricsPort} ${resolve('bin/kitchen-display-leads')}\n`,
  );
  chmodSync(check, 0o755);
  const conf = join(dir, 'keepalived.conf');
  // Both sides get the same state, priority and router id, so nothing in the configuration prefers
  // one. The check decides: it runs every second, and one failure or one success is enough to
  // change the outcome.
  writeFileSync(
    conf,
    [
      'global_defs { script_user root }',
      `vrrp_script leads { script "${check}"\n interval 1\n fall 1\n rise 1 }`,
      `vrrp_instance kitchen { state BACKUP\n interface ${link}\n virtual_router_id ${routerId}\n priority 100\n advert_int 1\n virtual_ipaddress { ${virtualAddress}/24 }\n track_script { leads } }`,
    ].join('\n'),
  );
  // Own pid files, so the two instances do not take each other for one already running.
  const files = ['pid', 'vrrp.pid', 'checkers.pid'].map((name) => join(dir, name));
  return spawn(
    'ip',
    [
      'netns',
      'exec',
      netns,
      KEEPALIVED ?? 'keepalived',
      '--dont-fork',
      '--log-console',
      '--vrrp',
      '-f',
      conf,
      '-p',
      files[0] ?? '',
      '-r',
      files[1] ?? '',
      '-c',
      files[2] ?? '',
    ],
    {
      stdio: 'ignore',
    },
  );
}

function holds(netns: string, address: string): boolean {
  return ip('-n', netns, 'addr', 'show').stdout.includes(`inet ${address}/`);
}

describe.skipIf(reason !== undefined)("keepalived, moving the kitchen's address", () => {
  it('gives the address to the display that leads, and moves it to the standby when the leader is killed', async () => {
    const cluster = await startKitchenCluster();
    stops.push(cluster.stop);
    const { a, b } = await startPair(cluster, stops);

    // At most four digits, which keeps the interface names within the 15 characters Linux allows.
    const tag = String(process.pid % 10_000);
    const [nsA, nsB, linkA, linkB] = [`kds-a-${tag}`, `kds-b-${tag}`, `kdsva${tag}`, `kdsvb${tag}`];
    const subnet = `10.${(process.pid >> 8) % 200}.${process.pid % 250}`;
    const virtualAddress = `${subnet}.100`;
    expect(ip('link', 'add', linkA, 'type', 'veth', 'peer', 'name', linkB).status).toBe(0);
    stops.push(namespace(nsA, linkA, `${subnet}.1`), namespace(nsB, linkB, `${subnet}.2`));
    const routerId = 1 + (process.pid % 250);
    for (const [netns, link, display] of [
      [nsA, linkA, a],
      [nsB, linkB, b],
    ] as const) {
      const child = keepalived(netns, link, display, virtualAddress, routerId);
      stops.push(async () => {
        const ended = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await ended;
      });
    }

    await until(() => holds(nsA, virtualAddress), 60_000);
    expect(holds(nsB, virtualAddress)).toBe(false);

    // Only the display dies; its keepalived goes on running, and has to give the address up
    // because its check fails.
    await a.kill();
    await until(() => holds(nsB, virtualAddress), 60_000);
    expect(holds(nsA, virtualAddress)).toBe(false);
    expect(await b.leads()).toBe(true);
  }, 300_000);
});
