// New orders are stored by group commit: the orders whose pauses end in the
// same turn of the event loop go into one transaction, so they wait for the
// disk once rather than once each. Each is answered only when the commit that
// holds it is durable, so an acknowledged order still survives a power cut.
import type Database from 'better-sqlite3';
import { errorText } from '../state/log.js';
import { writableDatabase } from './databaseFile.js';
import { insertOrderRow } from './ordersTable.js';

/** The stored row's id, or the cause of the failure. */
export type InsertOutcome = { id: number } | { failure: string };

interface Waiting {
  row: [orderNumber: string, customerName: string, data: string, statusId: number];
  settle: (outcome: InsertOutcome) => void;
}

let waiting: Waiting[] = [];

/** Stores the order with the others of this turn; settles once their commit is on disk. */
export function insertInGroup(orderNumber: string, customerName: string, data: string, statusId: number): Promise<InsertOutcome> {
  return new Promise((settle) => {
    if (waiting.length === 0) setImmediate(commitWaiting);
    waiting.push({ row: [orderNumber, customerName, data, statusId], settle });
  });
}

/**
 * Commits the waiting orders now. Removals by number and delete-all call this
 * first, so an order and its removal asked in the same turn reach the table
 * in that order. (Writes by id come after the commit that gave the id.)
 */
export function commitWaiting(): void {
  const group = waiting;
  waiting = [];
  if (group.length === 0) return;
  let db: Database.Database | undefined;
  try {
    db = writableDatabase();
  } catch (error) {
    // The file is gone and cannot be put back: none of them can be stored.
    return group.forEach((entry) => entry.settle({ failure: errorText(error) }));
  }
  if (!db) return group.forEach((entry) => entry.settle({ failure: 'database no inicializada' }));
  const outcomes = commitGroup(db, group);
  group.forEach((entry, index) => entry.settle(outcomes[index] ?? { failure: 'not stored' }));
}

function commitGroup(db: Database.Database, group: Waiting[]): InsertOutcome[] {
  if (group.length > 1) {
    try {
      return db.transaction(() => group.map(({ row }): InsertOutcome => ({ id: insertOrderRow(db, ...row) })))();
    } catch {
      // One of them cannot be stored (too large for the disk, say): the transaction is undone and each goes alone.
    }
  }
  return group.map(({ row }): InsertOutcome => {
    try {
      return { id: insertOrderRow(db, ...row) };
    } catch (error) {
      return { failure: errorText(error) };
    }
  });
}
