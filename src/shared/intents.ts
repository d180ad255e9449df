// Every intent a page can send, declared once: what it carries, what its
// answer holds, and how the process reads it off the wire. The page's send,
// the process's reader and the registration of its handlers are all typed
// from this map, so a new intent is a new entry here, its handler, and the
// page that sends it.
import { ACTION_CODES, type ActionCode } from './kitchenCodes.js';
import { isOrderStatusName, type OrderStatusName } from './orderStatus.js';
import { readSettings, type Settings } from './settings.js';
import { present, WireFields } from './wireFields.js';

/** A release the update manifest offers. */
export interface ReleaseView {
  version: string;
  apk: string;
  releaseNote: string;
}

type Nothing = Record<never, never>;

/** What one screen shows of the board: its station's part, and the states its own chips let through. */
export interface ScreenView {
  station?: string;
  statuses?: OrderStatusName[];
  /** The station the all-day panel of a whole-kitchen board counts for. */
  allDayStation?: string;
  /** The all-day panel is open: only then does the board message carry the all-day count. */
  allDay?: true;
}

/** Each intent by its type: the fields it carries and the value a done answer holds. Tickets are named by key. */
export interface IntentMap {
  /**
   * The stretch of board positions the page draws now; its board messages carry those tickets,
   * and where its focused ticket (`focus`, a key) is, wherever that is on the board. A station's
   * screen names its station and sees only the tickets and lines routed there; a named screen
   * sends the states its own filter chips show (`statuses`), where the others follow the shared chips.
   */
  viewWindow: { payload: { first: number; count: number; focus?: string } & ScreenView; answer: undefined };
  /**
   * A station is done with its lines of the ticket: they are ticked off (or handed on to the
   * station it names with `then`) and the ticket leaves its screen. A ticket with allergens on
   * that screen is bumped only with `allergensChecked`, the cook's second press, which is kept.
   */
  bumpStation: { payload: { key: string; station: string; via: 'tap' | 'key'; allergensChecked?: true }; answer: undefined };
  /** The station's last bumped ticket that is still on the board comes back to its screen; answers its key. */
  recallStation: { payload: { station: string }; answer: { key: string } };
  /** `via`: a tap on the button, or the key that presses the focused ticket's button. */
  clickBtn: { payload: { key: string; code: ActionCode; via: 'tap' | 'key' }; answer: undefined };
  toggleLine: { payload: { key: string; line: number }; answer: undefined };
  /** The expo marks the order rush, or clears the mark: from the ticket's menu or by key. */
  markRush: { payload: { key: string; via: 'menu' | 'key' }; answer: undefined };
  /**
   * The last bump taken back: on a station's screen its last bumped ticket comes back as
   * `recallStation` brings it; on the expo the latest change of state made by a tap or a key,
   * the ticket back in the state before it. Answers the ticket's key.
   */
  undoBump: { payload: { station?: string }; answer: { key: string } };
  /** A cook fires a held line early: `line` is its place on the ticket as `station`'s screen shows it, or on the whole ticket. */
  fireLine: { payload: { key: string; line: number; station?: string }; answer: undefined };
  /** The expo fires the ticket's next held course ("Fire mains"): its own plan starts. */
  fireCourse: { payload: { key: string }; answer: undefined };
  /** The expo fires every held line and course of the ticket now. */
  fireTicket: { payload: { key: string }; answer: undefined };
  toggleDetails: { payload: { key: string }; answer: undefined };
  toggleStatus: { payload: { status: OrderStatusName }; answer: undefined };
  /** A long press on a ticket header, at a point of the screen. */
  longPress: { payload: { key: string; x: number; y: number }; answer: undefined };
  cancelTicket: { payload: { key: string }; answer: undefined };
  deleteTicket: { payload: { key: string }; answer: undefined };
  restartIntake: { payload: Nothing; answer: undefined };
  /** The expo has seen a refused order: its banner goes from every screen. */
  dismissRefusedOrder: { payload: { id: number }; answer: undefined };
  /** A ticket of the recall list goes back on the board as complete. */
  recall: { payload: { key: string }; answer: undefined };
  /** The settings dialog saved: the values in effect at once, the language stored when it changed. */
  saveSettings: { payload: { settings: Settings; language: string }; answer: undefined };
  /**
   * The Stations page saved its list: it is checked by the same rules as stations.yaml (so its
   * entries arrive unchecked), written to that file and in effect on every screen at once.
   * An empty list leaves the kitchen without stations.
   */
  saveStations: { payload: { stations: unknown[] }; answer: undefined };
  /**
   * The Stations page tries a line on its unsaved list: the station the process's own routing would
   * send a product line of this text to, null for none. A list that fails the check is refused.
   */
  tryStationLine: { payload: { stations: unknown[]; line: string }; answer: { station: string | null } };
  /** The Menu page saved: checked by the same rules as menu.yaml, written to that file and in effect at once. */
  saveMenu: { payload: { menu: Record<string, unknown> }; answer: undefined };
  deleteAllOrders: { payload: Nothing; answer: undefined };
  previewSound: { payload: { soundKey: string }; answer: undefined };
  clearLogs: { payload: Nothing; answer: undefined };
  /** newVersion is null when the installed version is the manifest's. */
  checkForUpdate: { payload: Nothing; answer: { newVersion: ReleaseView | null } };
  /** The process restarts into this version. */
  installUpdate: { payload: { apk: string }; answer: { version: string } };
  /** An English text of the update screen, in the interface language. */
  translate: { payload: { text: string }; answer: { text: string } };
}

