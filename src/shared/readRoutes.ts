// Every read route of the operations API, declared once: what its query may
// carry and what it answers. The display server answers each route from the
// same map (the compiler asks for a reader of each), and the page's fetch
// helper builds its paths and checks its readers against it, so a route and
// its callers cannot drift apart.
import type { ConfigName } from './headOffice.js';
import type { CounterName, TicketView } from './boardView.js';
import type { KeyMap } from './keyMap.js';
import type { LogEntry } from './logEntry.js';
import type { Menu } from './menuList.js';
import type { AllDayItem, RecallEntry } from './panelViews.js';
import type { ReportSummary } from './reportView.js';
import type { Settings } from './settings.js';
import type { Station } from './stationList.js';

/** What the whole kitchen's board shows now. */
export interface BoardSummary {
  visibleKeys: string[];
  counters: Record<CounterName, number>;
  visibleStatuses: string[];
  posSilentSeconds: number | null;
  clients: number;
  dateAlive: string;
  ipAddress: string;
  appVersion: string;
  title: string;
  averagePrepSeconds: number | null;
  storing: boolean;
}

/** What a station's screen shows now: its tickets, each with only its lines. */
export interface StationBoardSummary {
  station: string | null;
  ticketCount: number;
  tickets: TicketView[];
}

/** A station with its rules and how many tickets its screen shows. */
export interface StationView extends Station {
  openTickets: number;
}

type NoQuery = Record<never, never>;
/** The routes that answer for one station too: `?station=` names it. */
type StationQuery = { station?: string };

/**
 * Each route by its path: its query and its answer. `/api/orders` (streamed page by page) and
 * `/api/reports/orders.csv` (a file) are not JSON reads of this kind.
 */
export interface ReadRouteMap {
  '/api/board': { query: StationQuery; answer: BoardSummary | StationBoardSummary };
  '/api/logs': { query: NoQuery; answer: LogEntry[] };
  /** `headOffice`: what head office sets in this kitchen, which its pages show read-only. */
  '/api/settings': { query: NoQuery; answer: Settings & { language: string; headOffice: ConfigName[] } };
  '/api/keymap': { query: NoQuery; answer: KeyMap };
  '/api/recall': { query: NoQuery; answer: RecallEntry[] };
  '/api/all-day': { query: StationQuery; answer: AllDayItem[] };
  '/api/stations': { query: NoQuery; answer: StationView[] };
  /** The menu in force: its courses, dishes and modifiers. */
  '/api/menu': { query: NoQuery; answer: Menu };
  /** Without a range, the process's own today. */
  '/api/reports/summary': { query: { from?: string; to?: string }; answer: ReportSummary };
}

export type ReadRoute = keyof ReadRouteMap;
export type ReadQuery<R extends ReadRoute> = ReadRouteMap[R]['query'];
export type ReadAnswer<R extends ReadRoute> = ReadRouteMap[R]['answer'];

/** A route's path with its query, as a page asks for it. */
export type ReadPath<R extends ReadRoute> = string & { readonly route: R };

export function readPath<R extends ReadRoute>(route: R, query: ReadQuery<R> = {}): ReadPath<R> {
  const given = Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return (given.length === 0 ? route : `${route}?${new URLSearchParams(given).toString()}`) as ReadPath<R>;
}
