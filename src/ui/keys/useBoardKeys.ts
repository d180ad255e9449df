// The board's own keys: moving the focus, lighting and ticking the focused
// ticket's lines, the focused ticket's buttons and menu, and the help. A button
// pressed or a line ticked by key is the same intent as a tap on it, so the
// process checks and answers it alike.
import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';
import { BUTTONS, isEnabledCode, type BoardView, type TicketView } from '../../shared/boardView.js';
import type { ActionCode } from '../../shared/kitchenCodes.js';
import type { KeyCommand } from '../../shared/keyMap.js';
import type { Send } from '../channel/displayChannel.js';
import { gridLayout, positionsInView } from '../layout/gridLayout.js';
import { ChangeGuard } from './changeGuard.js';
import { isFocusMove, movedFocus, type FocusMove } from './focusMoves.js';
import type { FocusNote } from './FocusRing.js';
import { useKeyLayer, type KeyPress } from './KeyboardContext.js';
import { litLineOf, movedLine, type LitLine } from './lineFocus.js';
import { focusAt, followedFocus, ticketAt, type TicketFocus } from './ticketFocus.js';

/** How long the first press of the second button waits for the second. */
export const SECOND_PRESS_MS = 2000;
/** How long the note that a change came too soon after the last stays up. */
const TOO_SOON_MS = 1500;

interface BoardKeysOptions {
  board: BoardView;
  send: Send;
  /** On a station's screen the first button is its bump, and there is no second one nor a menu. */
  station: string | null;
  /** The station's bump, as a tap on its button does it. */
  bump: (ticket: TicketView, via: 'key') => void;
  /** The grid's scrolling row: what is in view, and where the tickets are drawn. */
  scroller: RefObject<HTMLDivElement | null>;
  /** The width the grid lays its tickets out in: the screen's, less an open side panel's. */
  gridWidth: number;
  openMenu: (key: string, x: number, y: number) => void;
  openHelp: () => void;
}

/** What the keys mark on the focused ticket: a note on its ring, and its lit line. */
export interface FocusMark {
  note: FocusNote | null;
  line: number | null;
}

export interface BoardKeys {
  focus: TicketFocus | null;
  mark: FocusMark;
  /**
   * Gives a ticket the focus, which brings it into view: a recalled one. Until the process says
   * where it stands, the focus waits on the first ticket in view, so the row does not move twice.
   */
  focusTicket: (key: string) => void;
}

