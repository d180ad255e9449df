// The kitchen display process: wires the parts together and starts them.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DateTime } from 'luxon';
import { boardIntents } from './board/boardIntents.js';
import { recallIntents, undoIntents } from './board/recall.js';
import { MyHomePage } from './board/myHomePage.js';
import { ConfigError, loadConfig, loadKeyMap, loadMenu, loadStations } from './config.js';
import { DisplayServer } from './display/displayServer.js';
import { IntentDispatcher } from './display/intentDispatch.js';
import { Roles } from './display/roles.js';
import { AppLanguage } from './i18n/appLanguage.js';
import { configAppliers, pageSaves } from './headOfficeAppliers.js';
import { ConfigWatch } from './group/configWatch.js';
import { GroupPublisher } from './group/publisher.js';
import { leaderOnly } from './standby/leaderOnly.js';
import { ReplicatedLog } from './standby/replicatedLog.js';
import { StandbyPair } from './standby/standbyPair.js';
import { OnlineTranslator } from './i18n/onlineTranslation.js';
import { PosSilenceAlarm } from './intake/posSilence.js';
import { ServerModule } from './intake/serverModule.js';
import type { MetricsServer } from './metrics/metricsServer.js';
import { announce, announceIntake, announceToTerminal, startMonitoring } from './monitoring.js';
import { ARRIVAL_ZONE } from './model/order.js';
import { fireIntents } from './menu/fireIntents.js';
import { menuSaveIntents } from './menu/menuSave.js';
import { menuAllergens, setMenu } from './menu/menuTimes.js';
import { lineFireTimes } from './menu/orderFires.js';
import { MyApp } from './myApp.js';
import { sleep } from './platform/clock.js';
import { ConnectivityWatcher } from './platform/connectivity.js';
import { flushJsonLog, jsonLog, startJsonLog } from './platform/jsonLog.js';
import { intakeInterfaces } from './platform/network.js';
import { AppPaths, PAGE_DIR } from './platform/paths.js';
import { PackageInstaller } from './update/packageInstaller.js';
import { PreferenceStore } from './platform/preferences.js';
import { ReadyFeed } from './ready/readyFeed.js';
import { soundOnPages } from './sound/notificationSound.js';
import { appState } from './state/appState.js';
import { errorText, Log } from './state/log.js';
import { stateEvents } from './state/stateEvents.js';
import { lineTrialIntents } from './stations/lineTrial.js';
import { stationIntents } from './stations/stationIntents.js';
import { setStations } from './stations/stationProgress.js';
import { stationsSaveIntents } from './stations/stationsSave.js';
import { toolIntents } from './toolIntents.js';
import { UpdateService } from './update/updateService.js';

export interface RunningDisplay {
  app: MyApp;
  board: MyHomePage;
  serverModule: ServerModule;
  display: DisplayServer;
  /** Undefined when KDS_METRICS_PORT is 0. */
  metrics: MetricsServer | undefined;
  /** The address the display server listens on. */
  boardUrl: string;
  /** Undefined when the kitchen publishes nothing to head office (no KDS_NATS_URL). */
  group: GroupPublisher | undefined;
  replica: ReplicatedLog | undefined;
  /** This display's part in the kitchen's pair; undefined without KDS_HA. */
  standby: StandbyPair | undefined;
  /** Head office's configuration followed; undefined outside a group. */
  headOffice: ConfigWatch | undefined;
}

