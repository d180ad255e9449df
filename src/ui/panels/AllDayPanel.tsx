// What is still to cook, per item, over every ticket not yet complete, with
// the modifiers asked for it; a tap on an item outlines the tickets that hold
// it, a second tap clears the outline (up, down and the press key do the
// same). It is redrawn with every board.
import type { AllDayItem } from '../../shared/panelViews.js';
import { useStrings } from '../i18n/StringsContext.js';
import { SidePanel } from './SidePanel.js';
import { usePanelRowKeys } from './usePanelRowKeys.js';
import './AllDayPanel.css';

interface AllDayPanelProps {
  /** Null until the process sends the count the open panel asked for. */
  items: readonly AllDayItem[] | null;
  /** The description of the item whose tickets are outlined. */
  chosen: string | null;
  onChoose: (description: string | null) => void;
  /** The kitchen's stations, to count for one of them; none hides the choice. */
  stations: readonly string[];
  /** The station counted for; null for the whole kitchen. */
  station: string | null;
  onStation: (station: string | null) => void;
  width: number;
  onClose: () => void;
}

export function AllDayPanel({ items: sent, chosen, onChoose, stations, station, onStation, width, onClose }: AllDayPanelProps) {
  const { t } = useStrings();
  const items = sent ?? [];
  const choices: { label: string; value: string | null }[] = [
    { label: t('all_day_everything'), value: null },
    ...stations.map((name) => ({ label: name, value: name })),
  ];
  const toggle = (description: string) => onChoose(description === chosen ? null : description);
  const lit = usePanelRowKeys(items.length, (index) => {
    const item = items[index];
    if (item) toggle(item.description);
  });
  return (
    <SidePanel title={t('all_day')} hint={t('all_day_hint')} testId="all-day-panel" width={width} onClose={onClose}>
      {stations.length > 0 && (
        <div className="all-day-stations" role="group">
          {choices.map(({ label, value }) => (
            <button
              key={label}
              type="button"
              className={`all-day-stations__choice${value === station ? ' all-day-stations__choice--on' : ''}`}
              data-testid="all-day-station"
              aria-pressed={value === station}
              onClick={() => onStation(value)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {sent?.length === 0 && <p className="side-panel__empty">{t('all_day_empty')}</p>}
      {items.map((item, index) => (
        <button
          key={item.description}
          type="button"
          className={`side-panel__row all-day-item${item.description === chosen ? ' all-day-item--chosen' : ''}${index === lit ? ' key-highlight' : ''}`}
          data-testid="all-day-item"
          aria-pressed={item.description === chosen}
          onClick={() => toggle(item.description)}
        >
          <span className="all-day-item__quantity" data-testid="all-day-quantity">
            {item.quantity}
          </span>
          <span className="all-day-item__description" data-testid="all-day-description">
            {item.description}
          </span>
          {item.done > 0 && (
            <span className="all-day-item__done" data-testid="all-day-done">
              {t('all_day_done').replace('{n}', String(item.done))}
            </span>
          )}
          {item.modifiers.map((modifier) => (
            <span key={modifier.description} className="all-day-item__modifier" data-testid="all-day-modifier">
              {`${modifier.quantity} × ${modifier.description}`}
            </span>
          ))}
        </button>
      ))}
    </SidePanel>
  );
}
