// What the pieces of a ticket do, handed down once so that memoised tickets
// need no callbacks among their props.
import { createContext, useContext } from 'react';
import type { TicketView } from '../../shared/boardView.js';
import type { Send } from '../channel/displayChannel.js';
import type { ScrollMemory } from './ticket/scrollMemory.js';

export interface BoardActions {
  send: Send;
  /** A long press on a ticket header at a point of the screen. */
  longPress: (key: string, x: number, y: number) => void;
  /** A tap on a ticket header folds or unfolds its details. */
  toggleDetails: (key: string) => void;
  scrollMemory: ScrollMemory;
  /** The station whose screen this is; null on the whole kitchen's board. */
  station: string | null;
  /** The station's bump of a ticket, which asks once more when it has allergens. */
  bump: (ticket: TicketView, via: 'tap' | 'key') => void;
  /** The ticket whose bump waits for the second press that checks its allergens. */
  checking: string | null;
}

export const BoardActionsContext = createContext<BoardActions | null>(null);

export function useBoardActions(): BoardActions {
  const actions = useContext(BoardActionsContext);
  if (!actions) throw new Error('useBoardActions outside the board');
  return actions;
}
