/*
 * Runs the kitchen display's server inside the test process and checks it from launch onwards: the
 * data directory, stored orders and settings, the HTTP routes, the page channel and the wait for a
 * network. Tests that use start put the running display in a module variable, which the api helper
 * then reads, so start must come before api. Two tests go round that helper: the large-table one
 * calls main directly to talk to the server while it is still loading, and the connectivity one
 * builds MyApp by hand to control the network list. Both therefore do their own cleaning up.
 */
import Database from 'better-sqlite3';
import { statSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ServerModule } from '../src/server/intake/serverModule.js';
import { main } from '../src/server/main.js';
import { MyApp } from '../src/server/myApp.js';
import { AppLanguage } from '../src/server/i18n/appLanguage.js';
import { ConnectivityWatcher, type Connectivity } from '../src/server/platform/connectivity.js';
import type { NetInterface } from '../src/server/platform/network.js';
import { PreferenceStore } from '../src/server/platform/preferences.js';
import { appState, GlobalData, resetAppState } from '../src/server/state/appState.js';
import { inProcessDisplays, stopInProcess, type InProcessDisplay } from './support/inProcess.js';
import { freshState, logMessages, PosClient, tempDir } from './support/kitchen.js';
import { orderContent, orderMessage } from './support/orders.js';

const startDisplay = inProcessDisplays();
let display: InProcessDisplay;

/**
 * Replaces the shared display and hands back its clock, so a test that starts a second display
 * would make api talk to the newer one.
 */
async function start(dataDir: string) {
  display = await startDisplay(dataDir);
  return display.clock;
}

const api = (path: string) => display.api(path);

/** A data directory holding a database prepared by hand, as an earlier run left it. */
function preparedDataDir(): string {
  const dir = tempDir();
  const db = new Database(join(dir, 'kds.db'));
  db.exec(
    'CREATE TABLE ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, CUSTOMER_NAME TEXT, DATA TEXT, COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP);' +
      'CREATE TABLE SETTINGS (SETTING_ID INTEGER, FIELD TEXT, VALUE TEXT); PRAGMA user_version = 9;',
  );
  const insert = db.prepare('INSERT INTO ORDERS (ORDER_ID, DATA, COMPLETE_ORDER, TIMESTAMP) VALUES (?, ?, ?, ?)');
  // The marker text in the callback key is what later assertions look for: it must come out masked
  // in the orders and be absent from the logs.
  const data = (number: string) => JSON.stringify(orderContent({ orderNumber: number, dataApi: { urlStatus: 'u', key: 'secret' } }));
  insert.run('A', data('A'), 1, '2026-12-19 10:00:00');
  // The JSON lacks its closing brace, so parsing fails. As the second insert it gets ID 2, the
  // number the expected log message names.
  insert.run('B', '{"orderNumber":"B"', 0, '2026-12-19 10:00:00');
  insert.run('C', data('C'), 3, '2026-12-19 10:00:00');
  // Stamped nine days before the other rows, this order is the one expected to be left out as too
  // old.
  insert.run('OLD', data('OLD'), 0, '2026-12-10 10:00:00');
  db.prepare("INSERT INTO SETTINGS VALUES (1, 'qtyRows', '8')").run();
  // The handle is closed before the display opens the same file, so the prepared rows are complete
  // on disk and no second connection stays open.
  db.close();
  writeFileSync(join(dir, 'preferences.json'), '{"language_code":"es"}');
  return dir;
}

