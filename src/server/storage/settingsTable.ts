// Every statement on the SETTINGS table. A save appends rows; the newest row
// of a setting wins when they are read back.
import type Database from 'better-sqlite3';
import type { OrderTypeAges } from '../../shared/settings.js';
import { timedWrite } from './databaseHealth.js';

type Connection = Database.Database;

export interface SettingRow {
  SETTING_ID: unknown;
  VALUE: unknown;
}

export type SettingValue = number | string | boolean | readonly OrderTypeAges[];

export function selectAllSettings(db: Connection): SettingRow[] {
  return db.prepare('SELECT SETTING_ID, FIELD, VALUE FROM SETTINGS').all() as SettingRow[];
}

export interface SettingWrite {
  id: number;
  field: string;
  value: SettingValue;
}

/** All rows in one transaction. The column holds text: an integer as its decimal digits, a flag as 1 or 0, a list as JSON. */
export function insertSettingRows(db: Connection, rows: readonly SettingWrite[]): void {
  const insert = db.prepare('INSERT OR REPLACE INTO SETTINGS (SETTING_ID, FIELD, VALUE) VALUES (?, ?, ?)');
  const all = db.transaction(() => {
    for (const { id, field, value } of rows) insert.run(id, field, columnText(value));
  });
  timedWrite('settings', () => all());
}

function columnText(value: SettingValue): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
