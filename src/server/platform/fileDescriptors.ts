// How many files and sockets the process may hold open at once, as the
// system reports it. Every connection costs one.
import { readFileSync } from 'node:fs';

/** The soft limit on open descriptors, when the system says (Linux's /proc); otherwise undefined. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | undefined {
  try {
    const line = readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}
