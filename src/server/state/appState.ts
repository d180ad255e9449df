// The process-wide values that tie the subsystems together, always used on the
// one event loop; whatever changes what the board shows says so on the state's
// events (stateEvents.ts). The board list is changed only through boardList.ts.
import type Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { defaultSettings, type Settings } from '../../shared/settings.js';
import type { Order } from '../model/order.js';
import { stateEvents } from './stateEvents.js';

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

/** Back to the values of a fresh start (the process starts once; tests many times). */
export function resetAppState(): void {
  stateEvents.clear();
  appState.database?.close();
  Object.assign(appState, initialState());
  GlobalData.columns = [];
  GlobalData.clients = new Map();
  GlobalData.orderSendKitchen = [];
}