describe('start-up', () => {
  it('on a fresh machine creates the private data directory and serves an empty board', async () => {
    const dir = join(tempDir(), 'data');
    await start(dir);
    // The mask drops the file type bits from the mode and keeps the permissions; 0o700 means that
    // the owner alone may read, write or enter the directory.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(await api('/api/orders')).toEqual({ status: 200, body: [] });
    expect((await api('/api/settings')).body).toEqual({
      qtyRows: 4,
      fontHeader: '0.3',
      fontBody: '0.3',
      fontType: '0.3',
      fontDate: '0.3',
      fontButton: '0.3',
      fontNote: '0.3',
      fontCustomerName: '0.3',
      applyColorPOS: true,
      notificationSound: 'default',
      autoDeletePreviousDayOrders: false,
      autoCompleteOverdue: true,
      fireByPrepTime: true,
      autoFireCourses: false,
      courseFireDelay: 0,
      lateMinutes: 8,
      veryLateMinutes: 12,
      agesByOrderType: [],
      releaseByLeadTime: false,
      releaseLeadMinutes: 10,
      language: 'en',
      headOffice: [],
    });
    expect(appState.appVersion).toBe('1.0.0');
    expect(appState.manifestVersion).toBe('1.0.0');
  });

  it('loads settings, language and stored orders, skipping a damaged row and what is too old', async () => {
    await start(preparedDataDir());
    const orders = (await api('/api/orders')).body as Record<string, unknown>[];
    // IDs 1 and 3 remain: row 2 is damaged and row 4 is too old. The statusId equals the stored
    // COMPLETE_ORDER, so A comes back as 1 and C as 3.
    expect(orders.map((o) => [o['id'], o['orderNumber'], o['completeOrder'], o['statusId']])).toEqual([
      [1, 'A', 'OrderStatus.complete', 1],
      [3, 'C', 'OrderStatus.hidden', 3],
    ]);
    expect(logMessages()).toContainEqual(expect.stringMatching(/^Error getOrders: row 2: /));
    expect((await api('/api/settings')).body).toMatchObject({ qtyRows: 8, language: 'es' });
  });

  it('shows each order with its record fields, the callback key masked', async () => {
    await start(preparedDataDir());
    const [order] = (await api('/api/orders')).body as Record<string, unknown>[];
    // Comparing arrays makes the order of the fields part of the check, so adding, removing or
    // moving a field of the reply fails here.
    expect(Object.keys(order ?? {})).toEqual([
      'orderNumber',
      'orderType',
      'orderContent',
      'arrivalTime',
      'orderCancelled',
      'completeOrder',
      'customerName',
      'phoneNumberForUpdates',
      'account',
      'apiUrl',
      'orderNote',
      'isOrdering',
      'isUnPaid',
      'driverName',
      'driverPhone',
      'provider',
      'externalOrder',
      'externalOrderId',
      'scheduledDate',
      'isReminder',
      'isScheduled',
      'viewDetail',
      'dataApi',
      'docKey',
      'title',
      'kdsDate',
      'id',
      'key',
      'statusId',
      'orderStatus',
      'startPreparationDate',
      'endPreparationDate',
      'allergens',
      'allergensChecked',
      'rush',
      'age',
    ]);
    expect(order).toMatchObject({
      dataApi: { urlStatus: 'u', key: '***' },
      key: expect.stringMatching(/^k\d+$/),
      arrivalTime: '2026-12-19T07:00:00.000-05:00',
    });
    expect(JSON.stringify((await api('/api/logs')).body)).not.toContain('secret');
  });

  it('answers points of sale while it loads a large table, then shows every stored order once, before the new one', async () => {
    // Large enough that the load is still under way when a point of sale connects; the length
    // check after the connection confirms it.
    const stored = 20_000;
    const dir = tempDir();
    const db = new Database(join(dir, 'kds.db'));
    db.exec(
      'CREATE TABLE ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, CUSTOMER_NAME TEXT, DATA TEXT, COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP);' +
        'CREATE TABLE SETTINGS (SETTING_ID INTEGER, FIELD TEXT, VALUE TEXT); PRAGMA user_version = 9;',
    );
    const insert = db.prepare("INSERT INTO ORDERS (ORDER_ID, DATA, COMPLETE_ORDER, TIMESTAMP) VALUES (?, ?, 0, '2026-12-19 10:00:00')");
    // One transaction around the loop spares SQLite a separate commit for each of the 20,000
    // inserts.
    db.transaction(() => {
      for (let n = 0; n < stored; n += 1) insert.run(`S-${n}`, JSON.stringify(orderContent({ orderNumber: `S-${n}` })));
    })();
    db.close();
    // The intake port must be known before main runs, because the loop below dials it. Listening
    // on port 0 makes the system pick a free one, and resolving inside the close callback ensures
    // that it has been released.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const free = (probe.address() as AddressInfo).port;
        probe.close(() => resolve(free));
      });
    });
    const clock = freshState('2026-12-19T12:00:00.000Z');
    // Deliberately not awaited: the connection and the first order have to happen while the load
    // is running.
    const starting = main({ KDS_DATA_DIR: dir, KDS_HOST: '127.0.0.1', KDS_INTAKE_PORT: String(port), KDS_UI_PORT: '0' });
    // Registered before the first assertion, so the server is stopped even when the test fails
    // half way. It awaits the start first, since stopping needs the finished result.
    onTestFinished(async () => stopInProcess(await starting));
    let pos: PosClient | undefined;
    // The intake may not be listening yet, so a refused connection becomes undefined and the loop
    // dials again. Setting the flag when the attempt settles gives runUntil a condition to watch
    // while it drives the clock.
    while (!pos) {
      let tried = false;
      const attempt = PosClient.connect(`ws://127.0.0.1:${port}`, clock).catch(() => undefined);
      void attempt.then(() => (tried = true));
      await clock.runUntil(() => tried);
      pos = await attempt;
    }
    expect(GlobalData.columns.length).toBeLessThan(stored);
    expect(await pos.exchange(orderMessage(orderContent({ orderNumber: 'NEW' })))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    await starting;
    const numbers = GlobalData.columns.map((order) => order.orderNumber);
    // The length shows that nothing is lost and the set size that nothing is loaded twice: 20,000
    // stored orders plus the new one make 20,001.
    expect(numbers).toHaveLength(stored + 1);
    expect(new Set(numbers).size).toBe(stored + 1);
    expect(numbers.slice(0, 2)).toEqual(['S-0', 'S-1']);
    expect(numbers.at(-1)).toBe('NEW');
    pos.ws.terminate();
  });

  it('serves only requests addressed to itself', async () => {
    await start(tempDir());
    // A page of another site that reaches us through a rebound DNS name still names its own host.
    const url = new URL('/api/orders', display.running.boardUrl);
    // The request goes to the real address while its Host header names another site, so the header
    // alone can cause the refusal.
    const status = await new Promise<number | undefined>((resolve, reject) =>
      get({ host: url.hostname, port: url.port, path: url.pathname, headers: { Host: 'evil.example:8081' } }, (res) => {
        // The body is drained unread, because an unconsumed response would hold its socket open.
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject),
    );
    expect(status).toBe(403);
    expect((await api('/api/nothing')).status).toBe(404);
  });
});

