// An icon button of the header bar's tools, and of the tool screens' bars.
import { css } from '../../shared/statusColours.js';
import { LIGHT_GREY } from '../colours.js';
import { Icon } from '../icons/Icon.js';
import './ToolButton.css';

interface ToolButtonProps {
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
  colour?: number;
  size?: number;
}

export function ToolButton({ icon, label, testId, onClick, colour = LIGHT_GREY, size = 20 }: ToolButtonProps) {
  return (
    <button type="button" className="tool-button" data-testid={testId} aria-label={label} title={label} style={{ color: css(colour) }} onClick={onClick}>
      <Icon path={icon} size={size} colour={css(colour)} />
    </button>
  );
}
