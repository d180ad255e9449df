// The longest the event loop is held by routing one line with the worst
// expressions a backtracking matcher knows (exponential on it), against
// lines of 10 KiB: what a station rule costs the kitchen at most.
import { LineRouter } from '../src/server/stations/lineRouting.js';
import { OrderItem } from '../src/server/model/orderItem.js';
import { ms, summarize, table } from './support/report.js';

const WORST_RULES = ['(a+)+$', '(a|a)+$', '(a|aa)+$', '(.*a){20}$', '^(a?){40}a{40}$', '((a+)+)+b'];
const LINE = `${'a'.repeat(10 * 1024 - 1)}!`;
const ROUNDS = 200;

export async function runStationRules(): Promise<string> {
  const line = Object.assign(new OrderItem(), { description: LINE, typeItem: 0 });
  const rows = WORST_RULES.map((regex) => {
    const router = new LineRouter([{ name: 'grill', rules: [{ regex }] }]);
    router.route([line]);
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = performance.now();
      router.route([line]);
      samples.push(performance.now() - start);
    }
    const s = summarize(samples);
    return [`\`${regex.replaceAll('|', '\\|')}\``, ms(s.p50, 3), ms(s.max, 3)];
  });
  return table(
    `One line of 10 KiB ("a" and a "!") routed by each of the worst expressions, ${ROUNDS} times (goal: the longest stall under 5 ms)`,
    ['rule', 'p50', 'longest stall'],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await runStationRules());
