// An icon button of the header bar's tools.
import { css } from '../../shared/statusColours.js';
import { LIGHT_GREY } from '../colours.js';
import { Icon } from '../icons/Icon.js';
import './ToolButton.css';

/**
 * The button shows nothing but its icon, so the label is used twice: as the accessible name and as
 * the tooltip a mouse gets when it hovers.
 */
export function ToolButton({ icon, label, testId, onClick }: { icon: string; label: string; testId: string; onClick: () => void }) {
  return (
    <button type="button" className="tool-button" data-testid={testId} aria-label={label} title={label} onClick={onClick}>
      <Icon path={icon} size={20} colour={css(LIGHT_GREY)} />
    </button>
  );
}
