// Loading the settings rows into the shared values at start-up, each read
// as its kind says. The newest row of a setting wins.
import { isAgesList, settingSpec, STORED_SETTINGS, type Settings } from '../../shared/settings.js';
import { appState } from '../state/appState.js';
import { stateEvents } from '../state/stateEvents.js';
import { homeController } from '../storage/homeController.js';
import type { SettingRow, SettingValue } from '../storage/settingsTable.js';

const BY_ID = new Map(STORED_SETTINGS.map(({ id, field }) => [id, field]));

/** Loads every stored row into the shared settings; a row that cannot be read is skipped. */
export async function getSetting(): Promise<void> {
  if (homeController.getSettings((row) => applyRow(appState.settings, row))) stateEvents.emit({ type: 'shown', what: 'settings' });
}

/** Rows of settings this build does not know are left alone. */
function applyRow(settings: Settings, { SETTING_ID: id, VALUE: value }: SettingRow): void {
  const key = typeof id === 'number' ? BY_ID.get(id) : undefined;
  if (key) Object.assign(settings, { [key]: storedValue(settingSpec(key), id as number, value) });
}

function storedValue({ kind, default: fallback }: ReturnType<typeof settingSpec>, id: number, value: unknown): SettingValue {
  switch (kind) {
    case 'count': {
      const text = requireText(id, value).trim();
      if (!/^[+-]?\d+$/.test(text)) throw new Error(`setting ${id} is not an integer: ${text}`);
      return Number(text);
    }
    case 'font':
      return requireText(id, value);
    case 'flag':
      return isTrue(value);
    case 'sound':
      return value === null ? fallback : String(value);
    case 'ages': {
      const text = requireText(id, value);
      const ages: unknown = JSON.parse(text);
      if (!isAgesList(ages)) throw new Error(`setting ${id} is not a list of order types with their minutes: ${text}`);
      return ages;
    }
  }
}

function requireText(id: number, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`setting ${id} has no text value: ${String(value)}`);
  return value;
}

function isTrue(value: unknown): boolean {
  const text = String(value ?? '').toLowerCase();
  return text === '1' || text === 'true';
}
