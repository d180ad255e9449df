// The one road to the database: every read and write of the stored orders
// and settings goes through this store (new orders, new states, single keys
// of the stored JSON, removals, the emptying of the table, the retention
// rules, the settings rows). Operations log their own failures and go on,
// except where the caller must know (a ticket deleted from the menu).
import type Database from 'better-sqlite3';
import { DateTime } from 'luxon';
import type { OrderStatus } from '../../shared/orderStatus.js';
import { isJsonObject, stringifyJson, type JsonObject } from '../model/json.js';
import { Order } from '../model/order.js';
import { sleep } from '../platform/clock.js';
import { appState } from '../state/appState.js';
import type { OrderPatch } from '../state/orderChange.js';
import { clearBoard } from '../state/boardList.js';
import { errorText, Log, NotStoredError } from '../state/log.js';
import { deleteAll, deleteById, selectLastId, selectOrderById, updateData, updateStatus, updateStatusAndData, type OrderRow } from './ordersTable.js';
import { commitWaiting, insertInGroup, removeInGroup, type WithRow } from './groupCommit.js';
import { runAutoDeletePreviousDayIfNeeded } from './retention.js';
import { loadStoredOrders } from './storedOrdersLoad.js';
import { loadRows } from './rowLoader.js';
import { insertSettingRows, selectAllSettings, type SettingRow, type SettingWrite } from './settingsTable.js';
import { orderNotStored } from './databaseHealth.js';
import { writableDatabase } from './databaseFile.js';
import { preparedTransaction } from './preparedStatements.js';
import { decodeData } from './storedData.js';

export type { OrderPatch };

const FIND_ATTEMPTS = 3;
const NO_DATABASE_WAIT_MS = 2000;
const NO_ROW_WAIT_MS = 800;

/** A stored order's id, or 0 with the cause when it could not be stored. */
export interface Insertion {
  id: number;
  failure?: string;
}

export class HomeController {
  /**
   * Stores a new order, in one commit with the others of this turn, and
   * `withRow` in the same transaction; gives its id once the commit is
   * durable. The database's failure is logged and given back, never thrown.
   */
  async insertOrder(orderNumber: string, customerName: string, data: string, statusId: number, withRow: WithRow = () => undefined): Promise<Insertion> {
    if (!appState.database) {
      Log.msg('Error insertOrder: database no inicializada', 'error');
      return { id: 0, failure: 'database no inicializada' };
    }
    const outcome = await insertInGroup(orderNumber, customerName, data, statusId, withRow);
    if ('id' in outcome) return outcome;
    orderNotStored();
    Log.msg(`Error insertOrder: ${outcome.failure}`, 'error', { orderNumber });
    return { id: 0, failure: outcome.failure };
  }

  /**
   * Hands the stored orders that can be read to `add`, a page at a time with
   * the intake's turn between pages, up to the record `lastStoredId` (by
   * default the last one now), so orders stored meanwhile are never read.
   * The age rule deletes what is too old before any of it could show. Gives
   * false when there was none.
   */
  async getOrders(add: (orders: Order[]) => void, lastStoredId?: number): Promise<boolean> {
    const db = appState.database;
    if (!db) return false;
    let upTo: number;
    try {
      upTo = lastStoredId ?? selectLastId(db);
    } catch (error) {
      Log.msg(`Error getOrders: ${errorText(error)}`, 'error');
      return false;
    }
    return loadStoredOrders(db, upTo, add);
  }

