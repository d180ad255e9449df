// Every statement on the REPLICA_LOG table of kds.db: the changes of orders
// waiting for the kitchen's replicated log. A row is written in the
// transaction of the change it records, with the customer's details (the
// standby keeps the same orders), and marked once the stream's quorum has
// acknowledged it. Values are always bound.
import type Database from 'better-sqlite3';
import type { GroupEventBody } from '../../shared/groupEvents.js';
import { prepared } from '../storage/preparedStatements.js';

type Connection = Database.Database;

export interface ReplicaRow {
  id: number;
  body: string;
  atMs: number;
}

const CREATE = [
  // AUTOINCREMENT: an id is never given twice, even after the newest rows were pruned.
  'CREATE TABLE IF NOT EXISTS REPLICA_LOG (ID INTEGER PRIMARY KEY AUTOINCREMENT, BODY TEXT NOT NULL, AT_MS INTEGER NOT NULL, ACKED_MS INTEGER)',
  'CREATE INDEX IF NOT EXISTS REPLICA_LOG_UNACKED ON REPLICA_LOG (ID) WHERE ACKED_MS IS NULL',
  // How far into the kitchen's stream this kds.db holds: what it published as leader, what it applied as standby.
  'CREATE TABLE IF NOT EXISTS REPLICA_POSITION (ID INTEGER PRIMARY KEY CHECK (ID = 1), SEQ INTEGER NOT NULL)',
];

export function ensureReplicaLog(db: Connection): void {
  for (const statement of CREATE) db.exec(statement);
}

/** A change as the replicated log keeps it: the event, and the stored order as the change left it. */
export type ReplicaBody = GroupEventBody & { stored?: StoredOrder };

/** The order's row after the change: its whole stored text and state, which a standby stores as they are. */
export interface StoredOrder {
  data: string;
  statusId: number;
  /** When the order's history says the change happened, for the standby's history to say the same. */
  historyAtMs?: number;
}

export function insertReplica(db: Connection, body: ReplicaBody, atMs: number): void {
  prepared(db, 'INSERT INTO REPLICA_LOG (BODY, AT_MS) VALUES (?, ?)').run(JSON.stringify(body), atMs);
}

export function selectUnacked(db: Connection, limit: number): ReplicaRow[] {
  return prepared(db, 'SELECT ID AS id, BODY AS body, AT_MS AS atMs FROM REPLICA_LOG WHERE ACKED_MS IS NULL ORDER BY ID LIMIT ?').all(limit) as ReplicaRow[];
}

/** The newest committed change; 0 when there is none. */
export function lastWritten(db: Connection): number {
  const row = prepared(db, 'SELECT MAX(ID) AS id FROM REPLICA_LOG').get() as { id: number | null };
  return row.id ?? 0;
}

/** The newest change the quorum holds, every one before it held too; 0 when none. */
export function lastAcked(db: Connection): number {
  const row = prepared(db, 'SELECT MIN(ID) AS id FROM REPLICA_LOG WHERE ACKED_MS IS NULL').get() as { id: number | null };
  return row.id === null ? lastWritten(db) : row.id - 1;
}

/**
 * Marks every change up to `lastId` held, the stream holding them up to its
 * message `seq`, and forgets those held before `forgetBeforeMs`.
 */
export function markAcked(db: Connection, lastId: number, seq: number, ackedMs: number, forgetBeforeMs: number): void {
  db.transaction(() => {
    prepared(db, 'UPDATE REPLICA_LOG SET ACKED_MS = ? WHERE ACKED_MS IS NULL AND ID <= ?').run(ackedMs, lastId);
    setPosition(db, seq);
    prepared(db, 'DELETE FROM REPLICA_LOG WHERE ACKED_MS IS NOT NULL AND ACKED_MS < ?').run(forgetBeforeMs);
  })();
}

/** The stream's last message this kds.db holds; 0 when none. */
export function position(db: Connection): number {
  const row = prepared(db, 'SELECT SEQ AS seq FROM REPLICA_POSITION WHERE ID = 1').get() as { seq: number } | undefined;
  return row?.seq ?? 0;
}

/** Moves the position on, never back: a late acknowledgement of an older message changes nothing. */
export function setPosition(db: Connection, seq: number): void {
  prepared(db, 'INSERT INTO REPLICA_POSITION (ID, SEQ) VALUES (1, ?) ON CONFLICT (ID) DO UPDATE SET SEQ = MAX(SEQ, excluded.SEQ)').run(seq);
}

/** Takes out every change the quorum has not acknowledged, oldest first. */
export function takeUnacked(db: Connection): ReplicaBody[] {
  return db.transaction(() => {
    const rows = prepared(db, 'SELECT BODY AS body FROM REPLICA_LOG WHERE ACKED_MS IS NULL ORDER BY ID').all() as { body: string }[];
    prepared(db, 'DELETE FROM REPLICA_LOG WHERE ACKED_MS IS NULL').run();
    return rows.map((row) => JSON.parse(row.body) as ReplicaBody);
  })();
}

/** Whether change `id` waits for the quorum's acknowledgement. */
export function isUnacked(db: Connection, id: number): boolean {
  return prepared(db, 'SELECT 1 FROM REPLICA_LOG WHERE ID = ? AND ACKED_MS IS NULL').get(id) !== undefined;
}
