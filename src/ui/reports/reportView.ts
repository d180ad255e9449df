// Reads the summary the process answers with. The page trusts nothing it
// did not check: a summary of another shape counts as not loaded.
import type { ReportSummary } from '../../shared/reportView.js';

export function readSummary(json: unknown): ReportSummary | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const s = json as Partial<ReportSummary>;
  const shaped =
    typeof s.from === 'string' &&
    typeof s.to === 'string' &&
    typeof s.today === 'string' &&
    Array.isArray(s.days) &&
    Array.isArray(s.hours) &&
    s.hours.length === 24 &&
    typeof s.totals === 'object' &&
    Array.isArray(s.lateTickets) &&
    Array.isArray(s.topItems) &&
    Array.isArray(s.stations) &&
    typeof s.finishSpread === 'object';
  return shaped ? (json as ReportSummary) : undefined;
}

/** Seconds as minutes with one decimal, for charts and tables; a dash for none. */
export function minutes(seconds: number | null): string {
  return seconds === null ? '–' : (seconds / 60).toFixed(1);
}

/** Seconds as m:ss (a median may fall between two seconds: it is rounded); a dash for none. */
export function minutesSeconds(seconds: number | null): string {
  if (seconds === null) return '–';
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
