// From launch to the intake answering and the board loaded, with 10,000 and
// 100,000 stored orders (a tenth more stored ten days ago, which the age
// rule removes at the start).
import { KitchenProcess } from '../e2e/support/kitchenProcess.js';
import { filledDataDir } from './support/filledDataDir.js';
import { ms, table } from './support/report.js';

const SIZES = [10_000, 100_000];
/** The JSON line of the start, once the stored orders are loaded. */
const isReady = (line: string) => line.includes('"msg":"Kitchen display running');

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

export async function runStartup(): Promise<string> {
  const rows: (string | number)[][] = [];
  for (const size of SIZES) {
    const dataDir = filledDataDir(size, size / 10);
    const launched = performance.now();
    const kitchen = await KitchenProcess.start({}, dataDir);
    const listening = performance.now() - launched;
    await until(() => kitchen.output.some((o) => isReady(o.line)));
    const loaded = (kitchen.output.find((o) => isReady(o.line))?.at ?? Number.NaN) - launched;
    // The board shows the loaded orders from its next one-second redraw on.
    let shown = 0;
    while (shown === 0) shown = (await kitchen.api<{ visibleKeys: string[] }>('/api/board')).visibleKeys.length;
    const drawn = performance.now() - launched;
    await kitchen.stop();
    rows.push([size.toLocaleString('en-US'), ms(listening, 0), ms(loaded, 0), ms(drawn, 0), shown.toLocaleString('en-US')]);
  }
  return table(
    'Start-up (goal: under 1.5 s at 10,000 orders)',
    ['stored orders', 'intake answers', 'orders loaded', 'first redraw', 'tickets on the board'],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runStartup());
