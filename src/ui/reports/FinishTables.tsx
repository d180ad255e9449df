// How the lines of the orders finished: each station's time from a line's
// fire to its bump there, and how far apart each order's lines finished, by
// hour of arrival, so a manager sees what firing by prep time did. A kitchen
// whose stations bumped nothing in the range shows neither.
import type { FinishSpread, ReportSummary, StationTimes, TimeFigures } from '../../shared/reportView.js';
import { useStrings } from '../i18n/StringsContext.js';
import { minutesSeconds } from './reportView.js';

/**
 * Asks for two parts of the summary only, so a caller needs no full report to draw these tables.
 */
export function FinishTables({ summary }: { summary: Pick<ReportSummary, 'stations' | 'finishSpread'> }) {
  const { stations, finishSpread } = summary;
  // Both parts must be empty for nothing to be drawn. If only one has figures both tables still
  // appear, the other with just its head, or its head and the row for all hours.
  if (stations.length === 0 && finishSpread.totals.count === 0) return null;
  return (
    <div className="report-columns report-columns--top">
      <StationTimesTable stations={stations} />
      <FinishSpreadTable spread={finishSpread} />
    </div>
  );
}

/**
 * One row per station, in the order the summary lists them. The station's name is both label and
 * React key, so it has to be unique in the list. There is no closing total here, unlike in the
 * table of spreads.
 */
function StationTimesTable({ stations }: { stations: StationTimes[] }) {
  const { t } = useStrings();
  return (
    <section className="report-table">
      <h2>{t('reports_fire_to_bump')}</h2>
      <table data-testid="station-times-table">
        <FiguresHead first={t('reports_station')} count={t('reports_lines')} />
        <tbody>
          {stations.map(({ station, fireToBump }) => (
            <FiguresRow key={station} label={station} figures={fireToBump} testId="station-times-row" />
          ))}
        </tbody>
      </table>
      <p className="report-table__unit">{t('reports_minutes_seconds')}</p>
    </section>
  );
}

/**
 * The last row takes its figures from the summary's own totals and does not work them out from the
 * rows above: a median or p90 of the whole range cannot be had by adding or averaging those of the
 * hours. That row is drawn even when no hour is listed.
 */
function FinishSpreadTable({ spread }: { spread: FinishSpread }) {
  const { t } = useStrings();
  // Quiet hours are left out, so the rows may jump, say from 09:00 to 12:00. The hour is a plain
  // number and is padded for its label: 9 becomes 09:00.
  const hours = spread.hours.filter((h) => h.spread.count > 0);
  return (
    <section className="report-table">
      <h2>{t('reports_spread')}</h2>
      <table data-testid="finish-spread-table">
        <FiguresHead first={t('reports_hour')} count={t('reports_orders')} />
        <tbody>
          {hours.map(({ hour, spread: figures }) => (
            <FiguresRow key={hour} label={`${String(hour).padStart(2, '0')}:00`} figures={figures} testId="finish-spread-row" />
          ))}
          <FiguresRow label={t('reports_all_hours')} figures={spread.totals} testId="finish-spread-total" total />
        </tbody>
      </table>
      <p className="report-table__unit">
        {t('reports_spread_note')} {t('reports_minutes_seconds')}
      </p>
    </section>
  );
}

/**
 * The four headings stand in the order of the cells in FiguresRow: label, count, median, p90. A
 * column added or moved in one has to be changed in the other. Only the first two headings differ
 * between the tables, so the caller passes them already translated.
 */
function FiguresHead({ first, count }: { first: string; count: string }) {
  const { t } = useStrings();
  return (
    <thead>
      <tr>
        <th>{first}</th>
        <th>{count}</th>
        <th>{t('reports_median_head')}</th>
        <th>p90</th>
      </tr>
    </thead>
  );
}

/**
 * The count is printed as it is, while both times go through minutesSeconds, which matches the
 * unit line under each table. Without `total` the class is undefined and React leaves the
 * attribute out.
 */
function FiguresRow({ label, figures, testId, total = false }: { label: string; figures: TimeFigures; testId: string; total?: boolean }) {
  return (
    <tr data-testid={testId} className={total ? 'report-table__total' : undefined}>
      <td>{label}</td>
      <td>{figures.count}</td>
      <td>{minutesSeconds(figures.medianSeconds)}</td>
      <td>{minutesSeconds(figures.p90Seconds)}</td>
    </tr>
  );
}
