// A data directory whose database already holds a day of orders, as a
// kitchen display would have after a busy service.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleOrder } from './sampleOrders.js';

const STATES = [-2, -1, 0, 1, 5];

/** `orders` rows stored today, plus `old` rows stored ten days ago for the age rule to remove. */
export function filledDataDir(orders: number, old = 0): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-bench-'));
  const db = new Database(join(dir, 'kds.db'));
  db.pragma('journal_mode = WAL');
  db.exec(
    'CREATE TABLE ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, CUSTOMER_NAME TEXT, DATA TEXT, COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP);' +
      'CREATE TABLE SETTINGS (SETTING_ID INTEGER, FIELD TEXT, VALUE TEXT); PRAGMA user_version = 9;' +
      // As the display leaves it: the index is built once, at the first start.
      'CREATE INDEX ORDERS_ORDER_ID ON ORDERS (ORDER_ID);',
  );
  const insert = db.prepare("INSERT INTO ORDERS (ORDER_ID, CUSTOMER_NAME, DATA, COMPLETE_ORDER, TIMESTAMP) VALUES (?, ?, ?, ?, datetime('now', ?))");
  db.transaction(() => {
    for (let n = 0; n < orders + old; n += 1) {
      const content = sampleOrder(n, { startPreparationDate: '2026-12-19T12:00:00.000', kdsDate: '2026-12-19 12:00:00.000' });
      insert.run(content['orderNumber'], content['customerName'], JSON.stringify(content), STATES[n % STATES.length], n < old ? '-10 days' : '-1 hours');
    }
  })();
  db.close();
  return dir;
}
