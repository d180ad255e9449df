/*
 * Runs a real display server on loopback and checks what its WebSocket channels, operations API,
 * static files and access tokens answer. `startDisplay` joins a server and a board through
 * module-level variables, so it has to be awaited before a page is opened or a request sent. From
 * there a test adds orders through `t`, calls `board.redraw()` to have them pushed, and reads what
 * `openPage` has collected. Intents travel the other way, from the page's socket to a dispatcher
 * over the display's and the board's intents. The host name cases call `OwnHosts` directly, with a
 * made-up list of interfaces.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { basename, join } from 'node:path';
import { OwnHosts } from '../src/server/display/ownHosts.js';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { DisplayPush } from '../src/shared/displayProtocol.js';
import { DEFAULT_KEY_MAP } from '../src/shared/keyMap.js';
import { INTENT_TYPES } from '../src/shared/intents.js';
import { READY_FEED_PATH, type ReadyPush } from '../src/shared/readyProtocol.js';
import { boardIntents } from '../src/server/board/boardIntents.js';
import { MyHomePage } from '../src/server/board/myHomePage.js';
import { DisplayServer } from '../src/server/display/displayServer.js';
import { Roles, type AccessTokens } from '../src/server/display/roles.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import { AppLanguage } from '../src/server/i18n/appLanguage.js';
import { ServerModule } from '../src/server/intake/serverModule.js';
import { configuredInterface } from '../src/server/platform/network.js';
import { PreferenceStore } from '../src/server/platform/preferences.js';
import { ReadyFeed } from '../src/server/ready/readyFeed.js';
import { GlobalData } from '../src/server/state/appState.js';
import { removeRecord } from '../src/server/state/boardList.js';
import { startBoard, type TestBoard } from './support/board.js';
import { waitFor } from './support/httpRecorder.js';
import { dispatcherOf } from './support/intents.js';
import { line } from './support/orders.js';
import { tempDir } from './support/kitchen.js';

/**
 * Shared by the helpers and the tests: `beforeEach` sets `t`, and `startDisplay` sets the four
 * below. A second `startDisplay` in one test would overwrite them, and the first server would not
 * be stopped.
 */
let t: TestBoard;
let display: DisplayServer;
let board: MyHomePage;
let base: string;
let pageDir: string;

/**
 * The server and the board need each other: the board pushes its frames through `display`, and the
 * server asks `board` for its summary and intents. So both are built first and joined by
 * `attachBoard` before the server starts. Without tokens, requests are served without logging in.
 */
async function startDisplay(tokens: AccessTokens = {}) {
  pageDir = tempDir();
  // The build a page is compared with: a hello naming 'b-2' brings no reload, one naming 'b-1'
  // does.
  writeFileSync(join(pageDir, 'build.json'), '{"build":"b-2"}');
  writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>board</title>');
  display = new DisplayServer({
    host: '127.0.0.1',
    port: 0,
    roles: new Roles(tokens),
    language: new AppLanguage(new PreferenceStore(join(tempDir(), 'p.json'))),
    ready: new ReadyFeed({ readyMinutes: 15, showName: false }),
    pageDir,
    keyMap: DEFAULT_KEY_MAP,
  });
  board = new MyHomePage(
    (frame, tick) => display.pushBoard(frame, tick),
    () => 'es',
  );
  const intents = boardIntents(board, new ServerModule({ listInterfaces: configuredInterface('127.0.0.1'), port: 0 }));
  // A type in neither list of intents is still answered, with a refusal that names it, as 'dance'
  // shows below.
  display.attachBoard({
    boardSummary: () => board.boardSummary(),
    intents: dispatcherOf([display.intents, intents], 'no tools here'),
  });
  // Port 0 lets the system pick a free port, so the address is known only once the start has
  // resolved.
  const { port } = await display.start();
  base = `127.0.0.1:${port}`;
}

/**
 * `pushes` holds the parsed messages in order of arrival and goes on growing, so tests read it
 * afresh inside `waitFor`. `P` is only a cast: nothing checks a message against it.
 */
