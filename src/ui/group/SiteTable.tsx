// The sites side by side: each site's figures of the range in a row, the
// group's below them. A site's name opens its own figures.
import type { GroupSummary } from '../../shared/groupReportView.js';
import type { ReportSummary } from '../../shared/reportView.js';
import { useStrings } from '../i18n/StringsContext.js';
import { WideTable } from '../reports/ReportTables.js';
import { minutes } from '../reports/reportView.js';

/**
 * The bottom row shows `all` as the warehouse answered it, because medians cannot be combined from
 * the rows: times 1, 2, 9 and a lone 10 have medians 2 and 10, but 5.5 together. Picking a site
 * here sets the same state as the select, and the parent then stops drawing this table. Site names
 * are the row keys, so they must be unique.
 */
export function SiteTable({ sites, all, onPick }: { sites: GroupSummary['sites']; all: ReportSummary; onPick: (site: string) => void }) {
  const { t } = useStrings();
  // The nine headings after the site's must keep the order of the cells in `Figures`, which fills
  // the site rows and the total row alike.
  return (
    <WideTable title={t('group_compare')} testId="site-table">
      <thead>
        <tr>
          <th>{t('group_site')}</th>
          <th>{t('reports_orders')}</th>
          <th>
            {t('reports_accept_complete')} {t('reports_median')}
          </th>
          <th>{t('reports_accept_complete')} p90</th>
          <th>
            {t('reports_start_complete')} {t('reports_median')}
          </th>
          <th>{t('reports_late')}</th>
          <th>{t('reports_by_clock')}</th>
          <th>{t('reports_rejected')}</th>
          <th>{t('reports_cancelled_kitchen')}</th>
          <th>{t('reports_cancelled_pos')}</th>
        </tr>
      </thead>
      <tbody>
        {sites.map(({ site, summary }) => (
          <tr key={site} data-testid="site-row" data-site={site}>
            <td>
              <button type="button" className="group__site-link" onClick={() => onPick(site)}>
                {site}
              </button>
            </td>
            <Figures summary={summary} />
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr data-testid="site-total">
          <th scope="row">{t('group_all_sites')}</th>
          <Figures summary={all} />
        </tr>
      </tfoot>
    </WideTable>
  );
}

/**
 * Returns a fragment because the cells have to be direct children of the caller's row. Durations
 * arrive in seconds and pass through `minutes`; counts are drawn as they are, zero included.
 */
function Figures({ summary: { totals } }: { summary: ReportSummary }) {
  return (
    <>
      <td>{totals.orders}</td>
      <td>{minutes(totals.acceptToComplete.medianSeconds)}</td>
      <td>{minutes(totals.acceptToComplete.p90Seconds)}</td>
      <td>{minutes(totals.startToComplete.medianSeconds)}</td>
      <td>{totals.late}</td>
      <td>{totals.completedByClock}</td>
      <td>{totals.rejected}</td>
      <td>{totals.cancelledByKitchen}</td>
      <td>{totals.cancelledByPos}</td>
    </>
  );
}
