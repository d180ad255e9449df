// The process-wide values that tie the subsystems together, always used on the
// one event loop; whatever changes what the board shows asks for a redraw
// itself. The board list is changed only through boardList.ts.
import type Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { defaultSettings, type Settings } from '../../shared/settings.js';
import type { Order } from '../model/order.js';

export const GlobalData = {
  /** The board list: owns the order records, in insertion order; boardList.ts changes it. */
  columns: [] as Order[],
  /** Connected points of sale by client id. */
  clients: new Map<string, WebSocket>(),
  /** Orders whose kitchen change the next "alive" reply reports. */
  orderSendKitchen: [] as Order[],
};

export interface AppState {
  ipAddress: string;
  manifestVersion: string;
  appVersion: string;
  dateAlive: string;
  /** When the last message of any point of sale came; undefined until one has. */
  lastPosMessageMs: number | undefined;
  database: Database.Database | undefined;
  lastAutoDeleteDate: string;
  settings: Settings;
}

function initialState(): AppState {
  return {
    ipAddress: '0.0.0.0',
    manifestVersion: '0.0.0',
    appVersion: '1.0.0',
    dateAlive: '',
    lastPosMessageMs: undefined,
    database: undefined,
    lastAutoDeleteDate: '',
    settings: defaultSettings(),
  };
}

export const appState: AppState = initialState();

/** What the parts that change the board ask of the board and of the open pages. */
export interface BoardHooks {
  /** A redraw soon; requests that come meanwhile share it. */
  redraw: () => void;
  /** Plays a sound asset on the open pages. */
  playSound: (asset: string) => void;
}

let boardHooks: BoardHooks | undefined;

/**
 * Connects the board and the pages to the parts that change what they show;
 * main does it once, when both exist. A second board is a wiring fault, not
 * a silent replacement. Gives the disconnection.
 */
export function connectBoard(hooks: BoardHooks): () => void {
  if (boardHooks) throw new Error('a board is connected already');
  boardHooks = hooks;
  return () => {
    if (boardHooks === hooks) boardHooks = undefined;
  };
}

/** Back to the values of a fresh start (the process starts once; tests many times). */
export function resetAppState(): void {
  boardHooks = undefined;
  appState.database?.close();
  Object.assign(appState, initialState());
  GlobalData.columns = [];
  GlobalData.clients = new Map();
  GlobalData.orderSendKitchen = [];
}

/** Asks the board for a redraw, when there is a board. */
export function requestRedraw(): void {
  boardHooks?.redraw();
}

/**
 * Plays a sound asset on the open pages, when there are pages. It waits for
 * the end of the work under way, as the redraw asked for before it does, and
 * goes after that redraw: a page draws the new ticket first.
 */
export function playOnPages(asset: string): void {
  const hooks = boardHooks;
  process.nextTick(() => hooks?.playSound(asset));
}