export type IntentType = keyof IntentMap;
export type IntentPayload<T extends IntentType> = IntentMap[T]['payload'];
export type IntentAnswer<T extends IntentType> = IntentMap[T]['answer'];

/** An intent as a piece of the page writes it and a handler gets it. */
export type IntentBody<T extends IntentType> = { type: T } & IntentPayload<T>;
/** An intent as it travels: numbered, so that its answer finds its way back. */
export type IntentOf<T extends IntentType> = { type: T; requestId: number } & IntentPayload<T>;
/** Any one intent, told apart by its type. */
export type Intent = { [T in IntentType]: IntentOf<T> }[IntentType];

/**
 * Why an intent was not done, one code for each kind of refusal. The page words each in its
 * language (`refusal_<code>` in the string tables), naming the `detail` where the code has one.
 * - `gone`: the ticket left the board;
 * - `changed`: the ticket's state no longer offers it (detail: the state's name);
 * - `cancelled`: the line or the order is cancelled;
 * - `noStation`: no station has the name (detail: the name asked for);
 * - `noLines`: the ticket has no lines for the station (detail: the station);
 * - `nothingToRecall`: the station has no bumped ticket on the board (detail: the station);
 * - `nothingToUndo`: no bump of the last twelve hours is left to take back;
 * - `allergensUnchecked`: a station's bump of a ticket with allergens came without the check (detail: their names);
 * - `notHeld`: nothing of the ticket (or that line) is held, so there is nothing to fire;
 * - `invalid`: the intent, or a list it carries, cannot be read;
 * - `notAllowed`: a value the settings table does not allow (detail: the setting's key);
 * - `notStored`: the change was not stored, and so not made;
 * - `failed`: it was tried and failed (an update, a translation, an unforeseen error);
 * - `notRunning`: the board has not started yet;
 * - `standby`: this display is the standby of the pair; the leading one takes taps;
 * - `offline`: the page could not send it.
 */
export const REFUSAL_CODES = [
  'gone',
  'changed',
  'cancelled',
  'noStation',
  'noLines',
  'nothingToRecall',
  'recallWindow',
  'nothingToUndo',
  'allergensUnchecked',
  'notHeld',
  'invalid',
  'notAllowed',
  'notStored',
  'failed',
  'notRunning',
  'standby',
  'offline',
] as const;
export type RefusalCode = (typeof REFUSAL_CODES)[number];

