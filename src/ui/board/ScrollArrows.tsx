// The two round arrows over the ticket area; each is there only while the row
// can still move its way.
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { Icon } from '../icons/Icon.js';
import { arrowLeftIcon, arrowRightIcon } from '../icons/icons.js';
import './ScrollArrows.css';

interface ScrollArrowsProps {
  top: number;
  showLeft: boolean;
  showRight: boolean;
  onLeft: () => void;
  onRight: () => void;
}

export function ScrollArrows({ top, showLeft, showRight, onLeft, onRight }: ScrollArrowsProps) {
  return (
    <>
      {showLeft && <Arrow side="left" top={top} onClick={onLeft} />}
      {showRight && <Arrow side="right" top={top} onClick={onRight} />}
    </>
  );
}

function Arrow({ side, top, onClick }: { side: 'left' | 'right'; top: number; onClick: () => void }) {
  return (
    <button type="button" className={`scroll-arrow scroll-arrow--${side}`} style={{ top }} data-testid={`scroll-${side}`} aria-label={side} onClick={onClick}>
      <Icon path={side === 'left' ? arrowLeftIcon : arrowRightIcon} size={36} colour={css(WHITE)} />
    </button>
  );
}