interface Page<P = DisplayPush> {
  ws: WebSocket;
  pushes: P[];
}

/**
 * Resolves once the handshake is through. If the server refuses the upgrade, it rejects with the
 * error from ws, whose text carries the HTTP status; that is what the tests match with /403/.
 */
function openPage<P = DisplayPush>(headers: Record<string, string> = {}, path = '/display'): Promise<Page<P>> {
  return new Promise((resolve, reject) => {
    // A browser names the page's origin by itself, ws only when told to; this is the origin of a
    // page the server itself served.
    const ws = new WebSocket(`ws://${base}${path}`, { origin: `http://${base}`, headers });
    const page: Page<P> = { ws, pushes: [] };
    // Attached before the connection opens, so a push sent right after the handshake is not
    // missed.
    ws.on('message', (data) => page.pushes.push(JSON.parse(String(data)) as P));
    ws.once('open', () => resolve(page));
    ws.once('error', reject);
  });
}

beforeEach(async () => {
  // A fixed moment, which the recall test expects back as `hiddenAt`.
  t = await startBoard('2026-12-19T12:00:00.000Z');
});
afterEach(async () => {
  // The board pushes into the server, so it is disposed of before the server stops.
  board.dispose();
  await display.stop();
});

describe('the display channel', () => {
  it('pushes every redraw and answers each intent', async () => {
    await startDisplay();
    // The order enters with -2, and the click below carries that same code; together they leave it
    // 'confirmed'.
    const order = t.addOrder({ title: 'Bar' }, -2);
    const page = await openPage();
    page.ws.send(JSON.stringify({ type: 'hello', build: 'b-2' }));
    board.redraw();
    await waitFor(() => page.pushes.some((p) => p.type === 'board'));
    // Three requests for three outcomes: an order on the board, a key that is not there, and a
    // type no intent has. Answers may come in another order than the requests, so `requestId` is
    // what pairs them.
    page.ws.send(JSON.stringify({ type: 'clickBtn', requestId: 7, key: order.key, code: -2, via: 'tap' }));
    page.ws.send(JSON.stringify({ type: 'clickBtn', requestId: 8, key: 'k-none', code: -2, via: 'tap' }));
    page.ws.send(JSON.stringify({ type: 'dance', requestId: 9 }));
    await waitFor(() => page.pushes.filter((p) => p.type === 'result').length === 3);
    // The click waits for its sound, so its answer may come last.
    expect(page.pushes.filter((p) => p.type === 'result')).toEqual(
      expect.arrayContaining([
        { type: 'result', requestId: 7, ok: true },
        { type: 'result', requestId: 8, ok: false, reason: 'gone' },
        { type: 'result', requestId: 9, ok: false, reason: 'not an intent: dance' },
      ]),
    );
    expect(page.pushes).not.toContainEqual({ type: 'reload' });
    expect(order.orderStatusDto.name).toBe('confirmed');
  });

  it('sends each page the tickets of the stretch it draws, at once when it moves', async () => {
    await startDisplay();
    // Forty orders of one burger each, so the all-day count has to come to 40 whatever stretch a
    // page draws.
    const orders = Array.from({ length: 40 }, () => t.addOrder({ orderContent: [line({ quantity: 1 })] }, -2));
    board.redraw();
    const page = await openPage();
    // Picks the boards out of the mixed pushes; `flatMap` also narrows the type, which a plain
    // `filter` may not do.
    const boards = () => page.pushes.flatMap((p) => (p.type === 'board' ? [p.board] : []));
    await waitFor(() => boards().length === 1);
    // The all-day count only for a page whose panel is open.
    expect(boards()[0]).toMatchObject({ ticketCount: 40, firstTicket: 0, allDay: null });
    // A page that has not yet said what it draws gets the first 24 of the 40 tickets.
    expect(boards()[0]?.tickets.map((v) => v.key)).toEqual(orders.slice(0, 24).map((o) => o.key));
    // The stretch may reach past the end: 1000 tickets from 30 on leaves the ten from 30 to 39. No
    // redraw follows, so the second board is the answer to the move itself.
    page.ws.send(JSON.stringify({ type: 'viewWindow', requestId: 1, first: 30, count: 1000, allDay: true }));
    await waitFor(() => boards().length === 2);
    expect(boards()[1]).toMatchObject({ ticketCount: 40, firstTicket: 30 });
    expect(boards()[1]?.tickets.map((v) => v.key)).toEqual(orders.slice(30).map((o) => o.key));
    // The all-day count is the whole board's; the tickets it outlines, those the page draws.
    expect(boards()[1]?.allDay).toEqual([expect.objectContaining({ description: 'Burger', quantity: 40, tickets: orders.slice(30).map((o) => o.key) })]);
    // A page at the start of the board meanwhile gets its own stretch of the same redraw.
    const other = await openPage();
    const otherBoards = () => other.pushes.flatMap((p) => (p.type === 'board' ? [p.board] : []));
    await waitFor(() => otherBoards().length === 1);
    // Nothing has changed on the board, so it takes the tick to get a push to both pages.
    board.redraw(true);
    await waitFor(() => boards().length === 3 && otherBoards().length === 2);
    // The stretch belongs to the page, not to the server: the first page stays at 30 while the
    // other stays at 0. The other has had its 24 tickets in full already, so now they come marked
    // as kept.
    expect(boards()[2]?.firstTicket).toBe(30);
    expect(otherBoards()[1]).toMatchObject({ firstTicket: 0, tickets: orders.slice(0, 24).map((o) => ({ key: o.key, kept: true })) });
  });

  it('pushes nothing for a redraw that changes nothing, yet the next change at once, with only the changed tickets in full', async () => {
    await startDisplay();
    const orders = [t.addOrder({}, -2), t.addOrder({}, -2), t.addOrder({}, -2)];
    board.redraw();
    const page = await openPage();
    const boards = () => page.pushes.flatMap((p) => (p.type === 'board' ? [p.board] : []));
    // Every push before the answer to this request has arrived by the time the answer does.
    let requestId = 100;
    // That no push came cannot be waited for directly. So this sends a type no intent has and
    // waits for the refusal with the same id; a board pushed earlier would be in `pushes` by then.
    // The ids count up from 101, so an old answer is not taken for the new one.
    const settled = async () => {
      const id = ++requestId;
      page.ws.send(JSON.stringify({ type: 'nothing', requestId: id }));
      await waitFor(() => page.pushes.some((p) => p.type === 'result' && p.requestId === id));
    };
    await settled();
    expect(boards()).toHaveLength(1);
    // Two redraws of an unchanged board: the count stays at the one board sent when the page
    // opened.
    board.redraw();
    board.redraw();
    await settled();
    expect(boards()).toHaveLength(1);
    // The click goes in through `t` rather than this page's socket, so it adds no answer to
    // `pushes`.
    await t.intent({ type: 'clickBtn', requestId: 0, key: orders[1]?.key ?? '', code: -2, via: 'tap' });
    board.redraw();
    await settled();
    expect(boards()).toHaveLength(2);
    // Compared with `toEqual`, so a kept ticket may carry nothing besides its key and the flag.
    expect(boards()[1]?.tickets).toEqual([
      { key: orders[0]?.key, kept: true },
      expect.objectContaining({ key: orders[1]?.key, status: 'confirmed' }),
      { key: orders[2]?.key, kept: true },
    ]);
    // The tick goes out whatever changed, so a page knows the process is there.
    board.redraw(true);
    await settled();
    expect(boards()).toHaveLength(3);
    expect(boards()[2]?.tickets.every((ticket) => 'kept' in ticket)).toBe(true);
  });

  it('tells a page where its focused ticket is, wherever it went on the board', async () => {
    await startDisplay();
    const orders = Array.from({ length: 40 }, () => t.addOrder({}, -2));
    board.redraw();
    const page = await openPage();
    // Three different answers: undefined while the page has named no focus, a number for the
    // ticket's place on the whole board, and null once the ticket has gone.
    const focusPositions = () => page.pushes.flatMap((p) => (p.type === 'board' ? [p.board.focus?.position] : []));
    await waitFor(() => focusPositions().length === 1);
    expect(focusPositions()).toEqual([undefined]);
    // The stretch covers tickets 24 to 39, so the focused one, at 30, starts inside it.
    page.ws.send(JSON.stringify({ type: 'viewWindow', requestId: 1, first: 24, count: 16, focus: orders[30]?.key }));
    await waitFor(() => focusPositions().length === 2);
    // Twenty tickets before it go at once: it is now outside the stretch the page draws.
    for (const order of orders.slice(0, 20)) removeRecord(order);
    // Redrawn between the two removals, so that the move and the disappearance arrive as separate
    // pushes.
    board.redraw();
    removeRecord(orders[30] as (typeof orders)[number]);
    board.redraw();
    await waitFor(() => focusPositions().length === 4);
    // Twenty of the thirty tickets before it went, which moves it from 30 to 10; then it is
    // removed itself.
    expect(focusPositions()).toEqual([undefined, 30, 10, null]);
  });

  it('tells a page of another build to reload', async () => {
    await startDisplay();
    const page = await openPage();
    page.ws.send(JSON.stringify({ type: 'hello', build: 'b-1' }));
    await waitFor(() => page.pushes.length > 0);
    // Nothing has been redrawn in this test, so there is no board to send and the reload stands
    // alone.
    expect(page.pushes).toEqual([{ type: 'reload' }]);
  });

  it('serves a file with its validator, without a body to a browser that has it, and afresh once it changed', async () => {
    await startDisplay();
    // Hides the `get` of node:http inside this test. Without an etag the header is left out
    // altogether, as on a browser's first visit.
    const get = (etag?: string) => fetch(`http://${base}/`, { headers: etag ? { 'if-none-match': etag } : {} });
    const first = await get();
    const etag = first.headers.get('etag') ?? '';
    // The pattern wants a quoted tag that is not empty, and rules out a weak one, which would
    // begin with W/.
    expect([first.status, await first.text(), etag]).toEqual([200, '<!doctype html><title>board</title>', expect.stringMatching(/^".+"$/)]);
    const again = await get(etag);
    expect([again.status, await again.text()]).toEqual([304, '']);
    // The new text is longer than the old, so the files differ in size even if both writes fall on
    // the same timestamp.
    writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>a new board</title>');
    const changed = await get(etag);
    expect([changed.status, await changed.text()]).toEqual([200, '<!doctype html><title>a new board</title>']);
  });

  it('shows the board on the operations API', async () => {
    await startDisplay();
    // Added with 0, this order counts as preparing; the next one, added with 3, counts as hidden
    // and is missing from `visibleKeys`.
    const order = t.addOrder({}, 0);
    t.addOrder({}, 3);
    board.redraw();
    const summary = (await (await fetch(`http://${base}/api/board`)).json()) as Record<string, unknown>;
    // Compares the whole summary, so a field added to it has to be added here too.
    expect(summary).toEqual({
      visibleKeys: [order.key],
      counters: { preparing: 1, completed: 0, scheduled: 0, canceled: 0, hidden: 1, new: 0, confirmed: 0 },
      visibleStatuses: ['preparation', 'schedule', 'complete', 'canceled', 'newOrder', 'confirmed'],
      clients: 0,
      dateAlive: '',
      ipAddress: '0.0.0.0',
      appVersion: '1.0.0',
      title: 'Cocina',
      averagePrepSeconds: null,
      posSilentSeconds: null,
      storing: true,
    });
    // Hidden is not removed: both orders are still in the list.
    expect(GlobalData.columns).toHaveLength(2);
  });

  it('serves the recall list and the all-day counts', async () => {
    await startDisplay();
    openOrderHistory();
    const hidden = t.addOrder({ customerName: 'Ana' }, 1);
    const cooking = t.addOrder({ orderContent: [{ id: 'P-1', quantity: 2, description: 'Burger' }] }, 0);
    // An order added with 1 and clicked with 2 becomes hidden, which puts it on the recall list
    // below.
    await t.intent({ type: 'clickBtn', requestId: 0, key: hidden.key, code: 2, via: 'tap' });
    const api = async (path: string) => (await fetch(`http://${base}${path}`)).json();
    expect(await api('/api/recall')).toEqual([{ key: hidden.key, orderNumber: '1', customerName: 'Ana', hiddenAt: '2026-12-19T12:00:00.000Z' }]);
    expect(await api('/api/all-day')).toEqual([{ description: 'Burger', quantity: 2, done: 0, tickets: [cooking.key], modifiers: [] }]);
  });
});

