// The display channel between the process and the pages, one message map per
// direction. Both sides import this file, so a renamed field breaks the build.
import type { ActionCode, BoardView } from './boardView.js';
import type { OrderStatusName } from './orderStatus.js';

/** What the process pushes to the open pages. */
export type DisplayPush =
  /** The board as it is now; sent at every redraw. */
  | { type: 'board'; board: BoardView }
  /** Play this asset once, stopping whatever plays. */
  | { type: 'sound'; asset: string }
  /** The interface language changed. */
  | { type: 'language'; code: string }
  /** The page is of another build than the process: load it again. */
  | { type: 'reload' }
  /** The answer to an intent. */
  | { type: 'result'; requestId: number; ok: true }
  | { type: 'result'; requestId: number; ok: false; reason: string };

/** What a page sends: the cook's intents. Tickets are named by key. */
export type DisplayIntent =
  /** First message of a page: which build it is. */
  | { type: 'hello'; build: string }
  | { type: 'clickBtn'; requestId: number; key: string; code: ActionCode }
  | { type: 'toggleLine'; requestId: number; key: string; line: number }
  | { type: 'toggleDetails'; requestId: number; key: string }
  | { type: 'toggleStatus'; requestId: number; status: OrderStatusName }
  /** A long press on a ticket header, at a point of the screen. */
  | { type: 'longPress'; requestId: number; key: string; x: number; y: number }
  | { type: 'cancelTicket'; requestId: number; key: string }
  | { type: 'deleteTicket'; requestId: number; key: string }
  | { type: 'restartIntake'; requestId: number };

export type IntentType = DisplayIntent['type'];

/** The path of the display channel on the display server. */
export const DISPLAY_PATH = '/display';
