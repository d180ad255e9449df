// A kitchen's device is often a small board: the processes under test can be
// held as one, each pinned to a core of its own (taskset, every thread), or
// pinned and held to half of that core by a cgroup v2 CPU limit (cpu.max).
// KDS_BENCH_DEVICE=one-core or half-core chooses; unset, they run free.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type Device = 'free' | 'one core' | 'half a core';

const CGROUPS = '/sys/fs/cgroup';
/** Half of each 100 ms period. */
const HALF_A_CORE = '50000 100000';

export function deviceFromEnv(): Device {
  const given = process.env['KDS_BENCH_DEVICE'];
  if (given === undefined || given === '') return 'free';
  if (given === 'one-core') return 'one core';
  if (given === 'half-core') return 'half a core';
  throw new Error(`KDS_BENCH_DEVICE must be one-core or half-core, not ${given}`);
}

/** Why this machine cannot hold a process to half a core; undefined when it can. */
export function halfCoreUnavailable(): string | undefined {
  const controllers = join(CGROUPS, 'cgroup.controllers');
  if (!existsSync(controllers)) return `${CGROUPS} is not a cgroup v2 hierarchy`;
  if (!readFileSync(controllers, 'utf8').split(/\s+/).includes('cpu')) return `the cgroup v2 hierarchy at ${CGROUPS} has no cpu controller`;
  return undefined;
}

/**
 * Holds process `pid` and all its threads as `device` says, on `core`; gives
 * what lets it go once the process has ended. Throws when the machine cannot.
 */
export function holdAs(pid: number, device: Device, core: number): () => void {
  if (device === 'free') return () => undefined;
  execFileSync('taskset', ['-a', '-c', '-p', String(core), String(pid)], { stdio: 'ignore' });
  if (device === 'one core') return () => undefined;
  const unavailable = halfCoreUnavailable();
  if (unavailable !== undefined) throw new Error(`cannot hold a process to half a core: ${unavailable}`);
  writeFileSync(join(CGROUPS, 'cgroup.subtree_control'), '+cpu');
  const group = join(CGROUPS, `kds-bench-${pid}`);
  mkdirSync(group);
  writeFileSync(join(group, 'cpu.max'), HALF_A_CORE);
  writeFileSync(join(group, 'cgroup.procs'), String(pid));
  return () => {
    try {
      // Out of the group first, in case it still runs.
      writeFileSync(join(CGROUPS, 'cgroup.procs'), String(pid));
    } catch {
      // It has ended.
    }
    rmdirSync(group);
  };
}
