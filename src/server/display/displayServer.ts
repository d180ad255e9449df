// The display server: the board page, the display channel the pages listen
// and send intents on, and the operations API. Only requests addressed to
// this server by its own name are served, so no other site can reach it
// through the browser; who may reach what is the roles module's answer.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { DISPLAY_PATH, MAX_WINDOW, type DisplayPush } from '../../shared/displayProtocol.js';
import { refusal, type IntentGroup } from '../../shared/intents.js';
import type { OrderStatusName } from '../../shared/orderStatus.js';
import type { ConfigName } from '../../shared/headOffice.js';
import type { KeyMap } from '../../shared/keyMap.js';
import type { ReadAnswer, ReadRoute } from '../../shared/readRoutes.js';
import { READY_FEED_PATH } from '../../shared/readyProtocol.js';
import { allDayCounts } from '../allDay/allDayCounts.js';
import type { BoardFrame } from '../board/boardFrame.js';
import { recallList } from '../board/recall.js';
import type { AppLanguage } from '../i18n/appLanguage.js';
import { kitchenMenu } from '../menu/menuTimes.js';
import { count } from '../metrics/kdsMetrics.js';
import { stringifyJson } from '../model/json.js';
import { jsonLog } from '../platform/jsonLog.js';
import { every, type Cancel } from '../platform/clock.js';
import { boundedServer, DISPLAY_CONNECTIONS, UNREAD_BODY } from '../platform/listenerLimits.js';
import { ASSETS_DIR } from '../platform/paths.js';
import type { ReadyFeed } from '../ready/readyFeed.js';
import { boardOrders } from '../state/boardList.js';
import { unknownStation } from '../stations/stationIntents.js';
import { findStation, stationsView } from '../stations/stationProgress.js';
import { BoardMessageEncoder } from './boardMessage.js';
import { PageFeed, type PageWire } from './pageFeed.js';
import { parseIntent } from './intentParser.js';
import { readOrdersPage, streamOrders } from './ordersStream.js';
import { OwnHosts } from './ownHosts.js';
import { logsView, settingsView, stationBoardSummary, type BoardPort } from './operationsApi.js';
import { ReadyChannel } from './readyChannel.js';
import { REPORTS_PREFIX, serveReport } from './reportsRoute.js';
import { routeAccess, type Access, type Roles } from './roles.js';
import { readStatic } from './staticFiles.js';

export interface DisplayOptions {
  host: string;
  port: number;
  roles: Roles;
  language: AppLanguage;
  ready: ReadyFeed;
  /** The built page. */
  pageDir: string;
  /** The board's keys, as checked at start. */
  keyMap: KeyMap;
  /** What head office sets in this kitchen; nothing outside a group. */
  headOffice?: () => readonly ConfigName[];
}

const MAX_INTENT_BYTES = 64 * 1024;
/** What a page draws before it says: a few screens from the start. */
const FIRST_WINDOW = { first: 0, count: 24 };

/** A page that answers no ping for this long is gone (a browser answers pings by itself). */
const PING_MS = 15_000;

export class DisplayServer {
  private readonly server: Server;
  private readonly channel = new WebSocketServer({ noServer: true, maxPayload: MAX_INTENT_BYTES });
  /** The open pages, each with the stretch of the board it draws and what it was sent. */
  private readonly pages = new Map<WebSocket, PageFeed>();
  private stopPings: Cancel | undefined;
  private ownHosts: OwnHosts | undefined;
  private board: BoardPort | undefined;
  private lastFrame: BoardFrame | undefined;
  private readonly boardEncoder = new BoardMessageEncoder();
  private readonly readyPages: ReadyChannel;

  private keyMap: KeyMap;

  constructor(private readonly options: DisplayOptions) {
    this.keyMap = options.keyMap;
    this.readyPages = new ReadyChannel(
      () => options.ready.view(boardOrders(), options.language.appLocale),
      () => readPageBuild(options.pageDir),
    );
    this.server = boundedServer(DISPLAY_CONNECTIONS, (request, response) => void this.serve(request, response));
    this.server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
    options.language.onChange((code) => this.push({ type: 'language', code }));
  }

  /** The intents the display server answers itself: which stretch of the board a page draws, and its focus. */
  readonly intents: IntentGroup<'viewWindow', WebSocket> = {
    viewWindow: ({ first, count, focus, station, statuses, allDayStation, allDay: panelOpen }, page) => {
      const name = station === undefined ? undefined : findStation(station)?.name;
      const allDay = allDayStation === undefined ? undefined : findStation(allDayStation)?.name;
      const feed = this.pages.get(page);
      if (feed) {
        feed.window = { first, count: Math.min(count, MAX_WINDOW), focus, station: name, statuses, allDayStation: allDay, allDay: panelOpen };
        // The tickets now in view come at once, not at the next redraw.
        this.sendBoard(feed, false);
      }
      return station !== undefined && name === undefined ? unknownStation(station) : { ok: true };
    },
  };

