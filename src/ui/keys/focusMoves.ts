// Where a key moves the focus on the board. Positions are board positions
// (0 is the first ticket); the digit keys count from the first ticket in view.
import { FOCUS_MOVES, type KeyCommand } from '../../shared/keyMap.js';

export type FocusMove = (typeof FOCUS_MOVES)[number];

export function isFocusMove(command: KeyCommand): command is FocusMove {
  return (FOCUS_MOVES as readonly string[]).includes(command);
}

export interface FocusGrid {
  ticketCount: number;
  /** Tickets per group (4, one row) or page (8, two rows of four). */
  perUnit: 4 | 8;
  /** The positions wholly in view, as [first, end). */
  inView: readonly [number, number];
}

const ROW = 4;

/** The position the focus goes to; null only on an empty board. */
export function movedFocus(move: FocusMove, from: number | null, grid: FocusGrid): number | null {
  const { ticketCount, inView } = grid;
  if (ticketCount === 0) return null;
  if (move === 'first') return 0;
  if (move === 'last') return ticketCount - 1;
  const digit = /^focus(\d)$/.exec(move)?.[1];
  if (digit !== undefined) {
    const position = inView[0] + Number(digit) - 1;
    return position < inView[1] ? position : from;
  }
  // A relative move without a focus yet starts where the cook is looking.
  if (from === null) return Math.min(inView[0], ticketCount - 1);
  return Math.max(0, Math.min(ticketCount - 1, stepped(move, from, grid)));
}

function stepped(move: FocusMove, from: number, { ticketCount, perUnit }: FocusGrid): number {
  const paged = perUnit === 8;
  switch (move) {
    case 'previous':
      return from - 1;
    case 'next':
      return from + 1;
    // In pages of eight, up and down go between the two rows of the page.
    case 'up':
      return !paged ? from - 1 : from % perUnit >= ROW ? from - ROW : from;
    case 'down':
      return !paged ? from + 1 : from % perUnit < ROW && from + ROW < ticketCount ? from + ROW : from;
    case 'pageBack':
      return from - perUnit;
    case 'pageOn':
      return from + perUnit;
    default:
      return from;
  }
}