export interface Refusal {
  ok: false;
  code: RefusalCode;
  /** The refusal in English, as the logs and scripts read it. */
  reason: string;
  /** What the code names: a state, a station, a setting. */
  detail?: string;
}

/** A refusal with its code, its English text and what it names. */
export function refusal(code: RefusalCode, reason: string, detail?: string): Refusal {
  return detail === undefined ? { ok: false, code, reason } : { ok: false, code, reason, detail };
}

/** How an intent ended in the process: done, with the value its answer holds, or refused with a reason. */
export type IntentOutcome<T extends IntentType = IntentType> =
  (IntentAnswer<T> extends undefined ? { ok: true; value?: undefined } : { ok: true; value: IntentAnswer<T> }) | Refusal;

/** How an intent ended, as the page that sent it learns it. */
export type Answer<T extends IntentType> = { ok: true; value: IntentAnswer<T> } | Refusal;

/** What the process does with an intent; `from` is the page that sent it. */
export type IntentHandler<T extends IntentType, From = unknown> = (intent: IntentBody<T>, from: From) => IntentOutcome<T> | Promise<IntentOutcome<T>>;

/** One handler for every intent. */
export type IntentHandlers<From = unknown> = { [T in IntentType]: IntentHandler<T, From> };

/** The handlers of the intents one part of the process answers. */
export type IntentGroup<T extends IntentType, From = unknown> = Pick<IntentHandlers<From>, T>;

interface IntentReader<T extends IntentType> {
  /** The payload of a message of this type; undefined when a field is missing or of the wrong kind. */
  payload: (fields: WireFields) => IntentPayload<T> | undefined;
  /** Whether the value of a done answer is the one this intent answers with. */
  answer: (value: unknown) => value is IntentAnswer<T>;
}

/** Texts of the update screen are a few words; nothing longer is sent for translation. */
const MAX_TEXT = 10_000;

const nothing = (): Nothing => ({});
const noValue = (value: unknown): value is undefined => value === undefined;
const isActionCode = (value: unknown): value is ActionCode => ACTION_CODES.some((code) => code === value);
const ticket = (fields: WireFields) => present({ key: fields.text('key') });

