// The kitchen display process: wires the parts together and starts them.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DateTime } from 'luxon';
import { IntentHandler } from './board/intentHandler.js';
import { MyHomePage } from './board/myHomePage.js';
import { ConfigError, loadConfig } from './config.js';
import { DisplayServer } from './display/displayServer.js';
import { AppLanguage } from './i18n/appLanguage.js';
import { ServerModule } from './intake/serverModule.js';
import { ARRIVAL_ZONE } from './model/order.js';
import { MyApp } from './myApp.js';
import { ConnectivityWatcher } from './platform/connectivity.js';
import { configuredInterface, systemInterfaces } from './platform/network.js';
import { AppPaths, PAGE_DIR } from './platform/paths.js';
import { PreferenceStore } from './platform/preferences.js';
import { errorText, Log } from './state/log.js';

export interface RunningDisplay {
  app: MyApp;
  board: MyHomePage;
  serverModule: ServerModule;
  display: DisplayServer;
  /** The address the display server listens on. */
  boardUrl: string;
}

export async function main(env: Record<string, string | undefined> = process.env): Promise<RunningDisplay> {
  const config = loadConfig(env);
  if (!DateTime.now().setZone(ARRIVAL_ZONE).isValid) throw new Error(`time-zone data for ${ARRIVAL_ZONE} is missing`);
  const paths = new AppPaths(config.dataDir);
  paths.ensureDataDir();

  const listInterfaces = config.intakeHost ? configuredInterface(config.intakeHost) : systemInterfaces;
  const serverModule = new ServerModule({ listInterfaces, port: config.intakePort });
  void serverModule.initPackageInfo();
  const language = new AppLanguage(new PreferenceStore(paths.preferencesFile));

  const display = new DisplayServer({ host: config.uiHost, port: config.uiPort, token: config.uiToken, language, pageDir: PAGE_DIR });
  const bound = await display.start();
  const host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;

  const board = new MyHomePage((view) => display.pushBoard(view), () => language.appLocale);
  const intents = new IntentHandler(board, serverModule);
  display.attachBoard({ boardSummary: () => board.boardSummary(), handleIntent: (intent) => intents.handle(intent) });
  board.start();

  const app = new MyApp({
    serverModule,
    connectivity: new ConnectivityWatcher(listInterfaces),
    language,
    databaseFile: paths.databaseFile,
  });
  await app.initState();
  return { app, board, serverModule, display, boardUrl: `http://${host}:${bound.port}/` };
}

/** A failure that escaped its operation is logged; the kitchen display goes on. */
function keepRunning(): void {
  process.on('uncaughtException', (error) => Log.msg(`Error: ${errorText(error)}`, 'error'));
  process.on('unhandledRejection', (error) => Log.msg(`Error: ${errorText(error)}`, 'error'));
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
  main().then(
    (running) => console.log(`Kitchen display running. Board: ${running.boardUrl}`),
    (error: unknown) => {
      console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : `Cannot start: ${errorText(error)}`);
      process.exit(1);
    },
  );
}
