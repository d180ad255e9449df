// The rounded labels of the header bar: an icon, a gap and a text.
import { css } from '../../shared/statusColours.js';
import { Icon } from '../icons/Icon.js';
import { useScreen } from '../root/screen.js';
import './Pill.css';

interface PillProps {
  icon: string;
  text: string;
  colour: number;
  /** A CSS background; none by default. */
  background?: string;
  /** Flat pills have no shadow. */
  flat?: boolean;
  /** May give up width to its neighbours, its text ending in an ellipsis. */
  shrink?: boolean;
  iconSize?: number;
  /** Scaled-size factor of the text. */
  textFactor?: number;
  radius?: number;
  testId: string;
}

export function Pill({
  icon,
  text,
  colour,
  background = 'transparent',
  flat = false,
  shrink = false,
  iconSize = 20,
  textFactor = 0.3,
  radius = 20,
  testId,
}: PillProps) {
  const { scaled } = useScreen();
  return (
    <span
      className={`pill${flat ? '' : ' pill--raised'}${shrink ? ' pill--shrink' : ''}`}
      data-testid={testId}
      style={{ background, borderRadius: radius, color: css(colour) }}
    >
      <Icon path={icon} size={iconSize} colour={css(colour)} />
      <span className="pill__text" style={{ fontSize: scaled(textFactor) }}>
        {text}
      </span>
    </span>
  );
}