export function useBoardKeys({ board, send, station, bump, scroller, gridWidth, openMenu, openHelp }: BoardKeysOptions): BoardKeys {
  const [focus, setFocus] = useState<TicketFocus | null>(null);
  /** The ticket whose second button waits for its second press. */
  const [armed, setArmed] = useState<string | null>(null);
  /** The ticket whose last change by key was ignored as too soon after the one before. */
  const [tooSoon, setTooSoon] = useState<string | null>(null);
  const [lit, setLit] = useState<LitLine | null>(null);
  const [guard] = useState(() => new ChangeGuard());

  // With no ticket focused, as most of the time, a push leaves nothing to follow: no update, and so no
  // second render of the whole board within the push's task.
  useEffect(() => {
    if (focus !== null) setFocus((current) => followedFocus(current, board));
  }, [board]);
  // The second press counts only on the same ticket, within its time.
  useEffect(() => setArmed(null), [focus?.key]);
  useEffect(() => {
    if (armed === null) return;
    const timer = setTimeout(() => setArmed(null), SECOND_PRESS_MS);
    return () => clearTimeout(timer);
  }, [armed]);
  useEffect(() => {
    if (tooSoon === null) return;
    const timer = setTimeout(() => setTooSoon(null), TOO_SOON_MS);
    return () => clearTimeout(timer);
  }, [tooSoon]);

  const focused = focus?.key ? ticketAt(board, focus.position) : undefined;
  // A station's screen ticks its lines by its bump only, by tap and key alike.
  const line = station === null ? litLineOf(lit, focused?.key, focused?.lines.length ?? 0) : null;

  const inView = useCallback(() => {
    const element = scroller.current;
    const layout = gridLayout(board.ticketCount, board.settings.qtyRows, gridWidth);
    return { layout, positions: positionsInView(layout, board.ticketCount, element?.scrollLeft ?? 0, element?.clientWidth ?? gridWidth) };
  }, [scroller, board.ticketCount, board.settings.qtyRows, gridWidth]);
  const { tickets, firstTicket } = board;
  const focusTicket = useCallback(
    (key: string) => {
      const index = tickets.findIndex((ticket) => ticket.key === key);
      setFocus({ key, position: index < 0 ? inView().positions[0] : firstTicket + index });
    },
    [tickets, firstTicket, inView],
  );

  /** Where a move takes the focus, by what is in view now. */
  const movedTo = (move: FocusMove) => {
    const { layout, positions } = inView();
    return movedFocus(move, focus?.position ?? null, { ticketCount: board.ticketCount, perUnit: layout.perUnit, inView: positions });
  };

  /** Sends a change of the ticket's state, unless it changed by key a moment ago. */
  const change = (ticket: TicketView, sendIt: () => void) => {
    if (!guard.allows(ticket.key, performance.now())) return setTooSoon(ticket.key);
    setTooSoon(null);
    sendIt();
  };

  const lineKeys = (command: KeyCommand, press: KeyPress, ticket: TicketView, from: number) => {
    if (command === 'close') return setLit(null);
    if (command === 'primary') {
      const chosen = ticket.lines[from];
      if (!press.repeat && chosen && !chosen.cancelled && !ticket.orderCancelled) send('toggleLine', { key: ticket.key, line: from });
      return;
    }
    const to = movedLine(command, from, ticket.lines.length, press.shiftKey);
    if (to !== undefined) setLit({ key: ticket.key, line: to });
  };

  useKeyLayer((command, press) => {
    // With a line lit, the arrows, the line key, the first button and the close key stay within the ticket.
    if (focused && line !== null && ['previous', 'next', 'up', 'down', 'lines', 'primary', 'close'].includes(command)) {
      lineKeys(command, press, focused, line);
      return 'acted';
    }
    if (isFocusMove(command)) {
      setFocus(focusAt(board, movedTo(command)));
      setLit(null);
      return 'acted';
    }
    if (command === 'lines') {
      if (station !== null) return 'acted';
      // Without a focus the line key starts at the first ticket in view, as a move would.
      const position = focus?.position ?? movedTo('next');
      const target = position === null ? undefined : ticketAt(board, position);
      const to = target && movedLine('lines', null, target.lines.length, press.shiftKey);
      if (!target || to === undefined) return 'acted';
      if (!focus) setFocus(focusAt(board, position));
      setLit({ key: target.key, line: to });
      return 'acted';
    }
    // A held key, or a bump bar repeating, must not run through a ticket's states.
    if (press.repeat) return 'acted';
    switch (command) {
      case 'primary':
      case 'secondary': {
        if (!focused || focused.key !== focus?.key) return 'acted';
        if (station !== null) {
          if (command === 'primary') change(focused, () => bump(focused, 'key'));
          return 'acted';
        }
        const code = enabledButtons(focused)[command === 'primary' ? 0 : 1];
        if (code === undefined) return 'acted';
        if (command === 'primary' || armed === focused.key) {
          setArmed(null);
          change(focused, () => send('clickBtn', { key: focused.key, code, via: 'key' }));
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
      case 'rush':
        // The rush mark is the expo's to set, on the whole order.
        if (focused && station === null) send('markRush', { key: focused.key, via: 'key' });
        return 'acted';
      case 'undo':
        send('undoBump', station === null ? {} : { station });
        return 'acted';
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

  const focusedKey = focused?.key;
  const note: FocusNote | null = focusedKey === undefined ? null : focusedKey === tooSoon ? 'tooSoon' : focusedKey === armed ? 'secondPress' : null;
  const mark = useMemo(() => ({ note, line }), [note, line]);
  return { focus, mark, focusTicket };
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
