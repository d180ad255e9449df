// The application root: watches connectivity (which starts the intake),
// reads the version, opens storage, loads the settings, applies the
// previous-day rule and loads the stored orders onto the board, the age rule
// judging each page of them before it shows.
import { openOrderHistory } from './history/orderHistory.js';
import type { AppLanguage } from './i18n/appLanguage.js';
import type { ServerModule } from './intake/serverModule.js';
import { sleep, type Cancel } from './platform/clock.js';
import type { ConnectivityWatcher } from './platform/connectivity.js';
import { installedVersion } from './update/packageInfo.js';
import { getSetting } from './settings/settingsStore.js';
import { appState } from './state/appState.js';
import { addStoredToBoard } from './state/boardList.js';
import { errorText, Log } from './state/log.js';
import { stateEvents } from './state/stateEvents.js';
import { homeController } from './storage/homeController.js';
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
      // The intake stores orders while the rest starts; they are on the board already, so the load stops before them.
      const lastStoredId = homeController.lastOrderId();
      await getSetting();
      await homeController.runAutoDeletePreviousDayIfNeeded();
      await getOrders(lastStoredId);
    } catch (error) {
      Log.msg(errorText(error), 'error');
    }
    storedOrdersShown();
    void sleep(1000).then(storedOrdersShown);
  }

  dispose(): void {
    this.connectivitySubscription?.();
  }
}

/**
 * Loads the stored orders onto the board while the intake answers, without
 * those the age rule deletes; a row that cannot be read is skipped. Orders
 * that arrive meanwhile stay after the stored ones. The first tickets show at
 * once (the age rule may have deleted whole pages before them) and all of
 * them once loaded; in between, the board's tick shows the progress.
 */
export async function getOrders(lastStoredId?: number): Promise<void> {
  let shown = false;
  const loaded = await homeController.getOrders((orders) => {
    addStoredToBoard(orders);
    if (!shown && orders.length > 0) storedOrdersShown();
    shown ||= orders.length > 0;
  }, lastStoredId);
  if (loaded) storedOrdersShown();
}

function storedOrdersShown(): void {
  stateEvents.emit({ type: 'shown', what: 'stored orders' });
}
