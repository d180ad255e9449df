// The figures of one range: totals, charts by hour and by day, and the
// tables behind them. Every number comes from the one summary.
import { useMemo } from 'react';
import type { DayFigures, HourFigures, ReportSummary } from '../../shared/reportView.js';
import { useStrings } from '../i18n/StringsContext.js';
import { Chart, type ChartSeries } from './Chart.js';
import { FinishTables } from './FinishTables.js';
import { HourTable, ItemTable, LateTable } from './ReportTables.js';
import { minutes } from './reportView.js';

/**
 * In the chart of preparation times the hue tells the measure and the shade the figure: blue
 * counts from acceptance, green from the start, with the full colour for the median and the light
 * one for the p90.
 */
const BLUE = '#214578';
const GREEN = '#0b6e4f';
const LIGHT_BLUE = '#7fa2d1';
const LIGHT_GREEN = '#6fc3a3';
const RED = '#c04a3b';

/**
 * Built once, outside the component, as is hourLabel: Chart destroys and redraws its plot whenever
 * x or xLabel is a new reference, so building them at each render would redraw every chart. Values
 * are matched to these positions by index, so the summary's hours must be 24 entries in order from
 * 0.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const hourLabel = (hour: number) => String(hour);
/**
 * 90 seconds become 1.5. Null is passed on because null / 60 would be 0 in JavaScript, and an hour
 * without a figure would be drawn as one that took no time.
 */
const inMinutes = (seconds: number | null) => (seconds === null ? null : seconds / 60);
/**
 * Two rejected, one cancelled by the kitchen and none by the POS make 3. The totals go through the
 * same sum below; the hour of 0 added to them only satisfies the type and is not read.
 */
const notMade = (h: HourFigures) => h.rejected + h.cancelledByKitchen + h.cancelledByPos;

/**
 * The days come apart from the summary, so the chart per day shows whatever days the caller
 * passes, while the totals, the hourly charts and the tables follow the summary's range.
 */
export function ReportBody({ summary, week }: { summary: ReportSummary; week: DayFigures[] }) {
  const { t } = useStrings();
  const { hours, totals } = summary;
  // Kept between renders for the same reason as HOURS: a new series array makes Chart rebuild its
  // plot. New figures or another `t` do rebuild them, since the labels are part of the series.
  const charts = useMemo(() => {
    const series = (label: string, colour: string, values: (number | null)[]): ChartSeries[] => [{ label, colour, values }];
    return {
      orders: series(
        t('reports_orders'),
        BLUE,
        hours.map((h) => h.orders),
      ),
      notMade: series(t('reports_not_made'), RED, hours.map(notMade)),
      prep: [
        {
          label: `${t('reports_accept_complete')} ${t('reports_median')}`,
          colour: BLUE,
          values: hours.map((h) => inMinutes(h.acceptToComplete.medianSeconds)),
        },
        { label: `${t('reports_accept_complete')} p90`, colour: LIGHT_BLUE, values: hours.map((h) => inMinutes(h.acceptToComplete.p90Seconds)) },
        { label: `${t('reports_start_complete')} ${t('reports_median')}`, colour: GREEN, values: hours.map((h) => inMinutes(h.startToComplete.medianSeconds)) },
        { label: `${t('reports_start_complete')} p90`, colour: LIGHT_GREEN, values: hours.map((h) => inMinutes(h.startToComplete.p90Seconds)) },
      ],
      week: series(
        t('reports_orders'),
        BLUE,
        week.map((d) => d.orders),
      ),
    };
  }, [hours, week, t]);
  // The days are placed by index, so seven days stand at 0 to 6, and dayLabel turns a position
  // back into its date.
  const weekX = useMemo(() => week.map((_, i) => i), [week]);
  // Drops the first five characters, the year and its hyphen in a year-first date, to leave month
  // and day. A position with no day gets an empty label.
  const dayLabel = useMemo(() => (i: number) => week[i]?.date.slice(5) ?? '', [week]);

  return (
    <>
      <p className="report-range" data-testid="report-range">
        {summary.from === summary.to ? summary.from : `${summary.from} – ${summary.to}`}
      </p>
      <section className="report-totals" data-testid="report-totals">
        <Total label={t('reports_orders')} value={String(totals.orders)} testId="total-orders" />
        <Total
          label={`${t('reports_accept_complete')} ${t('reports_median')}`}
          value={`${minutes(totals.acceptToComplete.medianSeconds)} min`}
          testId="total-median"
        />
        <Total label={`${t('reports_accept_complete')} p90`} value={`${minutes(totals.acceptToComplete.p90Seconds)} min`} testId="total-p90" />
        <Total label={t('reports_late')} value={String(totals.late)} testId="total-late" />
        <Total label={t('reports_by_clock')} value={String(totals.completedByClock)} testId="total-by-clock" />
        <Total label={t('reports_not_made')} value={String(notMade({ hour: 0, ...totals }))} testId="total-not-made" />
      </section>
      <div className="report-charts">
        <Chart title={t('reports_orders_per_hour')} x={HOURS} xLabel={hourLabel} series={charts.orders} kind="bars" testId="chart-orders-hour" />
        <Chart title={t('reports_orders_per_day')} x={weekX} xLabel={dayLabel} series={charts.week} kind="bars" testId="chart-orders-day" />
        <Chart title={t('reports_prep_per_hour')} x={HOURS} xLabel={hourLabel} series={charts.prep} kind="lines" testId="chart-prep" />
        <Chart title={t('reports_not_made_per_hour')} x={HOURS} xLabel={hourLabel} series={charts.notMade} kind="bars" testId="chart-not-made" />
      </div>
      <HourTable hours={hours} />
      <FinishTables summary={summary} />
      <div className="report-columns">
        <LateTable tickets={summary.lateTickets} />
        <ItemTable items={summary.topItems} />
      </div>
      <p className="report-note">{t('reports_note').replace('{zone}', summary.timeZone)}</p>
    </>
  );
}

/**
 * Takes the value as finished text, so rounding and units such as "min" are settled by the caller.
 */
function Total({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="report-total" data-testid={testId}>
      <span className="report-total__value">{value}</span>
      <span className="report-total__label">{label}</span>
    </div>
  );
}
