// How the database's writes go. Every write passes through `timedWrite`: it
// is timed and a failure is counted by operation. `/readyz` asks
// `databaseWriteProblem` whether the database takes writes now.
import { statfsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type Database from 'better-sqlite3';
import { count, measure, type DatabaseOperation } from '../metrics/kdsMetrics.js';
import { errorText } from '../state/log.js';

/** Below this much free space the next order may not fit. */
const DISK_FULL_BYTES = 16 * 1024 * 1024;

/** A failure that a rolled-back write cannot show again: the disk ran full, or the file system failed. */
let lastStorageFailure: string | undefined;

/** The writes of the orders themselves, whose last outcome the board's header shows. */
const ORDER_WRITES: ReadonlySet<DatabaseOperation> = new Set(['insert', 'update', 'delete', 'delete_all']);
let orderWriteFailed = false;

export function timedWrite<T>(operation: DatabaseOperation, write: () => T): T {
  try {
    return timedAttempt(write, ORDER_WRITES.has(operation));
  } catch (error) {
    count.databaseError(operation);
    throw error;
  }
}

/**
 * Times `write` as `timedWrite` does, but counts no failure: the caller writes again, each part
 * alone. `ofOrders`: it writes orders themselves, whose last outcome the board's header shows.
 */
export function timedAttempt<T>(write: () => T, ofOrders: boolean): T {
  const done = measure.databaseWrite();
  try {
    const result = write();
    lastStorageFailure = undefined;
    if (ofOrders) orderWriteFailed = false;
    return result;
  } catch (error) {
    if (/^SQLITE_(FULL|IOERR)/.test(codeOf(error))) lastStorageFailure = describe(error);
    if (ofOrders) orderWriteFailed = true;
    throw error;
  } finally {
    done();
  }
}

/**
 * Whether orders are stored: a database is open and its last write of an
 * order did not fail (read-only, damaged, full). Until one is stored again,
 * the board's header says orders are not saved.
 */
export function storesOrders(db: Database.Database | undefined): boolean {
  return db !== undefined && !orderWriteFailed;
}

/** An order's write failed before it reached a statement (a read of its row, the file gone). */
export function orderNotStored(): void {
  orderWriteFailed = true;
}

/** Why the database takes no write now, or undefined. */
export function databaseWriteProblem(db: Database.Database | undefined, file: string): string | undefined {
  if (!db) return 'database not open';
  try {
    // Takes the write lock and changes nothing: fails at once on a read-only database.
    db.exec('BEGIN; DELETE FROM ORDERS WHERE ID = -1; ROLLBACK');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    return describe(error);
  }
  const free = diskFreeBytes(file);
  if (free < DISK_FULL_BYTES) return `disk full: ${free} bytes free`;
  return lastStorageFailure;
}

/** The database file with its write-ahead log. */
export function databaseBytes(file: string): number {
  return fileBytes(file) + fileBytes(`${file}-wal`);
}

/** Free space for an unprivileged writer on the file system of the database. */
export function diskFreeBytes(file: string): number {
  try {
    const stats = statfsSync(dirname(file));
    return stats.bavail * stats.bsize;
  } catch {
    return 0;
  }
}

function fileBytes(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function describe(error: unknown): string {
  const code = codeOf(error);
  if (code.startsWith('SQLITE_READONLY')) return `database read-only: ${errorText(error)}`;
  if (code.startsWith('SQLITE_FULL')) return `disk full: ${errorText(error)}`;
  return `database write failed: ${errorText(error)}`;
}

/** Forgets a failure of an earlier database (tests start many). */
export function resetWriteOutcome(): void {
  lastStorageFailure = undefined;
  orderWriteFailed = false;
}
