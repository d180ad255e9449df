// The leader's kds.db as a file for a standby that was away longer than the
// kitchen's stream keeps: made with SQLite's online backup, which never holds
// the intake, and applied on the standby to the order tables the stream
// replicates, in one transaction, with the stream position the copy holds.
// Settings, stations and the menu stay the standby's own.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { createOrderEvents } from '../history/orderEventsTable.js';
import { prepared } from '../storage/preparedStatements.js';
import { ensureReplicaLog, position, setPosition } from './replicaTable.js';

type Connection = Database.Database;

/** What the stream replicates, and so what a snapshot replaces: the orders and their history. */
const ORDER_TABLES = ['ORDERS', 'ORDER_EVENTS', 'ORDER_MARKS'] as const;
/** A copy taken while a change waited for the quorum is taken again: the stream's position would not cover it. */
const COPY_TRIES = 20;
const COPY_RETRY_MS = 100;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Copies `db` into the file `path` at a moment when the stream holds every
 * change it stored, and gives the stream position the copy holds. Throws when
 * changes kept waiting for the quorum on every try.
 */
export async function makeSnapshot(db: Connection, path: string): Promise<number> {
  for (let tries = 1; ; tries += 1) {
    removeFile(path);
    await db.backup(path);
    const copy = new Database(path, { fileMustExist: true });
    try {
      ensureReplicaLog(copy);
      const waiting = prepared(copy, 'SELECT COUNT(*) AS count FROM REPLICA_LOG WHERE ACKED_MS IS NULL').get() as { count: number };
      if (waiting.count === 0) {
        // One self-contained file, without a -wal beside it.
        copy.pragma('journal_mode = DELETE');
        return position(copy);
      }
    } finally {
      copy.close();
    }
    if (tries >= COPY_TRIES) throw new Error(`changes kept waiting for the quorum during ${COPY_TRIES} copies`);
    await pause(COPY_RETRY_MS);
  }
}

/**
 * Replaces the order tables of `db` with those of the snapshot file `path`,
 * with its stream position, in one transaction; what this display stored that
 * the quorum never held goes with its old rows. Throws, changing nothing, when
 * the file is not a sound kds.db or its position is before `firstSeq`, the
 * stream's first message (the changes between would be missing). Gives the
 * position.
 */
export function applySnapshot(db: Connection, path: string, firstSeq: number): number {
  ensureReplicaLog(db);
  createOrderEvents(db);
  prepared(db, 'ATTACH DATABASE ? AS snapshot').run(path);
  try {
    const check = db.pragma('snapshot.integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the snapshot is damaged: ${String(check)}`);
    const seq = snapshotPosition(db);
    if (seq + 1 < firstSeq) throw new Error(`the snapshot holds the stream up to ${seq}, and the stream begins at ${firstSeq}`);
    db.transaction(() => {
      for (const table of ORDER_TABLES) {
        const columns = sharedColumns(db, table);
        db.exec(`DELETE FROM main.${table}`);
        db.exec(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM snapshot.${table}`);
      }
      prepared(db, 'DELETE FROM REPLICA_LOG WHERE ACKED_MS IS NULL').run();
      setPosition(db, seq);
    })();
    return seq;
  } finally {
    db.exec('DETACH DATABASE snapshot');
  }
}

function snapshotPosition(db: Connection): number {
  let row: { seq: unknown } | undefined;
  try {
    row = db.prepare('SELECT SEQ AS seq FROM snapshot.REPLICA_POSITION WHERE ID = 1').get() as { seq: unknown } | undefined;
  } catch {
    throw new Error('the snapshot holds no stream position');
  }
  // No row: the leader had nothing from the stream yet.
  if (row === undefined) return 0;
  if (!Number.isSafeInteger(row.seq)) throw new Error('the snapshot holds no stream position');
  return row.seq as number;
}

/**
 * The columns of `table` in both databases, quoted: a snapshot from a display
 * of another version may lack a column this one has (it takes its default) or
 * have one this one does not know. The names are this display's own.
 */
function sharedColumns(db: Connection, table: (typeof ORDER_TABLES)[number]): string {
  const names = (schema: string) => (db.pragma(`${schema}.table_info(${table})`) as { name: string }[]).map((column) => column.name);
  const theirs = new Set(names('snapshot'));
  if (theirs.size === 0) throw new Error(`the snapshot has no table ${table}`);
  const shared = names('main').filter((name) => theirs.has(name));
  return shared.map((name) => `"${name.replaceAll('"', '""')}"`).join(', ');
}

export function removeFile(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) rmSync(file, { force: true });
}
