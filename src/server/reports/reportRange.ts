// The days a report covers: local dates of the device, from and to included,
// as the moments they begin and end.
import { MAX_REPORT_DAYS } from '../../shared/reportView.js';
import { reportDays, type ReportDays } from '../../shared/reportFigures.js';
import { now } from '../platform/clock.js';

export type ReportRange = ReportDays;

/** The range the query asks for, today when it names none; a text saying what is wrong otherwise. */
export function reportRange(params: URLSearchParams): ReportRange | { error: string } {
  return reportDays(params, now(), MAX_REPORT_DAYS);
}
