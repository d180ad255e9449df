// The reports page: a range of days picked by the manager, the figures of
// that range in charts and tables, and the orders as a CSV file.
import { useCallback, useEffect, useState } from 'react';
import { StringsProvider, useStrings } from '../i18n/StringsContext.js';
import { PAGE_TEXTS } from '../i18n/pageTexts.js';
import { readSettingsView } from '../tools/settings/settingsView.js';
import { readPath } from '../../shared/readRoutes.js';
import { useApi } from '../channel/useApi.js';
import { RangePicker } from './RangePicker.js';
import { namedRange, type DateRange } from './reportRanges.js';
import { readSummary } from './reportView.js';
import { ReportBody } from './ReportBody.js';

/**
 * Renders the figures of a picked range, with texts in the language from the settings. The inner
 * component calls useStrings, so it has to sit below the provider that the outer one renders. The
 * first summary is requested without a range; its answer supplies the picker's dates, and a pick
 * then changes the request.
 */
export function ReportsApp() {
  const [settings] = useApi(readPath('/api/settings'), readSettingsView);
  // English serves while the settings are not loaded, so the page need not wait for them.
  const language = settings.state === 'loaded' ? settings.value.language : 'en';
  return (
    <StringsProvider languageCode={language}>
      <Reports />
    </StringsProvider>
  );
}

function Reports() {
  const { t, locale } = useStrings();
  // Without a range the process answers for its own today, which sets the picker.
  const [range, setRange] = useState<DateRange | null>(null);
  const [summary] = useApi(readPath('/api/reports/summary', range ?? {}), readSummary);
  const today = summary.state === 'loaded' ? summary.value.today : undefined;
  // Today comes from the summary's answer, so until that has loaded this reads the path without a
  // range. With today the 10th it asks for the 4th to the 10th, seven days whatever range is
  // picked.
  const [week] = useApi(readPath('/api/reports/summary', today ? namedRange('week', today) : {}), readSummary);
  const pick = useCallback((picked: DateRange) => setRange(picked), []);

  useEffect(() => {
    document.title = t('reports_title');
  }, [t]);

  return (
    <main className="reports">
      <header className="reports__header">
        <h1>{t('reports_title')}</h1>
        <a className="reports__back" href="/">
          {t('reports_back')}
        </a>
      </header>
      {summary.state === 'loaded' && <RangePicker today={summary.value.today} range={{ from: summary.value.from, to: summary.value.to }} onPick={pick} />}
      {summary.state === 'loaded' ? (
        <ReportBody summary={summary.value} week={week.state === 'loaded' ? week.value.days : []} />
      ) : (
        <p className="reports__status">{summary.state === 'loading' ? PAGE_TEXTS[locale].waiting : PAGE_TEXTS[locale].notLoaded}</p>
      )}
    </main>
  );
}
