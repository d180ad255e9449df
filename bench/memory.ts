// Peak resident memory of the process with 10,000 orders on the board and a
// page open, after a minute of redraws... shortened to 15 s of redraws here.
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { filledDataDir } from './support/filledDataDir.js';
import { table } from './support/report.js';

const ORDERS = 10_000;
const RUN_MS = 15_000;

/**
 * Reads Linux's /proc, where sizes are given in kB, so 204800 kB becomes 200 MB. VmHWM is the
 * kernel's own high-water mark, so one read at the end also covers start-up and loading. A field
 * that isn't found gives NaN rather than an error.
 */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN);
  return { peak: kib('VmHWM') / 1024, now: kib('VmRSS') / 1024 };
}

export async function runMemory(): Promise<string> {
  const kitchen = await KitchenProcess.start({}, filledDataDir(ORDERS));
  // The socket lives in the benchmark's process, so its buffers don't count towards the display's
  // memory.
  const page = new WebSocket(`${kitchen.boardUrl.replace('http', 'ws')}display`);
  let boards = 0;
  page.on('message', () => (boards += 1));
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  // Must come before the stop: the /proc entry goes away with the process.
  const memory = memoryOf(kitchen.pid ?? 0);
  page.close();
  await kitchen.stop();
  return table(
    'Memory (goal: peak under 200 MB with 10,000 orders)',
    ['orders on the board', 'board messages received', 'resident now', 'peak resident'],
    [[ORDERS.toLocaleString('en-US'), boards, `${memory.now.toFixed(0)} MB`, `${memory.peak.toFixed(0)} MB`]],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runMemory());
