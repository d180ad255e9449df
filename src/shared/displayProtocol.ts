// The display channel between the process and the pages, one message map per
// direction. Both sides import this file, so a renamed field breaks the build.
import type { ActionCode, BoardView } from './boardView.js';
import type { OrderStatusName } from './orderStatus.js';
import type { Settings } from './settings.js';

/** A release the update manifest offers. */
export interface ReleaseView {
  version: string;
  apk: string;
  releaseNote: string;
}

/** What an intent answers with, besides done or refused. */
export interface IntentValues {
  /** newVersion is null when the installed version is the manifest's. */
  checkForUpdate: { newVersion: ReleaseView | null };
  /** The process restarts into this version. */
  installUpdate: { version: string };
  translate: { text: string };
}

export type IntentValue = IntentValues[keyof IntentValues];

/** How an intent ended: done, perhaps with a value, or refused with a reason. */
export type IntentOutcome = { ok: true; value?: IntentValue } | { ok: false; reason: string };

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
  | { type: 'result'; requestId: number; ok: true; value?: IntentValue }
  | { type: 'result'; requestId: number; ok: false; reason: string };

/** What a page sends: the cook's intents. Tickets are named by key. */
export type DisplayIntent =
  /** First message of a page: which build it is. */
  | { type: 'hello'; build: string }
  /** The stretch of board positions the page draws now; its board messages carry those tickets. */
  | { type: 'viewWindow'; requestId: number; first: number; count: number }
  | { type: 'clickBtn'; requestId: number; key: string; code: ActionCode }
  | { type: 'toggleLine'; requestId: number; key: string; line: number }
  | { type: 'toggleDetails'; requestId: number; key: string }
  | { type: 'toggleStatus'; requestId: number; status: OrderStatusName }
  /** A long press on a ticket header, at a point of the screen. */
  | { type: 'longPress'; requestId: number; key: string; x: number; y: number }
  | { type: 'cancelTicket'; requestId: number; key: string }
  | { type: 'deleteTicket'; requestId: number; key: string }
  | { type: 'restartIntake'; requestId: number }
  /** The settings dialog saved: the values in effect at once, the language stored when it changed. */
  | { type: 'saveSettings'; requestId: number; settings: Settings; language: string }
  | { type: 'deleteAllOrders'; requestId: number }
  | { type: 'previewSound'; requestId: number; soundKey: string }
  | { type: 'clearLogs'; requestId: number }
  | { type: 'checkForUpdate'; requestId: number }
  | { type: 'installUpdate'; requestId: number; apk: string }
  /** An English text of the update screen, in the interface language. */
  | { type: 'translate'; requestId: number; text: string };

export type IntentType = DisplayIntent['type'];

const BOARD_INTENTS = ['clickBtn', 'toggleLine', 'toggleDetails', 'toggleStatus', 'longPress', 'cancelTicket', 'deleteTicket', 'restartIntake'] as const;

/** What the cook does on the board itself. */
export type BoardIntent = Extract<DisplayIntent, { type: (typeof BOARD_INTENTS)[number] }>;
/** What the tool screens ask: settings, event log, update, translation. */
export type ToolIntent = Exclude<DisplayIntent, BoardIntent | { type: 'hello' } | { type: 'viewWindow' }>;

export function isBoardIntent(intent: BoardIntent | ToolIntent): intent is BoardIntent {
  return (BOARD_INTENTS as readonly string[]).includes(intent.type);
}

/** The path of the display channel on the display server. */
export const DISPLAY_PATH = '/display';
