// The settings rows: loading them into the shared values at start-up and
// appending one row per setting at every save. The newest row of a setting wins.
import type { Settings } from '../../shared/settings.js';
import { appState, requestRedraw } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { loadRows } from '../storage/rowLoader.js';

export type SettingValue = number | string | boolean;

interface SettingRow {
  SETTING_ID: unknown;
  VALUE: unknown;
}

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
  const db = appState.database;
  if (!db) return;
  const loaded = loadRows(
    () => db.prepare('SELECT SETTING_ID, FIELD, VALUE FROM SETTINGS').all() as SettingRow[],
    (row) => applyRow(appState.settings, row),
    (row) => `setting ${String(row.SETTING_ID)}`,
  );
  if (loaded) requestRedraw();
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

/** Appends one settings row, in a transaction of its own. */
export function insertSetting(settingId: number, field: string, value: SettingValue): void {
  const db = appState.database;
  if (!db) return;
  try {
    // The column holds text: an integer as its decimal digits, a flag as 1 or 0.
    const stored = typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
    db.transaction(() => {
      db.prepare('INSERT OR REPLACE INTO SETTINGS (SETTING_ID, FIELD, VALUE) VALUES (?, ?, ?)').run(settingId, field, stored);
    })();
  } catch (error) {
    Log.msg(`Error insertOrder: ${errorText(error)}`, 'error');
  }
}
