// One redraw of the board as the process computed it: everything but the
// tickets, and each ticket's view on demand, so that only the tickets some
// page draws are ever written out.
import type { BoardView, TicketView } from '../../shared/boardView.js';
import type { AllDayItem } from '../../shared/panelViews.js';
import type { ScreenView } from '../../shared/intents.js';

export interface BoardFrame {
  board: Omit<BoardView, 'firstTicket' | 'focus' | 'tickets' | 'allDay'>;
  /** The all-day count of this redraw, counted when a page with its panel open first asks for it. */
  allDay: () => AllDayItem[];
  /** The view of the ticket at a board position below `board.ticketCount`. */
  ticket: (position: number) => TicketView;
  /** The board position of the ticket with this key; undefined when it is not shown. */
  positionOf: (key: string) => number | undefined;
  /** The same redraw as one screen sees it: its station (by its defined name) and its own filter. */
  forScreen: (screen: ScreenView) => BoardFrame;
}

/** What a page that draws positions [first, first + count) and has the focus on `focus` sees beyond `board`. */
export interface BoardWindow {
  fields: Pick<BoardView, 'allDay' | 'firstTicket' | 'focus'>;
  tickets: TicketView[];
}

/** The window of a page onto the redraw, with the all-day count when its panel is open. */
export function boardWindow(frame: BoardFrame, first: number, count: number, focus: string | undefined, allDay: boolean): BoardWindow {
  const from = Math.max(0, Math.min(first, frame.board.ticketCount));
  const to = Math.min(frame.board.ticketCount, from + Math.max(0, count));
  const tickets: TicketView[] = [];
  for (let position = from; position < to; position += 1) tickets.push(frame.ticket(position));
  const focused = focus === undefined ? null : { key: focus, position: frame.positionOf(focus) ?? null };
  return { fields: { allDay: allDay ? allDayOf(frame.allDay(), tickets) : null, firstTicket: from, focus: focused }, tickets };
}

/**
 * The all-day count with, for each item, only the tickets among those drawn: the page outlines
 * those, and the whole list would be most of the message on a busy board.
 */
function allDayOf(items: readonly AllDayItem[], drawn: readonly TicketView[]): AllDayItem[] {
  const keys = new Set(drawn.map((ticket) => ticket.key));
  return items.map((item) => ({ ...item, tickets: item.tickets.filter((key) => keys.has(key)) }));
}
