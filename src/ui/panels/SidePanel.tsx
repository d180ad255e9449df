// The frame of a side panel: a title bar with its close button and a body
// that scrolls on its own, in the space the grid gives up beside it.
import type { ReactNode } from 'react';
import { css } from '../../shared/statusColours.js';
import { LIGHT_GREY } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { Icon } from '../icons/Icon.js';
import { closeIcon } from '../icons/icons.js';
import './SidePanel.css';

/** Wide enough for a customer name and a count at arm's length on the smallest screen. */
export function panelWidth(screenWidth: number): number {
  return Math.round(Math.max(300, 0.26 * screenWidth));
}

interface SidePanelProps {
  title: string;
  /** One line under the title on what a tap in the panel does. */
  hint: string;
  testId: string;
  width: number;
  onClose: () => void;
  children: ReactNode;
}

export function SidePanel({ title, hint, testId, width, onClose, children }: SidePanelProps) {
  const { t } = useStrings();
  return (
    <aside className="side-panel" data-testid={testId} style={{ width }} aria-label={title}>
      <div className="side-panel__bar">
        <h2 className="side-panel__title">{title}</h2>
        <button type="button" className="side-panel__close" data-testid="panel-close" aria-label={t('close')} title={t('close')} onClick={onClose}>
          <Icon path={closeIcon} size={28} colour={css(LIGHT_GREY)} />
        </button>
      </div>
      <p className="side-panel__hint">{hint}</p>
      <div className="side-panel__body">{children}</div>
    </aside>
  );
}
