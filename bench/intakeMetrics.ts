// The intake benchmark with the metrics listener on and off, in turns in one
// run (off, on, off, on), so that drift of the machine falls on both sides.
// With metrics on, /metrics is scraped every second, more often than a fleet's
// Prometheus would.
import { freePort } from '../e2e/support/kitchenProcess.js';
import { measureIntake, RUN_MS, type Results } from './intake.js';
import { ms, summarize, table } from './support/report.js';

const TURNS = 2;
const SCRAPE_EVERY_MS = 1000;

interface Side {
  overheads: number[];
  alive: number[];
  orders: number;
  failures: number;
  scrapes: number[];
}

const empty = (): Side => ({ overheads: [], alive: [], orders: 0, failures: 0, scrapes: [] });

function add(side: Side, results: Results): void {
  side.overheads.push(...results.overheads);
  side.alive.push(...results.alive);
  side.orders += results.orders;
  side.failures += results.failures;
}

/** Scrapes like Prometheus while the load runs; gives the stop. */
function scraper(url: string, times: number[]): () => () => void {
  return () => {
    const timer = setInterval(() => {
      const sent = performance.now();
      void fetch(url)
        .then((response) => response.text())
        .then(() => times.push(performance.now() - sent))
        .catch(() => undefined);
    }, SCRAPE_EVERY_MS);
    return () => clearInterval(timer);
  };
}

export async function runIntakeMetrics(): Promise<string> {
  const off = empty();
  const on = empty();
  for (let turn = 0; turn < TURNS; turn += 1) {
    add(off, await measureIntake());
    const port = await freePort();
    add(on, await measureIntake({ KDS_METRICS_PORT: String(port) }, scraper(`http://127.0.0.1:${port}/metrics`, on.scrapes)));
  }
  const [offOverhead, onOverhead, offAlive, onAlive] = [off.overheads, on.overheads, off.alive, on.alive].map(summarize);
  const scrape = summarize(on.scrapes);
  const perSecond = (side: Side) => (side.orders / TURNS / (RUN_MS / 1000)).toFixed(0);
  const cells = (s: ReturnType<typeof summarize> | undefined) => (s ? [ms(s.p50), ms(s.p99), s.count] : []);
  return table(
    `Intake with metrics off and on, ${TURNS} turns each (goal: on within the noise of off)`,
    ['measure', 'off p50', 'off p99', 'off samples', 'on p50', 'on p99', 'on samples'],
    [
      ['order reply beyond the 500 ms pause', ...cells(offOverhead), ...cells(onOverhead)],
      ['"alive" round trip', ...cells(offAlive), ...cells(onAlive)],
      ['orders acknowledged per second', perSecond(off), '', `${off.failures} refused`, perSecond(on), '', `${on.failures} refused`],
      ['scrape of /metrics (on only)', '', '', '', ms(scrape.p50), ms(scrape.p99), scrape.count],
    ],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runIntakeMetrics());