export async function main(env: Record<string, string | undefined> = process.env): Promise<RunningDisplay> {
  const config = loadConfig(env);
  startJsonLog(config.logLevel, undefined, config.logPersonalData);
  if (!DateTime.now().setZone(ARRIVAL_ZONE).isValid) throw new Error(`time-zone data for ${ARRIVAL_ZONE} is missing`);
  const paths = new AppPaths(config.dataDir);
  prepareDataDir(paths);
  const keyMap = loadKeyMap(config.dataDir);
  const stations = loadStations(config.dataDir);
  const menu = loadMenu(config.dataDir);

  const listInterfaces = intakeInterfaces(config.intakeHost);
  // Of the pair, only the display holding the lease takes orders: it listens, publishes and acknowledges.
  const standby =
    config.ha &&
    new StandbyPair(config.ha, () => appState.database, {
      lead: () => replica?.lead(),
      follow: () => replica?.standDown(),
      takeOrders: (yes) => (yes ? void serverModule.restartServer() : serverModule.stopListening()),
    });
  const serverModule = new ServerModule({
    mayListen: standby ? () => standby.takesOrders() : undefined,
    listInterfaces,
    port: config.intakePort,
    onListening: announceIntake(),
    maxConnections: config.intakeMaxConnections,
    allowedOrigins: config.intakeAllowedOrigins,
    idleMinutes: config.intakeIdleMinutes,
  });
  void serverModule.initPackageInfo();
  const language = new AppLanguage(new PreferenceStore(paths.preferencesFile));

  const headOffice = config.group && new ConfigWatch(config.group, config.dataDir);
  const display = new DisplayServer({
    host: config.uiHost,
    port: config.uiPort,
    roles: new Roles({ kitchen: config.uiToken, ready: config.readyToken }),
    language,
    ready: new ReadyFeed({ readyMinutes: config.readyMinutes, showName: config.readyShowName }),
    pageDir: PAGE_DIR,
    keyMap,
    headOffice: () => headOffice?.managed() ?? [],
  });
  const board = new MyHomePage(
    (frame, tick) => display.pushBoard(frame, tick),
    () => language.appLocale,
    new PosSilenceAlarm(config.posSilentMinutes),
  );
  // Every change of the state is heard from here on: nothing below changes anything before its subscribers exist.
  stateEvents.subscribe((event) => board.onStateEvent(event));
  stateEvents.subscribe(soundOnPages(board, (asset, stations) => display.push(stations ? { type: 'sound', asset, stations } : { type: 'sound', asset })));
  setStations(stations);
  setMenu(menu);

  const bound = await display.start();
  const host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  const installer = new PackageInstaller({
    releasesDir: paths.releasesDir,
    releaseKey: config.updatePublicKey,
    restart: () => void restartIntoUpdate(serverModule),
  });
  void installer.removeUnfinished().then((count) => {
    if (count > 0) Log.msg(`Removed ${count} unfinished update installs from ${paths.releasesDir}`, 'warning');
  });
  const tools = toolIntents({
    language,
    updates: new UpdateService({ updateHost: config.updateHost, paths, installer }),
    translator: new OnlineTranslator({ host: config.translateHost, targetLanguage: () => language.appLocale }),
  });
  const stationGroup = stationIntents(menuAllergens, lineFireTimes);
  const stationsSave = stationsSaveIntents(config.dataDir);
  const menuSave = menuSaveIntents(config.dataDir);
  const orderTaps = [boardIntents(board, serverModule), recallIntents, stationGroup, undoIntents(stationGroup.recallStation), fireIntents()];
  display.attachBoard({
    boardSummary: () => board.boardSummary(),
    intents: new IntentDispatcher(
      [
        display.intents,
        ...orderTaps,
        lineTrialIntents(),
        { ...tools, ...pageSaves(() => headOffice?.managed() ?? [], { stations: stationsSave, menu: menuSave, tools }) },
      ],
      standby ? leaderOnly(orderTaps, () => standby.takesOrders()) : undefined,
    ),
  });
  board.watchScreens(() => display.screenFilters());
  board.start();

  const app = new MyApp({
    serverModule,
    connectivity: new ConnectivityWatcher(listInterfaces),
    language,
    databaseFile: paths.databaseFile,
  });
  const metrics = config.metricsPort === 0 ? undefined : startMonitoring(config, { serverModule, display, databaseFile: paths.databaseFile, standby });
  const group = config.group && new GroupPublisher(config.group, () => appState.database);
  group?.start();
  const replica = config.ha && standby && new ReplicatedLog(config.ha, () => appState.database, standby);
  replica?.start();
  headOffice?.start(configAppliers({ dataDir: config.dataDir, stations: stationsSave, menu: menuSave, tools, display, language }));
  await app.initState();
  // The stored orders are loaded: from here the stream's changes go on from them.
  standby?.start();
  return { app, board, serverModule, display, metrics, boardUrl: `http://${host}:${bound.port}/`, group, replica, standby, headOffice };
}

/**
 * A data directory that cannot be made or kept private (a read-only disk, a
 * wrong owner) leaves the kitchen without storage, not without a board: the
 * database then fails to open, orders show but are answered as not stored,
 * and the header says so.
 */
function prepareDataDir(paths: AppPaths): void {
  try {
    paths.ensureDataDir();
  } catch (error) {
    Log.msg(`Error: the data directory ${paths.dataDir} cannot be used, orders are not stored: ${errorText(error)}`, 'error');
  }
}

/** Time for an order already in its pause to be stored and acknowledged. */
const UPDATE_GRACE_MS = 2000;

/** Ends the process once the intake is quiet; the service manager starts the new version. */
async function restartIntoUpdate(serverModule: ServerModule): Promise<void> {
  announce('Update installed: restarting into the new version');
  serverModule.server?.close();
  await sleep(UPDATE_GRACE_MS);
  flushJsonLog();
  process.exit(0);
}

/** A failure that escaped its operation is logged; the kitchen display goes on. */
function keepRunning(): void {
  process.on('uncaughtException', (error) => Log.msg(`Error: ${errorText(error)}`, 'error'));
  process.on('unhandledRejection', (error) => Log.msg(`Error: ${errorText(error)}`, 'error'));
  // What must last is written when it changes, so a stop needs no more than an ordinary exit.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      jsonLog('info', 'Kitchen display stopping', { signal });
      flushJsonLog();
      process.exit(0);
    });
  }
}

/** Started as a program, also through a link, rather than imported by a test. */
function isEntry(): boolean {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}

if (isEntry()) {
  keepRunning();
  announceToTerminal();
  main().then(
    (running) => announce(`Kitchen display running. Board: ${running.boardUrl}`, { board: running.boardUrl }),
    (error: unknown) => {
      const text = error instanceof ConfigError ? `Configuration error: ${error.message}` : `Cannot start: ${errorText(error)}`;
      console.error(text);
      // A bad setting stops the start before the log is set up: the journal hears of it all the same.
      if (error instanceof ConfigError) startJsonLog('info');
      jsonLog('fatal', text);
      flushJsonLog();
      process.exit(1);
    },
  );
}
