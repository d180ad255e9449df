// The two round arrows over the ticket area; each is there only while the row
// can still move its way.
import type { CSSProperties } from 'react';
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { Icon } from '../icons/Icon.js';
import { arrowLeftIcon, arrowRightIcon } from '../icons/icons.js';
import './ScrollArrows.css';

interface ScrollArrowsProps {
  top: number;
  /** Room at the right of the screen that is not the grid's (a side panel's). */
  rightInset: number;
  showLeft: boolean;
  showRight: boolean;
  onLeft: () => void;
  onRight: () => void;
}

export function ScrollArrows({ top, rightInset, showLeft, showRight, onLeft, onRight }: ScrollArrowsProps) {
  return (
    <>
      {showLeft && <Arrow side="left" style={{ top }} onClick={onLeft} />}
      {showRight && <Arrow side="right" style={{ top, right: rightInset + ARROW_EDGE }} onClick={onRight} />}
    </>
  );
}

/** The arrows' gap to the grid's edges; the right one's is set here, since a side panel may narrow the grid. */
const ARROW_EDGE = 3;

function Arrow({ side, style, onClick }: { side: 'left' | 'right'; style: CSSProperties; onClick: () => void }) {
  return (
    <button type="button" className={`scroll-arrow scroll-arrow--${side}`} style={style} data-testid={`scroll-${side}`} aria-label={side} onClick={onClick}>
      <Icon path={side === 'left' ? arrowLeftIcon : arrowRightIcon} size={36} colour={css(WHITE)} />
    </button>
  );
}