describe('a display server beyond loopback', () => {
  const token = 'kitchen-token-0123456789';

  it('serves only with its access token, which a first visit turns into a cookie', async () => {
    await startDisplay({ kitchen: token });
    expect((await fetch(`http://${base}/api/orders`)).status).toBe(401);
    // Left to itself, fetch would follow the redirect and hide the status, the location and the
    // cookie checked below.
    const login = await fetch(`http://${base}/?token=${token}`, { redirect: 'manual' });
    expect(login.status).toBe(303);
    // The address it goes on to no longer contains the token.
    expect(login.headers.get('location')).toBe('/');
    // Only the name and value before the first semicolon are sent back; the rest are attributes
    // for the browser.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect((await fetch(`http://${base}/api/orders`, { headers: { cookie } })).status).toBe(200);
    expect((await fetch(`http://${base}/api/orders`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
    // The channel refuses with 403 where the API answers 401.
    await expect(openPage()).rejects.toThrow(/403/);
    await expect(openPage({ cookie })).resolves.toBeDefined();
  });

  // The wrong tokens are of equal length, longer, shorter and empty, so a comparison that looks
  // only at the start or the length, or takes an empty value for a match, fails here.
  it.each([
    ['another token', 'kitchen-token-9876543210'],
    ['the token with more after it', `${token}0`],
    ['the start of the token', token.slice(0, -1)],
    ['an empty token', ''],
  ])('refuses %s in the address, as a bearer, as a cookie and on the channel', async (_case, wrong) => {
    await startDisplay({ kitchen: token });
    const login = await fetch(`http://${base}/?token=${encodeURIComponent(wrong)}`, { redirect: 'manual' });
    expect(login.status).toBe(401);
    expect(login.headers.get('set-cookie')).toBeNull();
    expect((await fetch(`http://${base}/api/orders`, { headers: { authorization: `Bearer ${wrong}` } })).status).toBe(401);
    const cookie = `kds_token=${encodeURIComponent(wrong)}`;
    expect((await fetch(`http://${base}/api/orders`, { headers: { cookie } })).status).toBe(401);
    await expect(openPage({ cookie })).rejects.toThrow(/403/);
  });

  it('refuses a cookie that does not decode', async () => {
    await startDisplay({ kitchen: token });
    // The last escape is cut short, and `decodeURIComponent` throws on that; the answer has to be
    // a plain 401 all the same.
    expect((await fetch(`http://${base}/api/orders`, { headers: { cookie: 'kds_token=%E0%A4%A' } })).status).toBe(401);
  });
});

describe('the static files', () => {
  /** A GET with the path exactly as written: fetch would resolve the dots itself. */
  const rawGet = (path: string) =>
    new Promise<{ status: number | undefined; body: string }>((resolve, reject) => {
      const [host, port] = base.split(':');
      get({ host, port, path }, (response) => {
        let body = '';
        // With the encoding set, a character split between two chunks is still put together
        // correctly.
        response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body }));
      }).on('error', reject);
    });

  it('serves the page and the assets, and nothing outside their folders', async () => {
    await startDisplay();
    // Secrets beside the page folder, one in a folder whose name begins with the page folder's.
    const secretFile = join(pageDir, '..', `${basename(pageDir)}.secret`);
    // As text, this path starts with the page folder's own path, so a prefix check that forgets
    // the separator would let it through.
    const sibling = `${pageDir}-x`;
    // Registered before anything is written, so a step that fails later still leaves nothing
    // behind; `force` covers a path not made yet.
    onTestFinished(() => [secretFile, sibling].forEach((path) => rmSync(path, { recursive: true, force: true })));
    writeFileSync(secretFile, 'SECRET');
    mkdirSync(sibling);
    writeFileSync(join(sibling, 'secret.txt'), 'SECRET');
    expect(await rawGet('/index.html')).toMatchObject({ status: 200, body: expect.stringContaining('<title>board</title>') });
    // The page folder holds only the two files written above, so this one comes from a separate
    // assets folder.
    expect((await rawGet('/assets/i18n/en.json')).status).toBe(200);
    // Climbs out with plain and encoded dots, slashes and backslashes, from the page folder and
    // from the assets, then tries an absolute path, a null byte and a broken escape.
    const outside = [
      `/../${basename(pageDir)}.secret`,
      `/%2e%2e/${basename(pageDir)}.secret`,
      `/..%2f${basename(pageDir)}.secret`,
      `/%2e%2e%2f${basename(pageDir)}-x%2fsecret.txt`,
      `/..%5c${basename(pageDir)}.secret`,
      '/assets/..%2fpackage.json',
      '/assets/..%2f..%2fpackage.json',
      '/assets/%2e%2e%2fsrc%2fserver%2fmain.ts',
      `//${pageDir.slice(1)}/../${basename(pageDir)}.secret`,
      '/%00index.html',
      '/%E0%A4%A',
    ];
    for (const path of outside) {
      const answer = await rawGet(path);
      // The same answer for each path, so it does not tell whether a file exists there. The second
      // argument makes a failure name its path.
      expect(answer, path).toEqual({ status: 404, body: 'Not found' });
    }
  });
});

