// The store through which the rest of the process changes stored orders:
// a new state, single keys of the stored JSON, the emptying of the table, and
// the retention rules. Every operation logs its own failures and goes on.
import type { OrderStatus } from '../../shared/orderStatus.js';
import { isJsonObject, stringifyJson, type JsonObject } from '../model/json.js';
import { sleep } from '../platform/clock.js';
import { insertSetting, type SettingValue } from '../settings/settingsStore.js';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { deleteAll, selectOrderById, updateData, updateStatus, updateStatusAndData } from './ordersTable.js';
import { decodeData } from './storedData.js';
import { deleteOrdersBeforeToday, deleteProcessedOrdersOlderThan15Days, runAutoDeletePreviousDayIfNeeded } from './retention.js';

/** The keys of a stored order that can be rewritten, in the order they are patched. */
export interface OrderPatch {
  phoneNumberForUpdates?: string;
  startPreparationDate?: string;
  scheduledDate?: string;
  isReminder?: boolean;
  /** A cancellation by the point of sale, kept so a restart shows it. */
  orderCancelled?: boolean;
  /** Positions in "orderContent" of lines the point of sale cancelled. */
  cancelledLines?: readonly number[];
  /** Stored in COMPLETE_ORDER, not in the JSON. */
  orderStatus?: OrderStatus;
}

const FIND_ATTEMPTS = 3;
const NO_DATABASE_WAIT_MS = 2000;
const NO_ROW_WAIT_MS = 800;

export class HomeController {
  /**
   * Rewrites the named keys of the stored JSON of row `id`, and its state when
   * given. The row may not be written yet, so it is looked for three times.
   */
  async updateOrderOrdering(id: number, patch: OrderPatch = {}): Promise<void> {
    try {
      const row = await findRow(id);
      if (!row) return;
      const data = decodeData(row.DATA, 'Error decoding DATA JSON: ');
      const db = appState.database;
      if (!db) return;
      // Damaged JSON is left as it is rather than replaced by the patched keys alone.
      const text = data ? stringifyJson(applyPatch(data, patch)) : undefined;
      if (patch.orderStatus && text !== undefined) updateStatusAndData(db, id, patch.orderStatus.statusId, text);
      else if (patch.orderStatus) updateStatus(db, id, patch.orderStatus.statusId);
      else if (text !== undefined) updateData(db, id, text);
    } catch (error) {
      Log.msg(`Error updateOrderOrdering: ${errorText(error)}`, 'error');
    }
  }

  /** Stores a new state for row `id`; nothing else changes. */
  async updateOrder(id: number, status: OrderStatus): Promise<void> {
    const db = appState.database;
    if (!db) return;
    try {
      updateStatus(db, id, status.statusId);
    } catch (error) {
      Log.msg(`Error deleteOrder: ${errorText(error)}`, 'error');
    }
  }

  async deleteAllProcessedOrders(): Promise<void> {
    const db = appState.database;
    if (!db) return;
    try {
      deleteAll(db);
    } catch (error) {
      Log.msg(`Error delete orders: ${errorText(error)}`, 'error');
    }
  }

  deleteProcessedOrdersOlderThan15Days = deleteProcessedOrdersOlderThan15Days;
  runAutoDeletePreviousDayIfNeeded = runAutoDeletePreviousDayIfNeeded;
  deleteOrdersBeforeToday = deleteOrdersBeforeToday;

  async insertSetting(settingId: number, field: string, value: SettingValue): Promise<void> {
    insertSetting(settingId, field, value);
  }
}

export const homeController = new HomeController();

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
  const lines = data['orderContent'];
  for (const index of patch.cancelledLines ?? []) {
    const line = Array.isArray(lines) ? lines[index] : undefined;
    if (isJsonObject(line)) line['cancelled'] = true;
  }
  return data;
}
