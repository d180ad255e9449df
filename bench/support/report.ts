// Tables for the benchmarks: percentiles, the machine they ran on, markdown.
import { cpus, totalmem } from 'node:os';

/**
 * Nearest-rank percentile: gives a value that was really measured, with no interpolation. `sorted`
 * must be ascending. With 100 samples, p 99 gives index 98, the second largest; an empty list
 * gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

/**
 * Sorts a copy, so the caller's samples keep their order. NaN has to be filtered out beforehand,
 * as the subtraction cannot place it.
 */
export function summarize(samples: readonly number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? Number.NaN, count: sorted.length };
}

export function machine(): string {
  const cores = cpus();
  return `${cores.length} × ${cores[0]?.model.trim() ?? 'unknown CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
}

export function table(title: string, header: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [`### ${title}`, '', `Machine: ${machine()}`, '', line(header), line(header.map(() => '---')), ...rows.map(line), ''].join('\n');
}

export const ms = (value: number, digits = 2) => `${value.toFixed(digits)} ms`;
