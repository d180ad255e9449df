// The application root: watches connectivity (which starts the intake),
// reads the version, opens storage, applies the retention rules and loads the
// settings and the stored orders onto the board.
import { Order } from './model/order.js';
import { isJsonObject, parseJson } from './model/json.js';
import { openOrderHistory } from './history/orderHistory.js';
import type { AppLanguage } from './i18n/appLanguage.js';
import type { ServerModule } from './intake/serverModule.js';
import { sleep, type Cancel } from './platform/clock.js';
import type { ConnectivityWatcher } from './platform/connectivity.js';
import { installedVersion } from './platform/packageInfo.js';
import { getSetting } from './settings/settingsStore.js';
import { appState, GlobalData, requestRedraw } from './state/appState.js';
import { errorText, Log } from './state/log.js';
import { homeController } from './storage/homeController.js';
import { selectAllOrders, type OrderRow } from './storage/ordersTable.js';
import { loadRows } from './storage/rowLoader.js';
import { SqliteDB } from './storage/sqliteDb.js';

export interface RootParts {
  serverModule: ServerModule;
  connectivity: ConnectivityWatcher;
  language: AppLanguage;
  databaseFile: string;
}

export class MyApp {
  private connectivitySubscription: Cancel | undefined;

  constructor(private readonly parts: RootParts) {}

  /** Starts everything; the promise settles when the version and the stored data are loaded. */
  initState(): Promise<void> {
    try {
      this._initializeConnectivity();
      void this.parts.language.fetchLocale();
    } catch (error) {
      Log.msg(errorText(error), 'error');
    }
    return Promise.all([this.getVersion(), this.getData()]).then(() => undefined);
  }

  /** Every report other than "none" (re)starts the intake, the first one included. */
  _initializeConnectivity(): void {
    this.connectivitySubscription = this.parts.connectivity.subscribe((state) => {
      if (state !== 'none') void this.parts.serverModule.restartServer();
    });
  }

  async getVersion(): Promise<void> {
    try {
      appState.appVersion = await installedVersion();
    } catch (error) {
      Log.msg(errorText(error), 'error');
    }
  }

  async getData(): Promise<void> {
    try {
      await new SqliteDB(this.parts.databaseFile).dbInit();
      openOrderHistory();
      await homeController.deleteProcessedOrdersOlderThan15Days();
      await getSetting();
      await homeController.runAutoDeletePreviousDayIfNeeded();
      await getOrders();
    } catch (error) {
      Log.msg(errorText(error), 'error');
    }
    requestRedraw();
    void sleep(1000).then(requestRedraw);
  }

  dispose(): void {
    this.connectivitySubscription?.();
  }
}

/** Loads the stored orders onto the board; a row that cannot be read is skipped. */
export async function getOrders(): Promise<void> {
  const db = appState.database;
  if (!db) return;
  const loaded = loadRows(
    () => selectAllOrders(db),
    (row) => GlobalData.columns.push(orderFromRow(row)),
    (row) => `row ${String(row.ID)}`,
  );
  if (loaded) requestRedraw();
}

function orderFromRow(row: OrderRow): Order {
  if (typeof row.DATA !== 'string') throw new Error('DATA is not a text');
  const data = parseJson(row.DATA);
  if (!isJsonObject(data)) throw new Error('DATA is not a JSON object');
  if (typeof row.ID !== 'number' || typeof row.COMPLETE_ORDER !== 'number' || !Number.isInteger(row.COMPLETE_ORDER)) {
    throw new Error('COMPLETE_ORDER is not an integer');
  }
  return Order.fromJson(data, row.ID, row.COMPLETE_ORDER, true);
}
