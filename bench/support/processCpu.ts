// CPU time and memory of a process of this machine, read from /proc.
import { readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

/** User and system CPU seconds the process has used so far. */
export function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/** Resident and peak resident memory in MB. */
export function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN);
  return { now: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** The share of one core the process used while `run` ran. */
export async function cpuShareDuring(pids: number[], run: () => Promise<void>): Promise<number[]> {
  const before = pids.map(cpuSeconds);
  const started = performance.now();
  await run();
  const seconds = (performance.now() - started) / 1000;
  return pids.map((pid, i) => (cpuSeconds(pid) - (before[i] ?? 0)) / seconds);
}

/**
 * Runs `run` and gives the share of one core each process used over the
 * `forMs` that begin `afterMs` into it (a load's warm-up left out), with
 * what `run` gave.
 */
export async function cpuShareWithin<T>(pids: number[], afterMs: number, forMs: number, run: () => Promise<T>): Promise<[number[], T]> {
  const running = run();
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  const shares = await cpuShareDuring(pids, () => new Promise((resolve) => setTimeout(resolve, forMs)));
  return [shares, await running];
}

/**
 * Resolves once the process has used less than `share` of a core over a
 * stretch of `windowMs`: whatever a load before left queued is done.
 */
export async function untilQuiet(pid: number, share = 0.05, windowMs = 500): Promise<void> {
  for (;;) {
    const before = cpuSeconds(pid);
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    if (cpuSeconds(pid) - before < (share * windowMs) / 1000) return;
  }
}