function hasText<K extends string>(name: K): (value: unknown) => value is Record<K, string> {
  return (value): value is Record<K, string> => WireFields.of(value)?.text(name) !== undefined;
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const isPressVia = (value: unknown): value is 'tap' | 'key' => value === 'tap' || value === 'key';
const isMenuVia = (value: unknown): value is 'menu' | 'key' => value === 'menu' || value === 'key';

/** A window without a focus is one where no ticket has it; one without a station is the whole kitchen's. */
function readViewWindow(f: WireFields): IntentPayload<'viewWindow'> | undefined {
  const window = present({ first: f.integer('first'), count: f.integer('count') });
  const focus = f.raw('focus');
  const station = f.raw('station');
  const statuses = f.raw('statuses');
  const allDayStation = f.raw('allDayStation');
  const allDay = f.raw('allDay');
  if (!window || [focus, station, allDayStation].some((text) => text !== undefined && typeof text !== 'string')) return undefined;
  if (allDay !== undefined && allDay !== true) return undefined;
  if (statuses !== undefined && !(Array.isArray(statuses) && statuses.every(isOrderStatusName))) return undefined;
  return {
    ...window,
    ...(typeof focus === 'string' ? { focus } : {}),
    ...(typeof station === 'string' ? { station } : {}),
    ...(statuses === undefined ? {} : { statuses }),
    ...(typeof allDayStation === 'string' ? { allDayStation } : {}),
    ...(allDay === true ? { allDay } : {}),
  };
}

function readBumpStation(f: WireFields): IntentPayload<'bumpStation'> | undefined {
  const bump = present({ key: f.text('key'), station: f.text('station'), via: f.is('via', isPressVia) });
  const checked = f.raw('allergensChecked');
  if (!bump || (checked !== undefined && checked !== true)) return undefined;
  return checked === true ? { ...bump, allergensChecked: true } : bump;
}

/** Without a station, the expo's undo. */
function readUndoBump(f: WireFields): IntentPayload<'undoBump'> | undefined {
  const station = f.raw('station');
  if (station === undefined) return {};
  return typeof station === 'string' ? { station } : undefined;
}

function readFireLine(f: WireFields): IntentPayload<'fireLine'> | undefined {
  const line = present({ key: f.text('key'), line: f.integer('line') });
  const station = f.raw('station');
  if (!line || (station !== undefined && typeof station !== 'string')) return undefined;
  return typeof station === 'string' ? { ...line, station } : line;
}

function isRelease(value: unknown): value is ReleaseView {
  const fields = WireFields.of(value);
  return fields !== undefined && present({ version: fields.text('version'), apk: fields.text('apk'), releaseNote: fields.text('releaseNote') }) !== undefined;
}

/** A reader for every intent type; a type without one does not compile. */
export const INTENT_READERS: { [T in IntentType]: IntentReader<T> } = {
  viewWindow: { payload: readViewWindow, answer: noValue },
  clickBtn: { payload: (f) => present({ key: f.text('key'), code: f.is('code', isActionCode), via: f.is('via', isPressVia) }), answer: noValue },
  bumpStation: { payload: readBumpStation, answer: noValue },
  recallStation: { payload: (f) => present({ station: f.text('station') }), answer: hasText('key') },
  toggleLine: { payload: (f) => present({ key: f.text('key'), line: f.integer('line') }), answer: noValue },
  markRush: { payload: (f) => present({ key: f.text('key'), via: f.is('via', isMenuVia) }), answer: noValue },
  undoBump: { payload: readUndoBump, answer: hasText('key') },
  fireLine: { payload: readFireLine, answer: noValue },
  fireCourse: { payload: ticket, answer: noValue },
  fireTicket: { payload: ticket, answer: noValue },
  toggleDetails: { payload: ticket, answer: noValue },
  toggleStatus: { payload: (f) => present({ status: f.is('status', isOrderStatusName) }), answer: noValue },
  longPress: { payload: (f) => present({ key: f.text('key'), x: f.finite('x'), y: f.finite('y') }), answer: noValue },
  cancelTicket: { payload: ticket, answer: noValue },
  deleteTicket: { payload: ticket, answer: noValue },
  restartIntake: { payload: nothing, answer: noValue },
  dismissRefusedOrder: { payload: (f) => present({ id: f.integer('id') }), answer: noValue },
  recall: { payload: ticket, answer: noValue },
  saveSettings: { payload: (f) => present({ settings: readSettings(f.raw('settings')), language: f.text('language', MAX_TEXT) }), answer: noValue },
  saveStations: { payload: (f) => present({ stations: f.is('stations', isList) }), answer: noValue },
  tryStationLine: {
    payload: (f) => present({ stations: f.is('stations', isList), line: f.text('line', MAX_TEXT) }),
    answer: (value): value is { station: string | null } => {
      const station = WireFields.of(value)?.raw('station');
      return station === null || typeof station === 'string';
    },
  },
  saveMenu: { payload: (f) => present({ menu: f.is('menu', isObject) }), answer: noValue },
  deleteAllOrders: { payload: nothing, answer: noValue },
  previewSound: { payload: (f) => present({ soundKey: f.text('soundKey', MAX_TEXT) }), answer: noValue },
  clearLogs: { payload: nothing, answer: noValue },
  checkForUpdate: {
    payload: nothing,
    answer: (value): value is { newVersion: ReleaseView | null } => {
      const release = WireFields.of(value)?.raw('newVersion');
      return release === null || isRelease(release);
    },
  },
  installUpdate: { payload: (f) => present({ apk: f.text('apk', MAX_TEXT) }), answer: hasText('version') },
  translate: { payload: (f) => present({ text: f.text('text', MAX_TEXT) }), answer: hasText('text') },
};

export function isIntentType(value: unknown): value is IntentType {
  return typeof value === 'string' && Object.hasOwn(INTENT_READERS, value);
}

export const INTENT_TYPES: readonly IntentType[] = Object.keys(INTENT_READERS).filter(isIntentType);
