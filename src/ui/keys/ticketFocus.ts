// The ticket the keys act on, by key and board position. The process tells
// where the focused ticket went at every redraw, so the focus follows it
// however far it moves; when it leaves the board, the ticket that takes its
// place (or the last one) gets the focus.
import type { BoardView, TicketView } from '../../shared/boardView.js';

export interface TicketFocus {
  /** Null for a moment when the ticket at `position` has not arrived yet. */
  key: string | null;
  position: number;
}

export function ticketAt(board: BoardView, position: number): TicketView | undefined {
  return board.tickets[position - board.firstTicket];
}

export function focusAt(board: BoardView, position: number | null): TicketFocus | null {
  return position === null ? null : { key: ticketAt(board, position)?.key ?? null, position };
}

/** The focus after a new board; the same object when nothing moved. */
export function followedFocus(focus: TicketFocus | null, board: BoardView): TicketFocus | null {
  if (!focus || board.ticketCount === 0) return null;
  let { key, position } = focus;
  // The process answers for the key the page last told it; an answer for an older key says nothing.
  if (key !== null && board.focus?.key === key) {
    if (board.focus.position === null) key = null;
    else position = board.focus.position;
  }
  position = Math.min(position, board.ticketCount - 1);
  key ??= ticketAt(board, position)?.key ?? null;
  return key === focus.key && position === focus.position ? focus : { key, position };
}
