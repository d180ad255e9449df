// Which screen this page is, and what it keeps of its own view. A page opened
// as /?screen=grill-1 or /?station=grill is a screen of its own: its filter
// chips, its layout, its unfolded details, the ticket it was scrolled to and its station
// are its own, kept in the browser's local storage under its name, so a tap at
// the bar leaves the grill as it was, and a reload or a restart finds them
// again. Without a name the page is "main", whose chips and unfolded details
// are the ones the process holds for every such page, as they always were.
import { INITIAL_STATUSES } from '../../shared/boardView.js';
import { settingSpec } from '../../shared/settings.js';
import { isOrderStatusName, type OrderStatusName } from '../../shared/orderStatus.js';

export const MAIN_SCREEN = 'main';

export interface OpenScreen {
  name: string;
  /** The station whose screen this is; null for the whole kitchen's board. */
  station: string | null;
  /** The states its own chips let through; null on "main", which follows the shared chips. */
  statuses: OrderStatusName[] | null;
  /** Tickets in the 4-row or the paged 8 layout, or packed by height; null follows the saved setting. */
  qtyRows: ScreenLayoutChoice | null;
  /** Keys of the tickets whose details it unfolded; null on "main", which follows the order's flag. */
  details: string[] | null;
}

/** The packed layout: tickets as tall as their lines, stacked in columns. */
export const PACKED = 'auto';
export type ScreenLayoutChoice = number | typeof PACKED;

interface Stored {
  station?: string;
  statuses?: OrderStatusName[];
  qtyRows?: ScreenLayoutChoice;
  details?: string[];
}

/** The layouts a screen may choose: those the saved setting offers, and the packed one. */
export const LAYOUTS: readonly ScreenLayoutChoice[] = [...(settingSpec('qtyRows').choices ?? []).filter((rows) => typeof rows === 'number'), PACKED];
// Keys of orders long gone would pile up; a screen never has this many unfolded at once.
const MAX_DETAILS = 200;

const storageKey = (name: string) => `kds.screen.${name}`;
const scrollKey = (name: string) => `kds.screen.${name}.scroll`;

/** The screen named by the page's address, with what it kept; the address's station comes first. */
export function openScreen(search: string = location.search, storage: Storage | undefined = browserStorage()): OpenScreen {
  const params = new URLSearchParams(search);
  const station = params.get('station')?.trim() || null;
  const name = params.get('screen')?.trim() || station || MAIN_SCREEN;
  const stored = read(storage, name);
  const screen: OpenScreen = {
    name,
    station: station ?? stored.station ?? null,
    statuses: name === MAIN_SCREEN ? null : (stored.statuses ?? [...INITIAL_STATUSES]),
    qtyRows: stored.qtyRows ?? null,
    details: name === MAIN_SCREEN ? null : (stored.details ?? []),
  };
  saveScreen(screen, storage);
  return screen;
}

export function saveScreen(screen: OpenScreen, storage: Storage | undefined = browserStorage()): void {
  // "main" without a station keeps nothing of its own: it is the board as it always was.
  if (screen.name === MAIN_SCREEN && screen.station === null) return write(storage, storageKey(screen.name), null);
  const stored: Stored = {
    ...(screen.station === null ? {} : { station: screen.station }),
    ...(screen.statuses === null ? {} : { statuses: screen.statuses }),
    ...(screen.qtyRows === null ? {} : { qtyRows: screen.qtyRows }),
    ...(screen.details === null ? {} : { details: screen.details }),
  };
  write(storage, storageKey(screen.name), JSON.stringify(stored));
}

/**
 * The key of the ticket a named screen's row began with, kept rather than a distance so that a
 * screen of another size comes back to the same ticket; null on "main", which starts at the left
 * as it always did, and for a row left at its start.
 */
export function savedFirstTicket(name: string, storage: Storage | undefined = browserStorage()): string | null {
  if (name === MAIN_SCREEN) return null;
  try {
    return storage?.getItem(scrollKey(name)) || null;
  } catch {
    return null;
  }
}

/**
 * The screen switched to a station, or to the whole kitchen with null. It keeps
 * its name, so the choice is stored where a reload looks for it; the address
 * loses its station, which would otherwise outrank the choice on the next load.
 */
export function chooseStation(screen: OpenScreen, station: string | null, storage: Storage | undefined = browserStorage()): OpenScreen {
  const next = { ...screen, station };
  saveScreen(next, storage);
  const url = new URL(location.href);
  url.searchParams.delete('station');
  if (screen.name === MAIN_SCREEN) url.searchParams.delete('screen');
  else url.searchParams.set('screen', screen.name);
  history.replaceState(history.state, '', url);
  return next;
}

/** Kept apart from the rest, so a scroll writes one key and redraws nothing; null forgets it (the row is at its start). */
export function saveFirstTicket(name: string, key: string | null, storage: Storage | undefined = browserStorage()): void {
  if (name !== MAIN_SCREEN) write(storage, scrollKey(name), key);
}

/** The screen's unfolded tickets with this one folded or unfolded. */
export function withDetailsToggled(details: readonly string[], key: string): string[] {
  return details.includes(key) ? details.filter((k) => k !== key) : [...details, key].slice(-MAX_DETAILS);
}

/** The screen's chips with this state switched. */
export function withToggled(statuses: readonly OrderStatusName[], status: OrderStatusName): OrderStatusName[] {
  return statuses.includes(status) ? statuses.filter((s) => s !== status) : [...statuses, status];
}

function read(storage: Storage | undefined, name: string): Stored {
  try {
    const value: unknown = JSON.parse(storage?.getItem(storageKey(name)) ?? '{}');
    if (typeof value !== 'object' || value === null) return {};
    const { station, statuses, qtyRows, details } = value as Record<string, unknown>;
    return {
      ...(typeof station === 'string' && station !== '' ? { station } : {}),
      ...(Array.isArray(statuses) && statuses.every(isOrderStatusName) ? { statuses } : {}),
      ...((typeof qtyRows === 'number' || qtyRows === PACKED) && LAYOUTS.includes(qtyRows) ? { qtyRows } : {}),
      ...(Array.isArray(details) && details.every((key) => typeof key === 'string') ? { details } : {}),
    };
  } catch {
    return {};
  }
}

/** Stores the value, or with null forgets the key. */
function write(storage: Storage | undefined, key: string, value: string | null): void {
  try {
    if (value === null) storage?.removeItem(key);
    else storage?.setItem(key, value);
  } catch {
    // A full or refused storage costs only the memory across reloads.
  }
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