describe('the orders of the operations API', () => {
  const keysOf = async (query: string) => ((await (await fetch(`http://${base}/api/orders${query}`)).json()) as { key: string }[]).map((o) => o.key);

  it('streams every order in list order, in the same shape, and pages with limit and after', async () => {
    await startDisplay();
    const orders = Array.from({ length: 450 }, (_, n) => t.addOrder({ orderNumber: String(n), dataApi: { key: 'secret' } }));
    const response = await fetch(`http://${base}/api/orders`);
    // Chunked means that no total length was announced before the orders went out.
    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    const all = (await response.json()) as { key: string; orderNumber: string; dataApi: { key: string } }[];
    expect(all.map((o) => o.key)).toEqual(orders.map((o) => o.key));
    // The order was added with 'secret' as this key, which must leave the server masked.
    expect(all[449]).toMatchObject({ orderNumber: '449', dataApi: { key: '***' } });

    const pages: string[][] = [];
    // The first request has no `after`; each later one names the last key of the page before. Only
    // an empty page ends the loop, so 450 orders take four requests: 200, 200, 50 and none.
    for (let after = ''; ;) {
      const keys = await keysOf(`?limit=200${after}`);
      if (keys.length === 0) break;
      pages.push(keys);
      after = `&after=${keys.at(-1)}`;
    }
    expect(pages.map((keys) => keys.length)).toEqual([200, 200, 50]);
    expect(pages.flat()).toEqual(all.map((o) => o.key));
    // A page after an order that has gone since goes on from where it stood.
    GlobalData.columns.splice(199, 1);
    // The removed order, at 199, was the last of the first page. Its key still marks the place,
    // and the next two are 200 and 201.
    expect(await keysOf(`?limit=2&after=${orders[199]?.key}`)).toEqual([orders[200]?.key, orders[201]?.key]);
  });

  // A key whose order has gone is accepted, as above, but 42 is no key at all and is refused.
  it.each([['?limit=0'], ['?limit=ten'], ['?after=42']])('refuses %s with the reason', async (query) => {
    await startDisplay();
    const response = await fetch(`http://${base}/api/orders${query}`);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/^(limit|after) must be /);
  });
});

