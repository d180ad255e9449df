// The event log on the device itself: the manifest's version, then one card
// per entry, newest first each time the screen opens. It shows the log as it
// was when last read; refresh reads it again.
import { useState } from 'react';
import { css } from '../../../shared/statusColours.js';
import { GREY, WHITE } from '../../colours.js';
import { useRequests } from '../../channel/RequestsContext.js';
import { PAGE_TEXTS } from '../../i18n/pageTexts.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { backIcon, clearAllIcon, refreshIcon, sortIcon } from '../../icons/icons.js';
import { ToolButton } from '../../widgets/ToolButton.js';
import { useCloseKey } from '../../keys/KeyboardContext.js';
import { useScreen } from '../../root/screen.js';
import { FullScreen } from '../FullScreen.js';
import { useApi } from '../useApi.js';
import { LogCard } from './LogCard.js';
import { readLogEntries } from './logEntries.js';
import './LogScreen.css';

/**
 * Shows log entries from one fetch and lets the user reload, clear or re-sort them. `useApi` holds
 * the fetched list and its state, and `readLogEntries` turns the answer into entries. The sort
 * order is kept apart from that list, so sorting needs no new request. Clearing goes through the
 * request channel and is followed by a reload, because the list on screen is not emptied locally.
 */
const BAR_ICON = 24;

export function LogScreen({ manifestVersion, onClose }: { manifestVersion: string; onClose: () => void }) {
  const { height, width } = useScreen();
  const { t, locale } = useStrings();
  const { request, showRefusal } = useRequests();
  // Until `log.state` is 'loaded' there is no `log.value` to use, so the list stays empty. On
  // 'failed' a message takes the place of the cards.
  const [log, reload] = useApi('/api/logs', readLogEntries);
  const [newestFirst, setNewestFirst] = useState(true);
  useCloseKey(onClose);

  const clear = async () => {
    // Waits for the answer before reloading, since a reload sent alongside could still read the
    // old entries. The reload follows a refused clear too, so the cards then show what the log
    // still holds.
    showRefusal(await request('clearLogs', {}));
    reload();
  };

  // The copy matters: `reverse` works in place and would turn round the fetched array itself, so
  // each further render would flip the order again. Entries fetched as a, b, c show as c, b, a,
  // and as a, b, c after one press of sort.
  const entries = log.state === 'loaded' ? (newestFirst ? [...log.value].reverse() : log.value) : [];
  const bar = (icon: string, label: string, testId: string, onClick: () => void) => (
    <ToolButton icon={icon} label={label} testId={testId} colour={WHITE} size={BAR_ICON} onClick={onClick} />
  );
  return (
    <FullScreen testId="log-screen" className="log-screen" label={t('logs')}>
      <div className="log-screen__bar">
        <div className="log-screen__bar-side">{bar(backIcon, 'back', 'log-back', onClose)}</div>
        <div className="log-screen__bar-actions">
          {bar(refreshIcon, 'refresh', 'log-refresh', reload)}
          {bar(clearAllIcon, 'clear', 'log-clear', () => void clear())}
          {bar(sortIcon, 'sort', 'log-sort', () => setNewestFirst((newest) => !newest))}
        </div>
        <div className="log-screen__bar-side" />
      </div>
      <div className="log-screen__body">
        <div className="log-screen__version" data-testid="log-version" style={{ color: css(GREY) }}>
          {`Versión ${manifestVersion}`}
        </div>
        <h1 className="log-screen__heading">{t('logs')}</h1>
        {/* Focusable, so the list scrolls by keys too. */}
        <div className="log-screen__list" data-testid="log-list" tabIndex={0} aria-label={t('logs')} role="region" style={{ height: height - 150 }}>
          {entries.map((entry, i) => (
            <LogCard key={`${i}-${entry.fechaMsg}`} entry={entry} width={0.8 * width} />
          ))}
          {log.state === 'failed' && <p className="log-screen__failed">{PAGE_TEXTS[locale].notLoaded}</p>}
        </div>
      </div>
    </FullScreen>
  );
}
