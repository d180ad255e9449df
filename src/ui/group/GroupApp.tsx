// The group's reports: every site's figures side by side, and the figures of
// all sites or of the site picked, drawn as a kitchen's reports draw its own.
import { useCallback, useEffect, useState } from 'react';
import { GROUP_CSV_PATH, type GroupSummary } from '../../shared/groupReportView.js';
import type { ReportSummary } from '../../shared/reportView.js';
import { StringsProvider, useStrings } from '../i18n/StringsContext.js';
import { RangePicker } from '../reports/RangePicker.js';
import { ReportBody } from '../reports/ReportBody.js';
import { namedRange, type DateRange } from '../reports/reportRanges.js';
import { useGroupSummary } from './groupSummary.js';
import { SiteTable } from './SiteTable.js';

/** The warehouse keeps no settings: the page speaks the browser's language. */
export function GroupApp() {
  // Only the first two letters of the browser's tag count: "es-MX" gives "es", and a code the
  // string tables do not cover, such as "fr", falls back to English in `interfaceLocale`.
  return (
    <StringsProvider languageCode={navigator.language.slice(0, 2)}>
      <GroupReports />
    </StringsProvider>
  );
}

/** null: all sites. */
type Picked = string | null;

/**
 * Range and site work differently: a new range changes the path and so reads the warehouse again,
 * while a new site only selects other figures from the summary already loaded.
 */
function GroupReports() {
  const { t } = useStrings();
  // Without a range the warehouse answers for its own today, which sets the picker.
  const [range, setRange] = useState<DateRange | null>(null);
  const [site, setSite] = useState<Picked>(null);
  const summary = useGroupSummary(range);
  const today = summary.state === 'loaded' ? summary.value.all.today : undefined;
  // A hook cannot be skipped, so until `today` is known this one reads the summary without a range
  // as well; once it is known the path changes and the week is read. It stays apart from the
  // picked range.
  const week = useGroupSummary(today ? namedRange('week', today) : null);
  const pick = useCallback((picked: DateRange) => setRange(picked), []);

  useEffect(() => {
    document.title = t('group_title');
  }, [t]);

  // "loading" occurs only before the first answer, since a later range keeps the last value until
  // its own arrives. Every hook has to stand above this early return.
  if (summary.state !== 'loaded')
    return (
      <main className="reports">
        <h1 className="group__title">{t('group_title')}</h1>
        <p className="reports__status">{t(summary.state === 'loading' ? 'group_waiting' : 'group_failed')}</p>
      </main>
    );
  const group = summary.value;
  // The picked site outlives a change of range, so it may be absent from the new summary; `shown`
  // is then undefined and a status text replaces the report.
  const shown = summaryOf(group, site);
  // A week that is not loaded, or lacks the site, becomes an empty list, so the main figures are
  // still drawn.
  const weekDays = week.state === 'loaded' ? (summaryOf(week.value, site)?.days ?? []) : [];
  // The range picker gets the dates the warehouse answered with, not the `range` state, so dates
  // and figures agree while another range is being read.
  return (
    <main className="reports">
      <header className="reports__header">
        <h1>{t('group_title')}</h1>
        <SitePicker sites={group.sites.map((s) => s.site)} picked={site} onPick={setSite} />
      </header>
      <RangePicker
        today={group.all.today}
        range={{ from: group.all.from, to: group.all.to }}
        onPick={pick}
        csv={{ path: GROUP_CSV_PATH, label: t('group_csv') }}
      />
      {site === null && <SiteTable sites={group.sites} all={group.all} onPick={setSite} />}
      {shown ? <ReportBody summary={shown} week={weekDays} /> : <p className="reports__status">{t('group_no_site')}</p>}
    </main>
  );
}

function summaryOf(group: GroupSummary, site: Picked): ReportSummary | undefined {
  return site === null ? group.all : group.sites.find((s) => s.site === site)?.summary;
}

/**
 * A select's value is a string, so null is turned into the value of the "all sites" option, and
 * turned back in `onChange`.
 */
function SitePicker({ sites, picked, onPick }: { sites: string[]; picked: Picked; onPick: (site: Picked) => void }) {
  const { t } = useStrings();
  return (
    <label className="group__site">
      <span>{t('group_site')}</span>
      <select
        className="range-picker__date group__site-select"
        value={picked ?? ''}
        onChange={(event) => onPick(event.target.value === '' ? null : event.target.value)}
        data-testid="site-picker"
      >
        <option value="">{t('group_all_sites')}</option>
        {sites.map((site) => (
          <option key={site} value={site}>
            {site}
          </option>
        ))}
      </select>
    </label>
  );
}
