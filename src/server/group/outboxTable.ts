// Every statement on the OUTBOX table of kds.db: the kitchen's events waiting
// for head office, beside the other tables and never part of them. A row is
// written in the transaction of the change it records, and marked sent once
// the local JetStream has acknowledged it. Values are always bound.
import type Database from 'better-sqlite3';
import type { GroupEventBody, GroupEventKind } from '../../shared/groupEvents.js';
import { prepared } from '../storage/preparedStatements.js';

type Connection = Database.Database;

export interface OutboxRow {
  id: number;
  kind: GroupEventKind;
  body: string;
  atMs: number;
}

const CREATE = [
  // AUTOINCREMENT: an id is never given twice, even after the newest rows were pruned.
  'CREATE TABLE IF NOT EXISTS OUTBOX (ID INTEGER PRIMARY KEY AUTOINCREMENT, KIND TEXT NOT NULL, BODY TEXT NOT NULL, AT_MS INTEGER NOT NULL, SENT_MS INTEGER)',
  'CREATE INDEX IF NOT EXISTS OUTBOX_UNSENT ON OUTBOX (ID) WHERE SENT_MS IS NULL',
  'CREATE INDEX IF NOT EXISTS OUTBOX_SENT ON OUTBOX (SENT_MS) WHERE SENT_MS IS NOT NULL',
];

const ready = new WeakSet<Connection>();

/** The table and its indexes, made once per connection when missing. */
export function ensureOutbox(db: Connection): void {
  if (ready.has(db)) return;
  for (const sql of CREATE) db.exec(sql);
  ready.add(db);
}

export function insertOutbox(db: Connection, body: GroupEventBody, atMs: number): number {
  ensureOutbox(db);
  const result = prepared(db, 'INSERT INTO OUTBOX (KIND, BODY, AT_MS) VALUES (?, ?, ?)').run(body.kind, JSON.stringify(body), atMs);
  return Number(result.lastInsertRowid);
}

/** The oldest unsent events, in the order they were written. */
export function selectUnsent(db: Connection, limit: number): OutboxRow[] {
  ensureOutbox(db);
  return prepared(db, 'SELECT ID AS id, KIND AS kind, BODY AS body, AT_MS AS atMs FROM OUTBOX WHERE SENT_MS IS NULL ORDER BY ID LIMIT ?').all(
    limit,
  ) as OutboxRow[];
}

/** Marks the events up to `lastId` sent, and forgets those sent before `forgetBeforeMs`. */
export function markSent(db: Connection, lastId: number, sentMs: number, forgetBeforeMs: number): void {
  db.transaction(() => {
    prepared(db, 'UPDATE OUTBOX SET SENT_MS = ? WHERE SENT_MS IS NULL AND ID <= ?').run(sentMs, lastId);
    prepared(db, 'DELETE FROM OUTBOX WHERE SENT_MS IS NOT NULL AND SENT_MS < ?').run(forgetBeforeMs);
  })();
}

/** How many events wait, and when the oldest of them happened. */
export function unsentState(db: Connection): { depth: number; oldestMs: number | null } {
  ensureOutbox(db);
  return prepared(db, 'SELECT COUNT(*) AS depth, MIN(AT_MS) AS oldestMs FROM OUTBOX WHERE SENT_MS IS NULL').get() as { depth: number; oldestMs: number | null };
}