describe('the names the display server answers to', () => {
  const device = () => [
    { name: 'lo', addresses: [{ address: '127.0.0.1', localOnly: true }] },
    {
      name: 'eth0',
      addresses: [
        { address: '192.168.1.20', localOnly: false },
        { address: 'fd00::20', localOnly: false },
      ],
    },
  ];
  // Bound to one address, the server answers to that one; bound to all, to each address of the
  // device and to localhost. The port has to match as well, so 9999 is refused even with the right
  // address.
  it.each([
    ['127.0.0.1', '127.0.0.1:8081', true],
    ['127.0.0.1', '192.168.1.20:8081', false],
    ['0.0.0.0', '192.168.1.20:8081', true],
    ['0.0.0.0', '[fd00::20]:8081', true],
    ['::', 'localhost:8081', true],
    ['0.0.0.0', '192.168.1.20:9999', false],
    ['0.0.0.0', 'evil.example:8081', false],
  ])('bound to %s, %s is its own: %s', (host, named, own) => {
    const hosts = new OwnHosts(host, 8081, device);
    expect(hosts.has(named)).toBe(own);
    expect(hosts.isOwnOrigin(`http://${named}`)).toBe(own);
  });
});

describe('the ready screen token', () => {
  const kitchen = 'kitchen-token-0123456789';
  const ready = 'ready-screen-token-0123';
  const asReady = { authorization: `Bearer ${ready}` };
  // Sends the ready token unless told otherwise; an empty object sends no token at all.
  const status = async (path: string, headers: Record<string, string> = asReady) => (await fetch(`http://${base}${path}`, { headers })).status;

  it('reaches the ready screen and its feed, and nothing else', async () => {
    await startDisplay({ kitchen, ready });
    const order = t.addOrder({ orderNumber: '51' }, 0);
    // 403 says the token is known but not allowed here; the same request without a token gets 401
    // below.
    for (const path of [
      '/',
      '/index.html',
      '/static/..%2findex.html',
      '/reports',
      '/api/orders',
      '/api/board',
      '/api/logs',
      '/api/settings',
      '/api/reports/summary',
    ])
      expect([path, await status(path)]).toEqual([path, 403]);
    expect(await status('/api/orders', {})).toBe(401);
    expect(await status('/api/orders', { authorization: `Bearer ${kitchen}` })).toBe(200);
    expect(await status('/assets/i18n/en.json')).not.toBe(403);
    // No intent at all: the kitchen's channel does not open for it.
    await expect(openPage(asReady)).rejects.toThrow(/403/);
    const feed = await openPage<ReadyPush>(asReady, READY_FEED_PATH);
    await waitFor(() => feed.pushes.length > 0);
    expect(feed.pushes[0]).toEqual({ type: 'ready', view: { preparing: [{ number: '51', fresh: false }], ready: [], language: 'en' } });
    // What it sends is not acted on, whatever it is.
    for (const type of INTENT_TYPES) feed.ws.send(JSON.stringify({ type, requestId: 1, key: order.key, code: 1 }));
    board.redraw();
    await waitFor(() => feed.pushes.length > 1);
    // On the kitchen's channel even a refused intent is answered with a `result`; here none may
    // appear.
    expect(feed.pushes.every((push) => push.type === 'ready')).toBe(true);
    expect(order.orderStatusDto.name).toBe('preparation');
    expect(GlobalData.columns).toHaveLength(1);
  });

  it('logs a ready screen in at /ready, which the board address does not do for it', async () => {
    await startDisplay({ ready });
    const login = await fetch(`http://${base}/ready?token=${ready}`, { redirect: 'manual' });
    expect([login.status, login.headers.get('location')]).toEqual([303, '/ready']);
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // The token narrows what a request may do: with it the board's address is refused, while a
    // request without one is let in below.
    expect(await status('/', { cookie })).toBe(403);
    // Without a kitchen token the device itself is the kitchen.
    expect(await status('/api/orders', {})).toBe(200);
  });
});
