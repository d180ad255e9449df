// What the board shows, as the process computes it at every redraw and
// pushes to the pages. Texts that depend on the language are keys; the page
// looks them up.
import type { AllergenName } from './allergens.js';
import { ActionCode } from './kitchenCodes.js';
import type { OrderStatusName } from './orderStatus.js';
import type { AllDayItem } from './panelViews.js';
import type { SettingKey, Settings } from './settings.js';

export type CounterName = 'preparing' | 'completed' | 'scheduled' | 'canceled' | 'hidden' | 'new' | 'confirmed';

/** The filter chips in the order they stand in the footer, with their key and state. */
export const CHIPS: readonly { counter: CounterName; status: OrderStatusName }[] = [
  { counter: 'preparing', status: 'preparation' },
  { counter: 'completed', status: 'complete' },
  { counter: 'scheduled', status: 'schedule' },
  { counter: 'canceled', status: 'canceled' },
  { counter: 'hidden', status: 'hidden' },
  { counter: 'new', status: 'newOrder' },
  { counter: 'confirmed', status: 'confirmed' },
];

/** The states the filter chips let through when the board starts: everything but `hide` and `hidden`. */
export const INITIAL_STATUSES: readonly OrderStatusName[] = ['preparation', 'schedule', 'complete', 'canceled', 'newOrder', 'confirmed'];

/** The settings the board reads at every redraw. */
export const BOARD_SETTINGS = [
  'qtyRows',
  'fontHeader',
  'fontBody',
  'fontButton',
  'fontNote',
  'fontCustomerName',
  'applyColorPOS',
] as const satisfies readonly SettingKey[];
export type BoardSettings = Pick<Settings, (typeof BOARD_SETTINGS)[number]>;

export interface HeaderView {
  /** Connected points of sale. */
  clients: number;
  /** The day of the last "alive" poll, in the interface language ("Sat, Dec 19, 2026"). */
  aliveDate: string;
  /** Its time ("9:05 PM"); empty before the first poll. */
  aliveTime: string;
  /** The title of the last order; null when the page shows the text of "title". */
  title: string | null;
  /** "Prom: " is put before it by the page; null when there is no completed order to average. */
  averagePrep: string | null;
  /** False while there is no database: orders show but are not stored, and the header says so. */
  storing: boolean;
}

/** The result of the latest preparation check of a ticket in preparation, or of one past its time. */
export interface TicketTimer {
  /** Whole minutes left of the preparation time, counted from its start ("Prep: " + prep + "m"). */
  prep: string;
  /** Time since preparation started (07:05, 01:07:05). */
  elapsed: string;
  /** Past its preparation time and kept on the board (the kitchen turned automatic completion off); absent otherwise. */
  late?: true;
}

/** How old a ticket is: fresh, then late and very late past the settings' minutes. */
export type AgeLevel = 'fresh' | 'late' | 'veryLate';

export interface LineView {
  text: string;
  note: string;
  /** Shown in the green box of its note group instead of as plain text. */
  grouped: boolean;
  cancelled: boolean;
  checked: boolean;
  /** On the expo, the station a line on its way through a chain of stations waits at; else null. */
  station: string | null;
  /**
   * Only on a ticket with a plan (prep times or courses under fire by prep time): the line's
   * prep time in seconds (null when unknown), its course, and the local ISO time it goes live
   * (null while its course is held, and once it is live).
   */
  prepSeconds?: number | null;
  course?: number;
  firesAt?: string | null;
  /** Seconds until the held line fires. */
  firesIn?: number;
  /** Its course is held until the expo fires it. */
  courseHeld?: true;
  /** Fired within the last seconds: marked on its station. */
  fired?: true;
}

export interface TicketView {
  /** The handle every intent about this ticket names. */
  key: string;
  id: number;
  orderNumber: string;
  customerName: string;
  orderType: string;
  /** "12 - A", "A", or "" when the order has no table. */
  tableText: string;
  status: OrderStatusName;
  /** Cancelled by the point of sale or from the context menu. */
  orderCancelled: boolean;
  viewDetail: boolean;
  /** "dd/MM/yyyy hh:mm a". */
  kdsDate: string;
  provider: string;
  /** "dd/MM/yyyy hh:mm a", in the time zone of arrival. */
  arrivalTime: string;
  driverName: string;
  driverPhone: string;
  scheduledDate: string;
  isScheduled: boolean;
  isReminder: boolean;
  isUnPaid: boolean;
  orderNote: string;
  timer: TicketTimer | null;
  /** Time since the ticket arrived, or since its latest course was fired (07:05, 01:07:05). */
  elapsed: string;
  age: AgeLevel;
  lines: LineView[];
  /** On a station's screen, the lines of the order other stations make ("+3 other lines"); else 0. */
  otherLines: number;
  /** The allergens of the lines this screen shows (and of the order's note), English names of the fourteen; the page words them. */
  allergens: AllergenName[];
  /** The stations whose cooks checked the allergens, as each bumped. */
  allergensChecked: string[];
  /** Marked rush: first on every screen, with its tag. */
  rush: boolean;
  /** With stations defined, every line of the order is done: the pass can serve it. */
  readyToServe: boolean;
  /** The first course of the ticket still held, which the expo fires next; absent when none is. */
  heldCourse?: number;
  /** Some line of the ticket is held by its plan: the expo can fire the whole ticket now. */
  hasHeld?: true;
  /** The plan of the courses fired so far, for the expo's timeline; absent without prep times. */
  timeline?: PlanTimeline;
}

