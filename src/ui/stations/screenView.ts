// Which screen this page is, and what it keeps of its own view. A page opened
// as /?screen=grill-1 or /?station=grill is a screen of its own: its filter
// chips and its station are its own, kept in the browser's local storage under
// its name, so a tap at the bar leaves the grill as it was, and a reload or a
// restart finds them again. Without a name the page is "main", whose chips are
// the ones the process holds for every such page, as they always were.
import { INITIAL_STATUSES } from '../../shared/boardView.js';
import { isOrderStatusName, type OrderStatusName } from '../../shared/orderStatus.js';

export const MAIN_SCREEN = 'main';

export interface OpenScreen {
  name: string;
  /** The station whose screen this is; null for the whole kitchen's board. */
  station: string | null;
  /** The states its own chips let through; null on "main", which follows the shared chips. */
  statuses: OrderStatusName[] | null;
}

interface Stored {
  station?: string;
  statuses?: OrderStatusName[];
}

const storageKey = (name: string) => `kds.screen.${name}`;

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
  };
  saveScreen(screen, storage);
  return screen;
}

export function saveScreen(screen: OpenScreen, storage: Storage | undefined = browserStorage()): void {
  if (screen.name === MAIN_SCREEN && screen.station === null) return;
  const stored: Stored = {
    ...(screen.station === null ? {} : { station: screen.station }),
    ...(screen.statuses === null ? {} : { statuses: screen.statuses }),
  };
  try {
    storage?.setItem(storageKey(screen.name), JSON.stringify(stored));
  } catch {
    // A full or refused storage costs only the memory across reloads.
  }
}

/** The screen's chips with this state switched. */
export function withToggled(statuses: readonly OrderStatusName[], status: OrderStatusName): OrderStatusName[] {
  return statuses.includes(status) ? statuses.filter((s) => s !== status) : [...statuses, status];
}

function read(storage: Storage | undefined, name: string): Stored {
  try {
    const value: unknown = JSON.parse(storage?.getItem(storageKey(name)) ?? '{}');
    if (typeof value !== 'object' || value === null) return {};
    const { station, statuses } = value as Record<string, unknown>;
    return {
      ...(typeof station === 'string' && station !== '' ? { station } : {}),
      ...(Array.isArray(statuses) && statuses.every(isOrderStatusName) ? { statuses } : {}),
    };
  } catch {
    return {};
  }
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
