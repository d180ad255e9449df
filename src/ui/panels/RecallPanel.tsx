// The tickets hidden in the last twelve hours, the latest first; a tap on
// one, or up, down and the press key, brings it back on the board as complete. The list is read again when
// the panel opens and whenever the number of hidden tickets changes.
import { useEffect } from 'react';
import { useRequests } from '../channel/RequestsContext.js';
import { PAGE_TEXTS } from '../i18n/pageTexts.js';
import { useStrings } from '../i18n/StringsContext.js';
import { useApi } from '../tools/useApi.js';
import { clockTime, readRecallEntries } from './recallEntries.js';
import { SidePanel } from './SidePanel.js';
import { usePanelRowKeys } from './usePanelRowKeys.js';
import './RecallPanel.css';

interface RecallPanelProps {
  hiddenCount: number;
  width: number;
  onClose: () => void;
  /** The ticket brought back, which the board then shows and focuses. */
  onRecalled: (key: string) => void;
}

export function RecallPanel({ hiddenCount, width, onClose, onRecalled }: RecallPanelProps) {
  const { t, locale } = useStrings();
  const { request, showRefusal } = useRequests();
  const [entries, reload] = useApi('/api/recall', readRecallEntries);
  useEffect(reload, [reload, hiddenCount]);

  const recall = async (key: string) => {
    const answer = await request('recall', { key });
    showRefusal(answer);
    if (answer.ok) onRecalled(key);
    reload();
  };
  const rows = entries.state === 'loaded' ? entries.value : [];
  const lit = usePanelRowKeys(rows.length, (index) => {
    const entry = rows[index];
    if (entry) void recall(entry.key);
  });

  return (
    <SidePanel title={t('recall')} hint={t('recall_hint')} testId="recall-panel" width={width} onClose={onClose}>
      {entries.state === 'failed' && <p className="side-panel__empty">{PAGE_TEXTS[locale].notLoaded}</p>}
      {entries.state === 'loaded' && entries.value.length === 0 && <p className="side-panel__empty">{t('recall_empty')}</p>}
      {entries.state === 'loaded' &&
        rows.map((entry, index) => (
          <button
            key={entry.key}
            type="button"
            className={`side-panel__row recall-row${index === lit ? ' key-highlight' : ''}`}
            data-testid="recall-entry"
            onClick={() => void recall(entry.key)}
          >
            <span className="recall-row__number">{`#${entry.orderNumber}`}</span>
            <span className="recall-row__time">{t('recall_hidden_at').replace('{time}', clockTime(entry.hiddenAt, locale))}</span>
            {entry.customerName !== '' && <span className="recall-row__customer">{entry.customerName}</span>}
          </button>
        ))}
    </SidePanel>
  );
}