/** A ticket's plan on a line from its latest course fire to its expected finish: places as fractions of it. */
export interface PlanTimeline {
  now: number;
  /** Where lines start, each place once, in order. */
  starts: number[];
  /** The expected finish, local "6:21 PM", as the board's clock reads. */
  finish: string;
}

/** An order the intake refused, shown on the expo until someone dismisses it. */
export interface RefusedOrderView {
  id: number;
  /** The point of sale's own "id"; "" when it never named itself. */
  pointOfSale: string;
  /** "" when the order's number could not be read. */
  orderNumber: string;
  /** Why, as the point of sale was told. */
  reason: string;
  /** When, "9:05 PM". */
  time: string;
}

export interface BoardView {
  /** The station whose screen this is; null for the whole kitchen's board (the expo). */
  station: string | null;
  /** The names of the kitchen's stations; none when it has no stations. */
  stations: string[];
  language: string;
  settings: BoardSettings;
  header: HeaderView;
  ipAddress: string;
  appVersion: string;
  /** The version of the build manifest, shown on the log screen. */
  manifestVersion: string;
  visibleStatuses: OrderStatusName[];
  counters: Record<CounterName, number>;
  /** How many tickets the board shows in all. */
  ticketCount: number;
  /**
   * What is still to cook on the whole board, per item, for the all-day panel; each item names only those
   * of `tickets` that hold it. Null for a page whose panel is closed (see the "viewWindow" intent).
   */
  allDay: AllDayItem[] | null;
  /** Seconds since any point of sale was last heard from, while that is past the alarm's limit; else null. */
  posSilentSeconds: number | null;
  /** The kitchen's standby does not hold every change this display stored: orders are answered as not stored. */
  standbyOutOfSync: boolean;
  /** The orders the intake refused, newest first, until dismissed; on the expo only (none on a station's screen). */
  refusedOrders: RefusedOrderView[];
  /** The board position of the first of `tickets`. */
  firstTicket: number;
  /**
   * Where the ticket the page has the focus on stands (see the "viewWindow" intent): its board
   * position, or null when it has left the board. Null when the page named no ticket.
   */
  focus: { key: string; position: number | null } | null;
  /**
   * The tickets of the stretch of the board the page draws (see the
   * "viewWindow" intent), in board order; a page only ever draws a few screens.
   */
  tickets: TicketView[];
  /**
   * The scheduled orders not yet released, soonest first, shown apart from the work: on a
   * station's screen those with lines for it, on the expo every one; absent when there are none.
   */
  scheduled?: ScheduledView[];
}

/** A scheduled order as a station sees it before its release: "Scheduled 10:30 PM", and how long until then. */
export interface ScheduledView {
  key: string;
  orderNumber: string;
  /** Its time, "10:30 PM", with "24/12 " before it on another day. */
  at: string;
  /** Seconds until its time; 0 once past. */
  inSeconds: number;
  /** On the expo: its lead time before its date has come and it is not released yet. */
  due?: true;
}

/** The buttons of a ticket by its state: code, label key, colour state. */
export const BUTTONS: Record<OrderStatusName, readonly { code: ActionCode; label: string; colour: number }[]> = {
  newOrder: [
    { code: ActionCode.accept, label: 'accept', colour: 0xff214578 },
    { code: ActionCode.reject, label: 'reject', colour: 0xffc04a3b },
  ],
  confirmed: [{ code: ActionCode.start, label: 'start_now', colour: 0xff214578 }],
  preparation: [{ code: ActionCode.complete, label: 'complete_order', colour: 0xff0b6e4f }],
  complete: [{ code: ActionCode.hide, label: 'hide', colour: 0xff757575 }],
  canceled: [{ code: ActionCode.canceled, label: 'canceled', colour: 0xffc04a3b }],
  schedule: [{ code: ActionCode.startScheduled, label: 'start_now', colour: 0xff214578 }],
  hide: [{ code: ActionCode.hidden, label: 'hidden', colour: 0xff757575 }],
  hidden: [{ code: ActionCode.hidden, label: 'hidden', colour: 0xff757575 }],
};

/** "hidden" and "canceled" only label a disabled button. */
export function isEnabledCode(code: ActionCode): boolean {
  return code !== ActionCode.hidden && code !== ActionCode.canceled;
}
