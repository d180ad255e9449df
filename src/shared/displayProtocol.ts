// The display channel between the process and the pages, one message map per
// direction. Both sides import this file, so a renamed field breaks the build;
// the intents themselves are declared in intents.ts.
import type { BoardView, TicketView } from './boardView.js';
import type { IntentOf, IntentOutcome, IntentType } from './intents.js';

/** A ticket the page was sent before and that has not changed since: the page keeps its own copy. */
export interface KeptTicket {
  key: string;
  kept: true;
}

/** The board as pushed: each ticket in full, or kept when the page has it as it is. */
export type BoardPush = Omit<BoardView, 'tickets'> & { tickets: (TicketView | KeptTicket)[] };

/** What the process pushes to the open pages. */
export type DisplayPush =
  /** The board as it is now; sent at every tick and at every redraw that changed what the page draws. */
  | { type: 'board'; board: BoardPush }
  /** Play this asset once, stopping whatever plays. */
  /** `stations`: heard on those stations' screens only. */
  | { type: 'sound'; asset: string; stations?: readonly string[] }
  /** The interface language changed. */
  | { type: 'language'; code: string }
  /** The page is of another build than the process: load it again. */
  | { type: 'reload' }
  /** The answer to an intent. */
  | ({ type: 'result'; requestId: number } & IntentOutcome);

/** First message of a page: which build it is. */
export interface Hello {
  type: 'hello';
  build: string;
}

/** What a page sends: its hello, then the cook's intents, each with its request id. */
export type DisplayIntent = Hello | IntentOf<IntentType>;

/** The path of the display channel on the display server. */
export const DISPLAY_PATH = '/display';

/** The most tickets one board message carries: a page draws a few screens of them, never more. */
export const MAX_WINDOW = 200;
