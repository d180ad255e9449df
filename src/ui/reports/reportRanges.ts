// The ranges the date picker offers, from the device's today: local dates
// written yyyy-MM-dd, counted as calendar days whatever the browser's zone.

export interface DateRange {
  from: string;
  to: string;
}

export type RangeName = 'today' | 'yesterday' | 'week';

/** The date `days` calendar days after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export function namedRange(name: RangeName, today: string): DateRange {
  switch (name) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday':
      return { from: addDays(today, -1), to: addDays(today, -1) };
    case 'week':
      return { from: addDays(today, -6), to: today };
  }
}

export function rangeQuery({ from, to }: DateRange): string {
  return `from=${from}&to=${to}`;
}