  /** The board whose redraws the pages show, with the intents they send. */
  attachBoard(board: BoardPort): void {
    this.board = board;
  }

  async start(): Promise<AddressInfo> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen({ host: this.options.host, port: this.options.port }, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const bound = this.server.address() as AddressInfo;
    this.ownHosts = new OwnHosts(this.options.host, bound.port);
    this.stopPings = every(PING_MS, () => {
      for (const [page, feed] of this.pages) if (!feed.ping()) this.pages.delete(page);
      this.readyPages.ping();
    });
    return bound;
  }

  async stop(): Promise<void> {
    this.stopPings?.();
    for (const page of this.pages.keys()) page.terminate();
    this.readyPages.closeAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The states each open page's own chips let through; undefined for a page that follows the shared chips. */
  screenFilters(): (readonly OrderStatusName[] | undefined)[] {
    return [...this.pages.values()].map((feed) => feed.window.statuses);
  }

  /** How many pages are connected now. */
  get openPages(): number {
    return this.pages.size;
  }

  /** Sends a message to every open page. */
  /** A checked key map in force from now on: the pages load again to read it. */
  setKeyMap(keyMap: KeyMap): void {
    this.keyMap = keyMap;
    this.push({ type: 'reload' });
  }

  push(message: DisplayPush): void {
    if (this.pages.size === 0) return;
    const text = JSON.stringify(message);
    for (const feed of this.pages.values()) feed.send(text);
  }

  /**
   * Every redraw of the board, to each page with the tickets it draws, when
   * they changed or at the tick; a page that connects gets the latest at once.
   */
  pushBoard(frame: BoardFrame, tick = false): void {
    this.lastFrame = frame;
    this.readyPages.push(tick);
    if (this.pages.size === 0) return;
    this.boardEncoder.beginFrame();
    for (const feed of this.pages.values()) this.sendBoard(feed, tick);
  }

  private sendBoard(feed: PageFeed, always: boolean): void {
    if (!this.lastFrame) return;
    const window = feed.window;
    const frame = this.lastFrame.forScreen(window);
    feed.offer(() => this.boardEncoder.encode(frame, window.first, window.count, window.focus, window.allDay === true), always);
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this.isOwnHost(request)) return respond(response, 403, 'text/plain; charset=utf-8', 'Forbidden host', 'no-store', undefined, UNREAD_BODY);
    if (request.method !== 'GET') return respond(response, 405, 'text/plain; charset=utf-8', 'Method not allowed', 'no-store', undefined, UNREAD_BODY);
    const url = new URL(request.url ?? '/', 'http://localhost');
    const login = this.options.roles.login(url);
    if (login) return void response.writeHead(303, { Location: login.location, 'Set-Cookie': login.cookie }).end();
    const path = url.pathname;
    const refusal = this.refusal(request, routeAccess(path));
    if (refusal) return respond(response, refusal.status, 'text/plain; charset=utf-8', refusal.text, 'no-store', undefined, UNREAD_BODY);
    if (path === '/api/orders') {
      const page = readOrdersPage(url.searchParams);
      if ('error' in page) return respond(response, 400, 'text/plain; charset=utf-8', page.error);
      return streamOrders(response, page);
    }
    if (path.startsWith(REPORTS_PREFIX) && (await serveReport(path, url.searchParams, response))) return;
    if (path.startsWith('/api/')) {
      const station = url.searchParams.get('station');
      if (station !== null && !findStation(station)) return respond(response, 404, 'text/plain; charset=utf-8', `No station is called "${station}"`);
      const reader = Object.hasOwn(this.reads, path) ? this.reads[path as JsonRoute] : undefined;
      const view = station === null ? reader?.kitchen() : reader?.station?.(findStation(station)?.name ?? station);
      if (view === undefined) return respond(response, 404, 'text/plain; charset=utf-8', 'Not found');
      return respond(response, 200, 'application/json; charset=utf-8', stringifyJson(view));
    }
    const file = path.startsWith('/assets/')
      ? await readStatic(ASSETS_DIR, path.slice('/assets/'.length))
      : await readStatic(this.options.pageDir, pageFile(path));
    if (!file) return respond(response, 404, 'text/plain; charset=utf-8', path === '/' ? 'The board page is not built: run npm run build' : 'Not found');
    const cache = file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (request.headers['if-none-match'] === file.etag) return void response.writeHead(304, { ETag: file.etag, 'Cache-Control': cache }).end();
    respond(response, 200, file.type, file.body, cache, file.etag);
  }

