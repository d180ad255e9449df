// A header-bar button that opens its side panel, or closes it when it is open.
import { css } from '../../shared/statusColours.js';
import { LIGHT_GREY } from '../colours.js';
import { Icon } from '../icons/Icon.js';
import { usePanels, type PanelName } from './PanelsContext.js';
import './PanelButton.css';

export function PanelButton({ panel, icon, label }: { panel: PanelName; icon: string; label: string }) {
  const panels = usePanels();
  // Read from the shared context, not kept here, so the button stays right when a key closes the
  // panel or the other panel takes its place. A press while it is open sets the context back to
  // null.
  const open = panels.open === panel;
  return (
    <button
      type="button"
      className={`panel-button${open ? ' panel-button--open' : ''}`}
      data-testid={`panel-${panel}`}
      aria-pressed={open}
      onClick={() => panels.toggle(panel)}
    >
      <Icon path={icon} size={20} colour={css(LIGHT_GREY)} />
      <span className="panel-button__label">{label}</span>
    </button>
  );
}
