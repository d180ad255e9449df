// The read-only views of the operations API: what the board list, the event
// log and the settings hold right now.
import type { ConfigName } from '../../shared/headOffice.js';
import type { BoardSummary, ReadAnswer, StationBoardSummary } from '../../shared/readRoutes.js';
import { copySettings } from '../../shared/settings.js';
import type { LogEntry } from '../../shared/logEntry.js';
import type { WebSocket } from 'ws';
import type { BoardFrame } from '../board/boardFrame.js';
import { ticketAge } from '../board/ticketAge.js';
import type { AppLanguage } from '../i18n/appLanguage.js';
import { lineTimings, menuAllergens } from '../menu/menuTimes.js';
import { orderFires, planFields } from '../menu/orderFires.js';
import type { Order } from '../model/order.js';
import { orderAllergens } from '../model/orderAllergens.js';
import { withMaskedKey } from '../model/secrets.js';
import { now } from '../platform/clock.js';
import { appState } from '../state/appState.js';
import { logUser } from '../state/log.js';
import type { IntentDispatcher } from './intentDispatch.js';

/** One order of the board list; the status-callback key is a secret and shows masked. */
export function orderView(order: Order) {
  const json = order.toJson();
  const atMs = now();
  const fires = orderFires(order);
  // A line's plan shows on a ticket with a plan only, so a kitchen without prep times reads its lines as before.
  const timings = lineTimings(order.orderContent);
  // The menu's allergens of a line, where it names some, for the allergen marks of the pages to come.
  const orderContent = json.orderContent.map((line, index) => {
    const fire = fires.planned ? fires.lines[index] : undefined;
    const allergens = timings[index]?.allergens ?? [];
    return { ...line, ...(fire ? planFields(fire, atMs) : {}), ...(allergens.length === 0 ? {} : { allergens }) };
  });
  return {
    ...json,
    orderContent,
    dataApi: withMaskedKey(json.dataApi),
    id: order.id,
    key: order.key,
    statusId: order.orderStatusDto.statusId,
    orderStatus: order.orderStatus,
    startPreparationDate: order.startPreparationDate,
    endPreparationDate: order.endPreparationDate,
    allergens: orderAllergens(order, undefined, menuAllergens),
    allergensChecked: order.allergensChecked,
    rush: order.rush,
    age: ticketAge(order, atMs).age,
  };
}

export function logsView(): LogEntry[] {
  return logUser;
}

export function settingsView(language: AppLanguage, headOffice: readonly ConfigName[]): ReadAnswer<'/api/settings'> {
  return { ...copySettings(appState.settings), language: language.appLocale, headOffice: [...headOffice] };
}

/** What the display server needs of the board. */
export interface BoardPort {
  /** What the board shows now, for the operations API. */
  boardSummary(): BoardSummary;
  /** Every intent a page sends, each to its handler. */
  intents: IntentDispatcher<WebSocket>;
}

/** What a station's screen shows now: its tickets, each with only its lines. */
export function stationBoardSummary(frame: BoardFrame): StationBoardSummary {
  const { ticketCount, station } = frame.board;
  return { station, ticketCount, tickets: Array.from({ length: ticketCount }, (_, position) => frame.ticket(position)) };
}
