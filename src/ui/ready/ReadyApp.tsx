// The ready screen's root: the feed, the string table of the kitchen's
// language, the screen size, and the quiet mark while the process is away.
import { StringsProvider, useStrings } from '../i18n/StringsContext.js';
import { PAGE_TEXTS } from '../i18n/pageTexts.js';
import { ScreenProvider } from '../root/screen.js';
import { keepScreenAwake } from '../root/wakeLock.js';
import { useEffect } from 'react';
import { ReadyScreen } from './ReadyScreen.js';
import { useReadyFeed } from './useReadyFeed.js';

export function ReadyApp() {
  const { view, offline } = useReadyFeed();
  useEffect(keepScreenAwake, []);
  return (
    <ScreenProvider>
      <StringsProvider languageCode={view?.language ?? 'en'}>
        {view ? <ReadyScreen view={view} /> : <Waiting />}
        {offline && <OfflineMark />}
      </StringsProvider>
    </ScreenProvider>
  );
}

function Waiting() {
  const { locale } = useStrings();
  return <div className="ready-waiting">{PAGE_TEXTS[locale].waiting}</div>;
}

function OfflineMark() {
  const { locale } = useStrings();
  return (
    <div className="ready-offline" role="status" data-testid="ready-offline">
      {PAGE_TEXTS[locale].offline}
    </div>
  );
}
