// The settings rows: loading them into the shared values at start-up and
// appending one row per setting at every save. The newest row of a setting wins.
import type { Settings } from '../../shared/settings.js';
import { appState, requestRedraw } from '../state/appState.js';
import { homeController } from '../storage/homeController.js';
import type { SettingRow } from '../storage/settingsTable.js';

type TextSetting = 'fontHeader' | 'fontBody' | 'fontType' | 'fontDate' | 'fontButton' | 'fontCustomerName';

const TEXT_SETTINGS: Record<number, TextSetting> = {
  2: 'fontHeader',
  3: 'fontBody',
  4: 'fontType',
  5: 'fontDate',
  6: 'fontButton',
  7: 'fontCustomerName',
};

/** Loads every stored row into the shared settings; a row that cannot be read is skipped. */
export async function getSetting(): Promise<void> {
  if (homeController.getSettings((row) => applyRow(appState.settings, row))) requestRedraw();
}

function applyRow(settings: Settings, { SETTING_ID: id, VALUE: value }: SettingRow): void {
  if (id === 1) {
    const text = requireText(id, value).trim();
    if (!/^[+-]?\d+$/.test(text)) throw new Error(`setting 1 is not an integer: ${text}`);
    settings.qtyRows = Number(text);
  } else if (typeof id === 'number' && TEXT_SETTINGS[id]) {
    settings[TEXT_SETTINGS[id]] = requireText(id, value);
  } else if (id === 8) {
    settings.applyColorPOS = isTrue(value);
  } else if (id === 9) {
    settings.notificationSound = value === null ? 'default' : String(value);
  } else if (id === 10) {
    settings.autoDeletePreviousDayOrders = isTrue(value);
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
