// Twenty points of sale on loopback send orders and "alive" polls at a steady
// rate against a board of 1,000 orders with a page open; the same load goes,
// at the same moments, to the bare peer (parse, 500 ms, one fsync'd insert,
// reply). Reports the reply time beyond the pause, the polls' round trips and
// the CPU each process used. Then the ceiling: the rate raised to 3,000
// orders a second, both sides again side by side, first from 20 points of
// sale, then from 60 and 120: a connection holds only so many messages in hand,
// so 20 are themselves a limit at these rates, and 60 and 120 show what the
// process can do.
// KDS_BENCH_DEVICE holds both processes as a small device would be
// (support/smallDevice.ts), each on a core of its own.
import { spawn } from 'node:child_process';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { startBarePeer } from './support/barePeer.js';
import { filledDataDir } from './support/filledDataDir.js';
import { offerLoad, type Load, type LoadResult } from './support/pointsOfSale.js';
import { cpuShareDuring, cpuShareWithin, untilQuiet } from './support/processCpu.js';
import { ms, summarize, table } from './support/report.js';
import { deviceFromEnv, holdAs } from './support/smallDevice.js';

const STEADY: Load = { clients: 20, ordersPerSecond: 200, warmUpMs: 3000, measureMs: 15_000, aliveEveryMs: 1000, takeBack: true };
const CEILING_RATES = [1000, 2000, 3000];
const CEILING_CLIENTS = [20, 60, 120];
// Orders stay on the board here: a removal is a second fsync'd write per order on both sides.
const CEILING: Omit<Load, 'ordersPerSecond' | 'clients'> = { warmUpMs: 1000, measureMs: 3000, aliveEveryMs: 1000, takeBack: false };
/** A disconnection restarts the display's listener 3 s later; the next step waits that out. */
const BETWEEN_STEPS_MS = 4000;

const pct = (share: number) => `${(share * 100).toFixed(0)} %`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/** A page that reads every board message, in a process of its own, as a browser is. */
function openPage(boardUrl: string): { stop: () => void } {
  const page = spawn(
    process.execPath,
    ['--input-type=module', '-e', `import WebSocket from 'ws'; new WebSocket('${boardUrl.replace('http', 'ws')}display').on('message', () => undefined);`],
    { stdio: 'ignore', cwd: process.cwd() },
  );
  return { stop: () => page.kill() };
}

async function sideBySide(kitchenUrl: string, bareUrl: string, pids: number[], load: Load): Promise<{ ours: LoadResult; bare: LoadResult; cpu: number[] }> {
  const [cpu, [ours, bare]] = await cpuShareWithin(pids, load.warmUpMs, load.measureMs, () =>
    Promise.all([offerLoad(kitchenUrl, load, 'k'), offerLoad(bareUrl, load, 'b')]),
  );
  return { ours, bare, cpu };
}

export async function runIntakeFloor(): Promise<string> {
  // KDS_BENCH_PROFILE=<dir> writes a CPU profile of the display to that folder.
  const profile = process.env['KDS_BENCH_PROFILE'];
  // 120 points of sale are more than the intake takes by default (64): this kitchen is set to take them.
  const env = { KDS_INTAKE_MAX_CONNECTIONS: String(Math.max(...CEILING_CLIENTS) + 8) };
  const kitchen = await KitchenProcess.start(env, filledDataDir(1000), profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []);
  const page = openPage(kitchen.boardUrl);
  const bare = await startBarePeer();
  const pids = [kitchen.pid ?? 0, bare.pid];
  const device = deviceFromEnv();
  const held = device === 'free' ? '' : `Held to ${device} each: `;
  const releases: (() => void)[] = [];
  try {
    for (const [core, pid] of pids.entries()) releases.push(holdAs(pid, device, core + 1));
    const steady = await sideBySide(kitchen.intakeUrl, bare.url, pids, STEADY);
    const ceiling: (string | number)[][] = [];
    const none: LoadResult = { overheads: [], alive: [], orders: 0, failures: 0 };
    let oursAt = none;
    let bareAt = none;
    for (const clients of CEILING_CLIENTS)
      for (const rate of CEILING_RATES) {
        // One side at a time, so that the clients of one do not slow the other's.
        const load = { ...CEILING, clients, ordersPerSecond: rate };
        // An overloaded step leaves orders queued when its senders go: each side starts only once it has worked through them.
        await new Promise((resolve) => setTimeout(resolve, BETWEEN_STEPS_MS));
        await untilQuiet(pids[0] ?? 0);
        const [ourCpu = 0] = await cpuShareDuring([pids[0] ?? 0], async () => void (oursAt = await offerLoad(kitchen.intakeUrl, load, 'k')));
        await untilQuiet(bare.pid);
        const [bareCpu = 0] = await cpuShareDuring([bare.pid], async () => void (bareAt = await offerLoad(bare.url, load, 'b')));
        const [o, b] = [summarize(oursAt.overheads), summarize(bareAt.overheads)];
        const perSecond = (r: LoadResult) => (r.orders / (CEILING.measureMs / 1000)).toFixed(0);
        ceiling.push([
          clients,
          rate.toLocaleString('en-US'),
          `${perSecond(oursAt)} / ${perSecond(bareAt)}`,
          `${ms(o.p50)} / ${ms(b.p50)}`,
          `${ms(o.p99)} / ${ms(b.p99)}`,
          `${pct(ourCpu)} / ${pct(bareCpu)}`,
          `${oursAt.failures} / ${bareAt.failures}`,
        ]);
      }
    const [o, b] = [summarize(steady.ours.overheads), summarize(steady.bare.overheads)];
    const [oa, ba] = [summarize(steady.ours.alive), summarize(steady.bare.alive)];
    const intake = table(
      `${held}Intake: ${STEADY.clients} clients, ${STEADY.ordersPerSecond} orders/s, board of 1,000, a page open; the bare peer under the same load (goal: reply overhead p99 at or below the bare peer's)`,
      ['measure', 'ours p50', 'ours p99', 'bare p50', 'bare p99', 'ratio p50 / p99'],
      [
        ['order reply beyond the 500 ms pause', ms(o.p50), ms(o.p99), ms(b.p50), ms(b.p99), `${ratio(o.p50, b.p50)} / ${ratio(o.p99, b.p99)}`],
        ['"alive" round trip', ms(oa.p50), ms(oa.p99), ms(ba.p50), ms(ba.p99), `${ratio(oa.p50, ba.p50)} / ${ratio(oa.p99, ba.p99)}`],
        ['CPU, share of one core', pct(steady.cpu[0] ?? 0), '', pct(steady.cpu[1] ?? 0), '', ratio(steady.cpu[0] ?? 0, steady.cpu[1] ?? 1)],
        ['orders acknowledged', steady.ours.orders, `${steady.ours.failures} refused`, steady.bare.orders, `${steady.bare.failures} refused`, ''],
      ],
    );
    return `${intake}\n${table(
      `${held}Ceiling: ${CEILING.measureMs / 1000} s at each rate, ours / the bare peer side by side (goal: 3,000 orders/s held with p99 under 50 ms)`,
      ['points of sale', 'orders/s offered', 'acknowledged per second', 'overhead p50', 'overhead p99', 'CPU, share of one core', 'refused'],
      ceiling,
    )}`;
  } finally {
    bare.stop();
    page.stop();
    await kitchen.stop(profile ? 'SIGINT' : 'SIGKILL');
    for (const release of releases) release();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runIntakeFloor());