  /** The answer of each JSON read route, for the whole kitchen and, on the routes that have one, for a station; undefined: none yet. */
  private readonly reads: { [R in JsonRoute]: RouteReader<R> } = {
    '/api/board': {
      kitchen: () => this.board?.boardSummary(),
      station: (name) => (this.lastFrame ? stationBoardSummary(this.lastFrame.forScreen({ station: name })) : undefined),
    },
    '/api/logs': { kitchen: logsView },
    '/api/settings': { kitchen: () => settingsView(this.options.language, this.options.headOffice?.() ?? []) },
    '/api/keymap': { kitchen: () => this.keyMap },
    '/api/recall': { kitchen: recallList },
    '/api/all-day': { kitchen: () => allDayCounts(boardOrders()), station: (name) => allDayCounts(boardOrders(), name) },
    '/api/stations': { kitchen: () => stationsView(boardOrders()) },
    '/api/menu': { kitchen: kitchenMenu },
  };

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const access: Access | undefined = path === DISPLAY_PATH ? 'kitchen' : path === READY_FEED_PATH ? 'readyFeed' : undefined;
    if (access === undefined || !this.isOwnHost(request) || !this.isOwnOrigin(request) || !this.options.roles.allows(request, access)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.channel.handleUpgrade(request, socket, head, (page) => (access === 'kitchen' ? this.openPage(page, socket) : this.readyPages.open(page)));
  }

  /** Why a request may not have what it asks for: no role at all, or one that does not reach it. */
  private refusal(request: IncomingMessage, access: Access): { status: number; text: string } | undefined {
    const role = this.options.roles.roleOf(request);
    if (role === undefined) return { status: 401, text: 'Open the board with its access token: /?token=...' };
    return this.options.roles.allows(request, access) ? undefined : { status: 403, text: 'Not for this access token' };
  }

  private openPage(page: WebSocket, wire: PageWire): void {
    const feed: PageFeed = new PageFeed(page, wire, { ...FIRST_WINDOW }, () => this.sendBoard(feed, false));
    this.pages.set(page, feed);
    page.on('error', () => undefined);
    page.on('close', () => this.pages.delete(page));
    page.on('pong', () => feed.pong());
    page.on('message', (data) => void this.receive(page, String(data)));
    this.sendBoard(feed, true);
  }

  private async receive(page: WebSocket, text: string): Promise<void> {
    const intent = parseIntent(text);
    if ('error' in intent) {
      if (intent.requestId !== undefined) answer(page, { type: 'result', requestId: intent.requestId, ...refusal('invalid', intent.error) });
      return;
    }
    if (intent.type === 'hello') {
      // Compared with the page on disk, so a page left open across an update loads the new one.
      const build = readPageBuild(this.options.pageDir);
      if (build !== undefined && intent.build !== build) answer(page, { type: 'reload' });
      return;
    }
    if (!this.board) return answer(page, { type: 'result', requestId: intent.requestId, ...refusal('notRunning', 'the board is not running yet') });
    const outcome = await this.board.intents.dispatch(intent, page);
    count.intent(intent.type, outcome.ok ? 'ok' : 'refused');
    jsonLog('debug', 'Intent', { intent: intent.type, outcome: outcome.ok ? 'ok' : outcome.reason });
    answer(page, { type: 'result', requestId: intent.requestId, ...outcome });
  }

  private isOwnHost(request: IncomingMessage): boolean {
    return this.ownHosts?.has(request.headers.host ?? '') ?? false;
  }

  /** Browsers always send Origin; scripts and tests may leave it out. */
  private isOwnOrigin(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    return origin === undefined || (this.ownHosts?.isOwnOrigin(origin) ?? false);
  }
}

/** The read routes answered as JSON views here; the reports have a route module of their own. */
type JsonRoute = Exclude<ReadRoute, '/api/reports/summary'>;

interface RouteReader<R extends ReadRoute> {
  kitchen: () => ReadAnswer<R> | undefined;
  /** `name`: the station as it is called, when there is one by the name asked for. */
  station?: (name: string) => ReadAnswer<R> | undefined;
}

function answer(page: WebSocket, message: DisplayPush): void {
  page.send(JSON.stringify(message), () => undefined);
}

function readPageBuild(pageDir: string): string | undefined {
  try {
    const build: unknown = JSON.parse(readFileSync(join(pageDir, 'build.json'), 'utf8'));
    return typeof build === 'object' && build !== null && typeof (build as { build?: unknown }).build === 'string'
      ? (build as { build: string }).build
      : undefined;
  } catch {
    return undefined;
  }
}

/** The built page for a path: the board at /, each other screen at its own folder. */
function pageFile(path: string): string {
  if (path === '/') return 'index.html';
  const screen = /^\/(ready|reports)\/?$/.exec(path)?.[1];
  return screen === undefined ? path : `${screen}/index.html`;
}

function respond(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  cache = 'no-store',
  etag?: string,
  headers: Record<string, string> = {},
): void {
  const validator = etag === undefined ? {} : { ETag: etag };
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff', ...validator, ...headers }).end(body);
}
