// New orders and removals by number are stored by group commit: the writes
// asked in the same turn of the event loop go into one transaction at the end
// of that turn, so they wait for the disk once rather than once each, and the
// loop does not wait at all (walFlush.ts). A new order is answered only when
// the commit that holds it is durable, so an acknowledged order still
// survives a power cut. What belongs with a new row
// (its arrival in the history) is written in the same transaction.
import type Database from 'better-sqlite3';
import type { DatabaseOperation } from '../metrics/kdsMetrics.js';
import { errorText } from '../state/log.js';
import { timedAttempt, timedWrite } from './databaseHealth.js';
import { placedDatabase } from './databaseFile.js';
import { deleteByOrderNumber, insertOrderRow } from './ordersTable.js';
import { preparedTransaction } from './preparedStatements.js';
import { commitFlushedLater } from './walFlush.js';

/** The stored row's id, or the cause of the failure. */
export type InsertOutcome = { id: number } | { failure: string };

/** A write that goes with a new row, in the transaction that stores it, once the row has its id. */
export type WithRow = (db: Database.Database, id: number) => void;

interface Waiting {
  /** What it writes, for the count of failed writes. */
  operation: DatabaseOperation;
  /** Its statements; throws when they cannot be written. */
  write: (db: Database.Database) => void;
  /** Told once the commit that holds it is on disk (no failure), or why it is not. */
  settle: (failure: string | undefined) => void;
}

let waiting: Waiting[] = [];

function enqueue(entry: Waiting): void {
  if (waiting.length === 0) setImmediate(commitWaiting);
  waiting.push(entry);
}

/** Stores the order with the other writes of this turn; settles once their commit is on disk. */
export function insertInGroup(orderNumber: string, customerName: string, data: string, statusId: number, withRow: WithRow): Promise<InsertOutcome> {
  return new Promise((resolve) => {
    let id = 0;
    enqueue({
      operation: 'insert',
      write: (db) => {
        id = insertOrderRow(db, orderNumber, customerName, data, statusId);
        withRow(db, id);
      },
      settle: (failure) => resolve(failure === undefined ? { id } : { failure }),
    });
  });
}

/** Deletes every row of the number with the other writes of this turn, `alongside` with it; `failed` hears why when it cannot. */
export function removeInGroup(orderNumber: string, failed: (failure: string) => void, alongside: (db: Database.Database) => void): void {
  enqueue({
    operation: 'delete',
    write: (db) => {
      deleteByOrderNumber(db, orderNumber);
      alongside(db);
    },
    settle: (failure) => {
      if (failure !== undefined) failed(failure);
    },
  });
}

/**
 * Commits the waiting writes now, in the order they were asked. Delete-all
 * calls this first, so that it takes the orders asked before it too. (Writes
 * by id come after the commit that gave the id.)
 */
export function commitWaiting(): void {
  const group = waiting;
  waiting = [];
  if (group.length === 0) return;
  let db: Database.Database | undefined;
  try {
    db = placedDatabase();
  } catch (error) {
    // The file is gone and cannot be put back: none of them can be stored.
    return group.forEach((entry) => entry.settle(errorText(error)));
  }
  if (!db) return group.forEach((entry) => entry.settle('database no inicializada'));
  const on = db;
  commitFlushedLater(
    on,
    () => commitGroup(on, group),
    (failures, unflushed) => group.forEach((entry, index) => entry.settle(failures[index] ?? unflushed)),
  );
}

function writeEach(db: Database.Database, group: readonly Waiting[]): void {
  for (const entry of group) entry.write(db);
}

/** The failure of each write; undefined for those committed. Each commit is timed as one write. */
function commitGroup(db: Database.Database, group: Waiting[]): (string | undefined)[] {
  const commit = preparedTransaction(db, writeEach);
  if (group.length > 1) {
    try {
      timedAttempt(() => commit(group), true);
      return group.map(() => undefined);
    } catch {
      // One of them cannot be stored (too large for the disk, say): the transaction is undone and each goes alone.
    }
  }
  return group.map((entry) => {
    try {
      timedWrite(entry.operation, () => commit([entry]));
      return undefined;
    } catch (error) {
      return errorText(error);
    }
  });
}