  /** The id of the last stored order; undefined when it cannot be read (the load then says why). */
  lastOrderId(): number | undefined {
    try {
      return appState.database ? selectLastId(appState.database) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Every row of one order number, as a point of sale's removal asks: with the other writes of this turn, in one commit, `alongside` with them. */
  deleteOrdersByNumber(orderNumber: string, alongside: Alongside = nothingAlongside): void {
    if (!appState.database) return;
    removeInGroup(orderNumber, (failure) => Log.msg(`Error deleting order from DB: ${failure}`, 'error'), alongside);
  }

  /** Deletes row `id`, with `alongside` in the same transaction; throws when it cannot, so the ticket stays as it was. */
  deleteOrder(id: number, alongside: Alongside = nothingAlongside): void {
    const db = writableDatabase();
    if (db)
      inTransaction(db, () => {
        deleteById(db, id);
        alongside(db);
      });
  }

  /**
   * Rewrites the named keys of the stored JSON of row `id`, and its state when
   * given, with `alongside` in the same transaction. The row may not be
   * written yet, so it is looked for three times. A failure is logged, never thrown.
   */
  async updateOrderOrdering(id: number, patch: OrderPatch = {}, alongside: Alongside = nothingAlongside): Promise<void> {
    try {
      const found = await findRow(id);
      const db = found && writableDatabase();
      // Read again in the same turn as the write: another patch of the row may have been written since it was found.
      if (db && found) writePatch(db, id, selectOrderById(db, id) ?? found, patch, alongside);
    } catch (error) {
      orderNotStored();
      Log.msg(`Error updateOrderOrdering: ${errorText(error)}`, 'error');
    }
  }

  /**
   * The same rewrite of a row stored already, done at once, as the kitchen's
   * own changes are: throws NotStoredError when it was not stored. A row
   * that has gone takes nothing.
   */
  updateOrderNow(id: number, patch: OrderPatch, alongside: Alongside = nothingAlongside): void {
    try {
      const db = writableDatabase();
      const row = db && selectOrderById(db, id);
      if (db && row) writePatch(db, id, row, patch, alongside);
    } catch (error) {
      Log.msg(`Error updateOrderOrdering: ${errorText(error)}`, 'error');
      throw notStored(error);
    }
  }

  /** Stores a new state for row `id`, with `alongside` in the same transaction; nothing else changes. Throws NotStoredError when it was not stored. */
  updateOrder(id: number, status: OrderStatus, alongside: Alongside = nothingAlongside): void {
    try {
      const db = writableDatabase();
      if (db)
        inTransaction(db, () => {
          updateStatus(db, id, status.statusId);
          alongside(db);
        });
    } catch (error) {
      Log.msg(`Error deleteOrder: ${errorText(error)}`, 'error');
      throw notStored(error);
    }
  }

  /** Empties the table, with `alongside` in the same transaction; gives the failure's text when it could not, after logging it. */
  async deleteAllProcessedOrders(alongside: Alongside = nothingAlongside): Promise<string | undefined> {
    try {
      commitWaiting();
      const db = writableDatabase();
      if (db)
        inTransaction(db, () => {
          deleteAll(db);
          alongside(db);
        });
      return undefined;
    } catch (error) {
      Log.msg(`Error delete orders: ${errorText(error)}`, 'error');
      return errorText(error);
    }
  }

  /**
   * Every order goes, from the table and then from the board list; the queue for
   * the point of sale stays. When the table keeps them, so does the board (they
   * would come back at the next start), and this throws with the cause.
   */
  async deleteAllOrders(alongside: Alongside = nothingAlongside): Promise<void> {
    const failure = await this.deleteAllProcessedOrders(alongside);
    if (failure !== undefined) throw new NotStoredError(`the orders were not deleted: ${failure}`);
    clearBoard();
  }

  runAutoDeletePreviousDayIfNeeded = runAutoDeletePreviousDayIfNeeded;

  /** Hands every settings row to `apply`; gives false when there was none to apply. */
  getSettings(apply: (row: SettingRow) => void): boolean {
    const db = appState.database;
    if (!db) return false;
    return loadRows(
      () => selectAllSettings(db),
      apply,
      (row) => `setting ${String(row.SETTING_ID)}`,
    );
  }

  /**
   * Appends one row per setting, all in one transaction, so a kill in the middle
   * leaves the last save or this one, never a mix. Throws when they were not stored.
   */
  insertSettings(rows: readonly SettingWrite[]): void {
    try {
      const db = writableDatabase();
      if (db) insertSettingRows(db, rows);
    } catch (error) {
      Log.msg(`Error insertOrder: ${errorText(error)}`, 'error');
      throw new NotStoredError(`the settings were not stored: ${errorText(error)}`, { cause: error });
    }
  }
}

export const homeController = new HomeController();

/** A write that goes with a change of a row (its history), in the transaction that stores the change. */
export type Alongside = (db: Database.Database) => void;

const nothingAlongside: Alongside = () => undefined;

function runWrites(_db: Database.Database, writes: () => void): void {
  writes();
}

function inTransaction(db: Database.Database, writes: () => void): void {
  preparedTransaction(db, runWrites)(writes);
}

function notStored(error: unknown): NotStoredError {
  orderNotStored();
  return new NotStoredError(`the change was not stored: ${errorText(error)}`, { cause: error });
}

/** The patched JSON and state of a row, with `alongside`, in one transaction. */
function writePatch(db: Database.Database, id: number, row: OrderRow, patch: OrderPatch, alongside: Alongside): void {
  const data = decodeData(row.DATA, 'Error decoding DATA JSON: ');
  // Damaged JSON is left as it is rather than replaced by the patched keys alone.
  const text = data ? stringifyJson(applyPatch(data, patch)) : undefined;
  const status = patch.orderStatus;
  inTransaction(db, () => {
    if (status && text !== undefined) updateStatusAndData(db, id, status.statusId, text);
    else if (status) updateStatus(db, id, status.statusId);
    else if (text !== undefined) updateData(db, id, text);
    alongside(db);
  });
}

async function findRow(id: number) {
  for (let attempt = 1; attempt <= FIND_ATTEMPTS; attempt += 1) {
    const db = appState.database;
    if (!db) {
      await sleep(NO_DATABASE_WAIT_MS);
      continue;
    }
    const row = selectOrderById(db, id);
    if (row) return row;
    await sleep(NO_ROW_WAIT_MS);
  }
  return undefined;
}

function applyPatch(data: JsonObject, patch: OrderPatch): JsonObject {
  if (patch.phoneNumberForUpdates !== undefined) data['phoneNumberForUpdates'] = patch.phoneNumberForUpdates;
  if (patch.startPreparationDate !== undefined) data['startPreparationDate'] = patch.startPreparationDate;
  if (patch.scheduledDate !== undefined) data['scheduledDate'] = patch.scheduledDate;
  if (patch.isReminder !== undefined) data['isReminder'] = patch.isReminder;
  if (patch.orderCancelled !== undefined) data['orderCancelled'] = patch.orderCancelled;
  if (patch.priority !== undefined) data['priority'] = patch.priority;
  if (patch.allergensChecked !== undefined) data['allergensChecked'] = [...patch.allergensChecked];
  const lines = data['orderContent'];
  for (const index of patch.cancelledLines ?? []) {
    const line = Array.isArray(lines) ? lines[index] : undefined;
    if (isJsonObject(line)) line['cancelled'] = true;
  }
  for (const { index, checked } of patch.checkedLines ?? []) {
    const line = Array.isArray(lines) ? lines[index] : undefined;
    if (!isJsonObject(line)) continue;
    line['isChecked'] = checked;
    // A line back in work is no longer finished: its bump time would count a finish that was taken back.
    if (!checked) delete line['bumpedAt'];
  }
  for (const { index, station } of patch.lineStations ?? []) {
    const line = Array.isArray(lines) ? lines[index] : undefined;
    if (isJsonObject(line)) line['atStation'] = station;
  }
  // Fire times carry their offset, so a restart across a change of the clocks reads the same instant.
  if (patch.courseFires !== undefined)
    data['courseFires'] = Object.fromEntries(Object.entries(patch.courseFires).map(([course, ms]) => [course, zonedIso(ms)]));
  if (patch.releasedAt !== undefined) data['releasedAt'] = zonedIso(patch.releasedAt);
  for (const { index, atMs } of patch.firedLines ?? []) {
    const line = Array.isArray(lines) ? lines[index] : undefined;
    if (isJsonObject(line)) line['firedAt'] = zonedIso(atMs);
  }
  for (const { index, atMs } of patch.bumpedLines ?? []) {
    const line = Array.isArray(lines) ? lines[index] : undefined;
    if (isJsonObject(line)) line['bumpedAt'] = zonedIso(atMs);
  }
  return data;
}

function zonedIso(ms: number): string {
  return DateTime.fromMillis(ms).toISO() ?? new Date(ms).toISOString();
}
