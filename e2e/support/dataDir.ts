// A data directory prepared before the kitchen display starts: stored
// settings and the interface language, as an earlier run would leave them,
// or a stations file.
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A stored settings row: SETTING_ID, FIELD, VALUE. */
export type SettingRow = [number, string, string];

/** A fresh data directory holding only the given stations.yaml. */
export function stationsDataDir(stationsYaml: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
  writeFileSync(join(dir, 'stations.yaml'), stationsYaml);
  return dir;
}

export function preparedDataDir(options: { qtyRows?: number; language?: string; settings?: SettingRow[] }): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-e2e-'));
  const db = new Database(join(dir, 'kds.db'));
  db.exec(
    'CREATE TABLE ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, CUSTOMER_NAME TEXT, DATA TEXT, COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP);' +
      'CREATE TABLE SETTINGS (SETTING_ID INTEGER, FIELD TEXT, VALUE TEXT); PRAGMA user_version = 9;',
  );
  if (options.qtyRows !== undefined) db.prepare("INSERT INTO SETTINGS VALUES (1, 'qtyRows', ?)").run(String(options.qtyRows));
  for (const row of options.settings ?? []) db.prepare('INSERT INTO SETTINGS VALUES (?, ?, ?)').run(...row);
  db.close();
  if (options.language) writeFileSync(join(dir, 'preferences.json'), JSON.stringify({ language_code: options.language }));
  return dir;
}

/** The state stored for each order number, read beside the running process. */
export function storedStates(dataDir: string): Record<string, number> {
  const db = new Database(join(dataDir, 'kds.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT ORDER_ID, COMPLETE_ORDER FROM ORDERS').all() as { ORDER_ID: string; COMPLETE_ORDER: number }[];
    return Object.fromEntries(rows.map((r) => [r.ORDER_ID, r.COMPLETE_ORDER]));
  } finally {
    db.close();
  }
}

/** The SETTINGS rows in the order they were written, read beside the running process. */
export function storedSettings(dataDir: string): SettingRow[] {
  const db = new Database(join(dataDir, 'kds.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT SETTING_ID, FIELD, VALUE FROM SETTINGS ORDER BY rowid').all() as { SETTING_ID: number; FIELD: string; VALUE: string }[];
    return rows.map((r) => [r.SETTING_ID, r.FIELD, r.VALUE]);
  } finally {
    db.close();
  }
}

/**
 * Damages kds.db as a bad sector might, beside the running process: the schema
 * sends ORDERS to a page of another kind, so every statement on it fails as
 * "malformed".
 */
export function damageSchema(file: string): void {
  const db = new Database(file);
  try {
    db.unsafeMode(true);
    db.pragma('writable_schema = ON');
    db.prepare("UPDATE sqlite_master SET rootpage = 1 WHERE name = 'ORDERS'").run();
    db.pragma(`schema_version = ${(db.pragma('schema_version', { simple: true }) as number) + 1}`);
  } finally {
    db.close();
  }
}

/** The file a kitchen of group site c1 leaves once head office's values for `names` are in force. */
export function keptFromHeadOffice(dir: string, names: string[]): void {
  const kept = Object.fromEntries(
    names.map((name) => {
      const revision = { key: `c1.${name}`, revision: 1 };
      return [name, { seen: revision, inForce: revision, status: { site: 'c1', name, ...revision, applied: true, atMs: 0 }, reported: true }];
    }),
  );
  writeFileSync(join(dir, 'head-office.json'), JSON.stringify(kept));
}