describe('the display channel', () => {
  it('tells the open pages to play the sound of each order', async () => {
    const clock = await start(tempDir());
    const page = await display.openPage();
    const pushes: unknown[] = [];
    page.on('message', (data) => {
      // Other kinds of push share this channel, so they are filtered out before counting.
      const push = JSON.parse(String(data)) as { type: string };
      if (push.type === 'sound') pushes.push(push);
    });
    const pos = await display.connectPos();
    await pos.exchange(orderMessage(orderContent()));
    await clock.runUntil(() => pushes.length === 1);
    expect(pushes).toEqual([{ type: 'sound', asset: 'sounds/notification_sound.mp3' }]);
    page.close();
    pos.ws.terminate();
  });

  it('refuses a page of another site', async () => {
    await start(tempDir());
    await expect(display.openPage('http://evil.example')).rejects.toThrow(/403/);
  });
});

describe('connectivity', () => {
  it('starts the intake at the first report of a network, not before', async () => {
    const clock = freshState();
    // The server module and the watcher both read this variable through a function, so reassigning
    // it later acts as a network coming up.
    let interfaces: NetInterface[] = [];
    const serverModule = new ServerModule({ listInterfaces: () => interfaces, port: 0 });
    const reports: Connectivity[] = [];
    const watcher = new ConnectivityWatcher(() => interfaces);
    const stopReports = watcher.subscribe((state) => reports.push(state));
    const app = new MyApp({
      serverModule,
      connectivity: watcher,
      language: new AppLanguage(new PreferenceStore(join(tempDir(), 'p.json'))),
      databaseFile: join(tempDir(), 'kds.db'),
    });
    await app.initState();
    expect(serverModule.server).toBeUndefined();
    interfaces = [{ name: 'wlan0', addresses: [{ address: '127.0.0.1', localOnly: false }] }];
    await clock.advance(2000);
    // Listening begins through real socket work after the clock has moved, so the test waits for
    // the state instead of assuming it.
    await clock.runUntil(() => serverModule.server?.listening === true);
    expect(reports).toEqual(['none', 'wifi']);
    expect(appState.ipAddress).toBe('127.0.0.1');
    stopReports();
    app.dispose();
    serverModule.server?.close();
    // The application state is shared by the whole module, so the address recorded here would
    // otherwise carry over to a later test.
    resetAppState();
  });
});
