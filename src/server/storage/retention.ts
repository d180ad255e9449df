// The two rules that remove stored orders: the age rule at every start, as
// the stored orders load, and the previous-day rule once per local day when
// the kitchen switched it on.
import type Database from 'better-sqlite3';
import { DateTime } from 'luxon';
import { dayText, parseEpochMs } from '../../shared/dateText.js';
import type { JsonObject } from '../model/json.js';
import { nextTurn, now } from '../platform/clock.js';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { decodeData } from './storedData.js';
import { deleteBeforeLocalDay, deleteIds, selectFirstMaybeKept, selectIdAfter } from './ordersTable.js';

const AGE_LIMIT_MS = 604_800_000; // seven days
/** SQLite's own form of TIMESTAMP, UTC: such texts compare as their times do. */
const SQLITE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
/** Rows SQLite looks at a time to find the first one the rule might keep. */
const SURE_ROWS = 5000;

/**
 * The age rule: orders stored more than seven days ago are deleted, except
 * scheduled orders whose scheduled date is still ahead. The start-up load
 * puts each page of rows it reads through the rule before it builds a ticket
 * of any of them, so a row the rule deletes never shows, and the table is
 * read once for both.
 */
export class AgeRule {
  private readonly current = now();
  private readonly cutoff = this.current - AGE_LIMIT_MS;
  /** Rows stored from this second on are too young whatever else they hold. */
  private readonly youngFrom = new Date(Math.ceil(this.cutoff / 1000) * 1000).toISOString().replace('T', ' ').slice(0, 19);
  private ended = false;

  /**
   * The last id up to `upTo` before which the rule surely deletes every row,
   * by what SQLite sees of them (read a few thousand rows at a time, with the
   * intake's turn between); the smallest id when that cannot be told.
   */
  async surelyDeletedUpTo(db: Database.Database, upTo: number): Promise<number> {
    try {
      for (let after = Number.MIN_SAFE_INTEGER; ; await nextTurn()) {
        const until = Math.min(upTo, selectIdAfter(db, after, SURE_ROWS) ?? upTo);
        const kept = selectFirstMaybeKept(db, after, until, this.youngFrom);
        if (kept !== undefined) return kept - 1;
        if (until === upTo) return upTo;
        after = until;
      }
    } catch {
      // The load reads every row itself, and says why it cannot.
      return Number.MIN_SAFE_INTEGER;
    }
  }

  /**
   * Deletes the rows of `rows` that are too old and gives the others. After a
   * failed delete the rule has ended: it is logged, and every row, stored
   * still, is given (the board shows what the table holds).
   */
  keep<Row extends AgedRow>(db: Database.Database, rows: readonly Row[]): readonly Row[] {
    if (this.ended) return rows;
    try {
      const oldIds: number[] = [];
      const kept: Row[] = [];
      for (const row of rows) {
        const id = rowId(row.ID);
        if (id !== undefined && this.isTooOld(row)) oldIds.push(id);
        else kept.push(row);
      }
      if (oldIds.length === 0) return rows;
      deleteIds(db, oldIds);
      return kept;
    } catch (error) {
      this.ended = true;
      Log.msg(`Error delete old processed orders: ${errorText(error)}`, 'error');
      return rows;
    }
  }

  private isTooOld(row: AgedRow): boolean {
    const { TIMESTAMP: timestamp } = row;
    if (typeof timestamp === 'string' && SQLITE_TIME.test(timestamp) && timestamp >= this.youngFrom) return false;
    const stored = storedAt(timestamp);
    if (stored === undefined || stored >= this.cutoff) return false;
    const data = scheduleFields(row.DATA);
    if (!isScheduled(data)) return true;
    const scheduled = data['scheduledDate'];
    const scheduledAt = typeof scheduled === 'string' ? parseEpochMs(scheduled) : undefined;
    return scheduledAt !== undefined && scheduledAt < this.current;
  }
}

/** What the rule reads of a row. */
export interface AgedRow {
  ID: unknown;
  TIMESTAMP: unknown;
  DATA: unknown;
}

/**
 * The two keys the rule reads, neither of them a number: the plain parser
 * does, many times faster than the one that keeps number texts. A text it
 * refuses goes through the usual decoding, which logs why.
 */
function scheduleFields(data: unknown): JsonObject {
  if (typeof data === 'string') {
    try {
      const value: unknown = JSON.parse(data);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        const { isScheduled, scheduledDate } = value as Record<string, unknown>;
        return {
          ...(typeof isScheduled === 'boolean' || typeof isScheduled === 'string' ? { isScheduled } : {}),
          ...(typeof scheduledDate === 'string' ? { scheduledDate } : {}),
        };
      }
    } catch {
      // Decoded below, which logs the failure as it always has.
    }
  }
  return decodeData(data, 'Error decoding DATA JSON during deletion check: ') ?? {};
}

/** SQLite writes TIMESTAMP in UTC without a zone designator. */
function storedAt(timestamp: unknown): number | undefined {
  if (typeof timestamp === 'number' && Number.isInteger(timestamp)) return timestamp;
  if (typeof timestamp === 'bigint') return Number(timestamp);
  if (typeof timestamp !== 'string') return undefined;
  return parseEpochMs(timestamp, 'utc');
}

function isScheduled(data: JsonObject): boolean {
  const value = data['isScheduled'];
  if (typeof value === 'boolean') return value;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

function rowId(id: unknown): number | undefined {
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'bigint') return Number(id);
  if (typeof id === 'string' && /^[+-]?\d+$/.test(id.trim())) return Number(id.trim());
  return undefined;
}

/** Runs the previous-day deletion at most once per local day; gives the rows deleted. */
export async function runAutoDeletePreviousDayIfNeeded(): Promise<number> {
  if (appState.settings.autoDeletePreviousDayOrders !== true) return 0;
  const today = dayText(DateTime.fromMillis(now()));
  if (appState.lastAutoDeleteDate === today) return 0;
  const deleted = await deleteOrdersBeforeToday();
  appState.lastAutoDeleteDate = today;
  return deleted;
}

/** Deletes the rows stored on an earlier local day than today. */
async function deleteOrdersBeforeToday(): Promise<number> {
  const db = appState.database;
  if (!db) return 0;
  try {
    return deleteBeforeLocalDay(db, Math.floor(now() / 1000));
  } catch (error) {
    Log.msg(`Error delete previous-day orders: ${errorText(error)}`, 'error');
    return 0;
  }
}
