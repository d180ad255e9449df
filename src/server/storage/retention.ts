// The two rules that remove stored orders: the age rule at every start, and
// the previous-day rule once per local day when the kitchen switched it on.
import { DateTime } from 'luxon';
import { dayText, parseEpochMs } from '../../shared/dateText.js';
import type { JsonObject } from '../model/json.js';
import { nextTurn, now } from '../platform/clock.js';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { decodeData } from './storedData.js';
import { deleteBeforeLocalDay, deleteIds, selectDataById, selectForRetention, selectLastId, type RetentionRow } from './ordersTable.js';

const AGE_LIMIT_MS = 604_800_000; // seven days
/** Rows looked at a time; between two pages the intake gets its turn. */
const PAGE_ROWS = 1000;

/**
 * Deletes the orders stored more than seven days ago, except scheduled orders
 * whose scheduled date is still ahead. (The name is older than the rule.)
 */
export async function deleteProcessedOrdersOlderThan15Days(): Promise<void> {
  try {
    const db = appState.database;
    if (!db) throw new Error('database no inicializada');
    const current = now();
    const upTo = selectLastId(db);
    // Rows stored from this second on are too young whatever else they hold; SQLite leaves them out.
    const youngFrom = new Date(Math.ceil((current - AGE_LIMIT_MS) / 1000) * 1000).toISOString().replace('T', ' ').slice(0, 19);
    const ids: number[] = [];
    for (let after = Number.MIN_SAFE_INTEGER; ; await nextTurn()) {
      const rows = selectForRetention(db, after, upTo, PAGE_ROWS, youngFrom);
      const last = rows.at(-1);
      if (!last) break;
      for (const row of rows) {
        const id = rowId(row.ID);
        if (id !== undefined && isTooOld(row, current - AGE_LIMIT_MS, current, () => selectDataById(db, id))) ids.push(id);
      }
      after = Number(last.ID);
    }
    if (ids.length > 0) deleteIds(db, ids);
  } catch (error) {
    Log.msg(`Error delete old processed orders: ${errorText(error)}`, 'error');
  }
}

function isTooOld(row: RetentionRow, cutoff: number, current: number, readData: () => unknown): boolean {
  const stored = storedAt(row.TIMESTAMP);
  if (stored === undefined || stored >= cutoff) return false;
  const data = scheduleFields(readData());
  if (!isScheduled(data)) return true;
  const scheduled = data['scheduledDate'];
  const scheduledAt = typeof scheduled === 'string' ? parseEpochMs(scheduled) : undefined;
  return scheduledAt !== undefined && scheduledAt < current;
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
