// The figures of the kitchen's reports, from its own orders' timelines.
import type { ReportSummary } from '../../shared/reportView.js';
import { summarize } from '../../shared/reportFigures.js';
import { orderTimelines } from './reportQueries.js';
import type { ReportRange } from './reportRange.js';

export { fireToBumpSeconds, localTime, secondsToComplete } from '../../shared/reportFigures.js';

export async function reportSummary(range: ReportRange): Promise<ReportSummary> {
  return summarize(await orderTimelines(range), range);
}
