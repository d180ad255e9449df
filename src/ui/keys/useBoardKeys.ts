// The board's own keys: moving the focus, the focused ticket's buttons and
// menu, and the help. A button pressed by key is the same intent as a tap on
// it, so the process checks and answers it alike.
import { useEffect, useState, type RefObject } from 'react';
import { BUTTONS, isEnabledCode, type BoardView, type TicketView } from '../../shared/boardView.js';
import type { ActionCode } from '../../shared/kitchenCodes.js';
import type { Send } from '../channel/displayChannel.js';
import { gridLayout, positionsInView } from '../board/gridLayout.js';
import { isFocusMove, movedFocus } from './focusMoves.js';
import { useKeyLayer } from './KeyboardContext.js';
import { focusAt, followedFocus, ticketAt, type TicketFocus } from './ticketFocus.js';

/** How long the first press of the second button waits for the second. */
export const SECOND_PRESS_MS = 2000;

interface BoardKeysOptions {
  board: BoardView;
  send: Send;
  /** On a station's screen the first button is its bump, and there is no second one nor a menu. */
  station: string | null;
  /** The grid's scrolling row: what is in view, and where the tickets are drawn. */
  scroller: RefObject<HTMLDivElement | null>;
  /** The width the grid lays its tickets out in: the screen's, less an open side panel's. */
  gridWidth: number;
  openMenu: (key: string, x: number, y: number) => void;
  openHelp: () => void;
}

export interface BoardKeys {
  focus: TicketFocus | null;
  /** The ticket whose second button waits for its second press. */
  armed: string | null;
}

export function useBoardKeys({ board, send, station, scroller, gridWidth, openMenu, openHelp }: BoardKeysOptions): BoardKeys {
  const [focus, setFocus] = useState<TicketFocus | null>(null);
  const [armed, setArmed] = useState<string | null>(null);

  useEffect(() => setFocus((current) => followedFocus(current, board)), [board]);
  // The second press counts only on the same ticket, within its time.
  useEffect(() => setArmed(null), [focus?.key]);
  useEffect(() => {
    if (armed === null) return;
    const timer = setTimeout(() => setArmed(null), SECOND_PRESS_MS);
    return () => clearTimeout(timer);
  }, [armed]);

  const focused = focus?.key ? ticketAt(board, focus.position) : undefined;

  useKeyLayer((command, event) => {
    if (isFocusMove(command)) {
      const element = scroller.current;
      const layout = gridLayout(board.ticketCount, board.settings.qtyRows, gridWidth);
      const inView = positionsInView(layout, board.ticketCount, element?.scrollLeft ?? 0, element?.clientWidth ?? gridWidth);
      setFocus(focusAt(board, movedFocus(command, focus?.position ?? null, { ticketCount: board.ticketCount, perUnit: layout.perUnit, inView })));
      return 'acted';
    }
    // Holding a key down must not run through a ticket's states.
    if (event.repeat) return 'acted';
    switch (command) {
      case 'primary':
      case 'secondary': {
        if (!focused || focused.key !== focus?.key) return 'acted';
        if (station !== null) {
          if (command === 'primary') send('bumpStation', { key: focused.key, station, via: 'key' });
          return 'acted';
        }
        const code = enabledButtons(focused)[command === 'primary' ? 0 : 1];
        if (code === undefined) return 'acted';
        if (command === 'primary' || armed === focused.key) {
          setArmed(null);
          send('clickBtn', { key: focused.key, code, via: 'key' });
        } else {
          setArmed(focused.key);
        }
        return 'acted';
      }
      case 'menu': {
        if (!focused || station !== null) return 'acted';
        const header = scroller.current?.querySelector(`[data-key="${CSS.escape(focused.key)}"] [data-testid="ticket-header"]`);
        const box = header?.getBoundingClientRect();
        if (box) openMenu(focused.key, box.left + 12, box.bottom);
        return 'acted';
      }
      case 'fire':
        if (focused && focused.key === focus?.key) fireByKey(focused, station, send);
        return 'acted';
      case 'help':
        openHelp();
        return 'acted';
      default:
        return 'passed';
    }
  });

  return { focus, armed };
}

/** The codes of a ticket's buttons that a tap would act on, left to right. */
function enabledButtons(ticket: TicketView): ActionCode[] {
  if (ticket.orderCancelled) return [];
  return BUTTONS[ticket.status].filter(({ code }) => isEnabledCode(code)).map(({ code }) => code);
}

/** A station fires the focused ticket's first held line early; the expo its next held course, else all of it. */
function fireByKey(ticket: TicketView, station: string | null, send: Send): void {
  if (station !== null) {
    const line = ticket.lines.findIndex((view) => view.firesIn !== undefined && !view.cancelled);
    if (line >= 0) send('fireLine', { key: ticket.key, line, station });
  } else if (ticket.heldCourse !== undefined) send('fireCourse', { key: ticket.key });
  else if (ticket.hasHeld) send('fireTicket', { key: ticket.key });
}
