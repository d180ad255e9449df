// The board: which tickets show, their counters and header, and the
// one-second tick that completes overdue orders and runs the previous-day
// clean-up before it redraws. It runs in the process whether or not a page is
// open, and redraws on the changes of the state it hears of (`onStateEvent`).
import { DateTime } from 'luxon';
import { BOARD_SETTINGS, type CounterName, type ScheduledView, type TicketTimer, type TicketView } from '../../shared/boardView.js';
import { ActionCode } from '../../shared/kitchenCodes.js';
import type { ScreenView } from '../../shared/intents.js';
import type { BoardSummary } from '../../shared/readRoutes.js';
import { OrderStatus, type OrderStatusName } from '../../shared/orderStatus.js';
import { pickSettings } from '../../shared/settings.js';
import type { PosSilenceAlarm } from '../intake/posSilence.js';
import { FireWatch } from '../menu/firing.js';
import { ScheduledRelease } from '../menu/scheduledRelease.js';
import { measure } from '../metrics/kdsMetrics.js';
import type { Order } from '../model/order.js';
import { every, now, sleep, type Cancel } from '../platform/clock.js';
import { playNotificationSound } from '../sound/notificationSound.js';
import { appState, GlobalData } from '../state/appState.js';
import { NotStoredError } from '../state/log.js';
import type { StateEvent } from '../state/stateEvents.js';
import { removeArrivedBefore } from '../state/boardList.js';
import { refusedOrders } from '../state/refusedOrders.js';
import { replication } from '../standby/replication.js';
import { kitchenStations, stationLines } from '../stations/stationProgress.js';
import { storesOrders } from '../storage/databaseHealth.js';
import { homeController } from '../storage/homeController.js';
import type { BoardFrame } from './boardFrame.js';
import { boardContents, initialVisibleStatuses } from './boardContents.js';
import { KeptBoard } from './keptBoard.js';
import { translate } from '../i18n/stringTables.js';
import { _computeAveragePrepDuration, headerView } from './headerValues.js';
import { isOverdue, lateTimer, preparationTime } from './preparationTimer.js';
import { clickBtn } from './ticketActions.js';
import { RedrawBudget } from './redrawBudget.js';
import { scheduledFor } from './scheduledStrip.js';
import { ticketView } from './ticketView.js';

const TICK_MS = 1000;
/** An overdue order whose completion was not stored is tried again after this long. */
const NOT_STORED_RETRY_MS = 60_000;

interface Contents {
  visibleOrders: readonly Order[];
  positionOf: (order: Order) => number | undefined;
  counters: Record<CounterName, number>;
  visibleStatuses: string[];
  posSilentSeconds: number | null;
}

export class MyHomePage {
  /** The shared chips' states; a tap replaces the set, so a redraw holds the one it drew with. */
  visibleStatuses: ReadonlySet<OrderStatus> = initialVisibleStatuses();
  private cancelTimer: Cancel | undefined;
  private cleanupBusy = false;
  /** Redraw requests are answered while the board runs. */
  private running = false;
  private redrawPending = false;
  /** What waits for the pending redraw to be drawn. */
  private afterDrawn: (() => void)[] = [];
  private readonly budget = new RedrawBudget();
  private readonly notStoredUntil = new WeakMap<Order, number>();
  /** Held lines fire at their time, heard on their stations' screens. */
  private readonly fires = new FireWatch((stations) => playNotificationSound(undefined, stations));
  /** Scheduled orders released by their lead time sound as new work does. */
  private readonly releases = new ScheduledRelease(() => playNotificationSound());
  /** What the open screens' own chips let through; the tick completes what some screen shows. */
  private screenFilters: () => (readonly OrderStatusName[] | undefined)[] = () => [];
  private contents: Contents = {
    visibleOrders: [],
    positionOf: () => undefined,
    counters: boardContents([], new Set()).counters,
    visibleStatuses: [],
    posSilentSeconds: null,
  };
  /** What the redraws show, kept by the changes of the state. */
  private readonly kept = new KeptBoard();

  constructor(
    /** Receives every redraw, `tick` for the one-second one, which every page gets even when nothing changed. */
    private readonly publish: (frame: BoardFrame, tick: boolean) => void,
    private readonly language: () => string,
    private readonly posSilence?: PosSilenceAlarm,
  ) {}

  /** Draws at once, so a page that opens at start-up need not wait for the first tick. */
  start(): void {
    this.cancelTimer = every(TICK_MS, () => this.tick());
    this.running = true;
    this.redraw();
  }

  dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.running = false;
    this.afterDrawn = [];
  }

  /** One second of the board: first what the passing time changes, then the redraw that shows it. */
  tick(): void {
    this._runAutoCleanupCheck();
    // The overdue and the scheduled orders come from what the kept board holds, not a pass over the whole board.
    this.kept.sync();
    this.completeOverdueOrders();
    this.releases.check(this.kept.scheduled(), now());
    this.fires.check(GlobalData.columns, now());
    this.draw(true);
  }

  /** The open screens' own filters, read at every tick. */
  watchScreens(filters: () => (readonly OrderStatusName[] | undefined)[]): void {
    this.screenFilters = filters;
  }

  /**
   * An order whose preparation time ran out is completed as if the cook had tapped "complete",
   * when a screen shows its state: the shared chips' states, and those of every screen with chips of its own.
   */
  private completeOverdueOrders(): void {
    if (!appState.settings.autoCompleteOverdue) return;
    const time = now();
    // The kept list of the states shown, in board order: not a sort of the whole board every second.
    const visibleOrders = this.kept.shown(this.shownOnScreens()).draw();
    visibleOrders.forEach((order, position) => {
      if (!isOverdue(order, time) || (this.notStoredUntil.get(order) ?? 0) > time) return;
      // Not stored, the ticket stays as the database holds it; the next try waits, so the log is not flooded each second.
      clickBtn(position, order, ActionCode.complete, 'auto').catch((error: unknown) => {
        if (!(error instanceof NotStoredError)) throw error;
        this.notStoredUntil.set(order, time + NOT_STORED_RETRY_MS);
      });
    });
  }

  private shownOnScreens(): ReadonlySet<OrderStatus> {
    const own = this.screenFilters();
    // With no page open, or only pages on the shared chips, this is the shared chips' set, as it always was.
    if (own.length === 0 || own.every((statuses) => statuses === undefined)) return this.visibleStatuses;
    const shown = new Set<OrderStatus>();
    for (const statuses of own) {
      if (statuses === undefined) this.visibleStatuses.forEach((status) => shown.add(status));
      else statuses.forEach((name) => shown.add(OrderStatus.byName(name)));
    }
    return shown;
  }

  /** Subscribed in main to the state's events. */
  onStateEvent(event: StateEvent): void {
    this.kept.onEvent(event);
    if (asksForRedraw(event)) this.scheduleRedraw();
  }

  /** Runs `run` once the pending redraw has been pushed; with none pending, once the work under way is done. */
  afterRedraw(run: () => void): void {
    if (this.redrawPending) this.afterDrawn.push(run);
    else process.nextTick(run);
  }

  /**
   * A redraw soon, shared by every request that comes meanwhile; requests wait for the board to start.
   * It runs once the work under way is done (the replies and acknowledgements it sends included)
   * and before the process reads or writes anything else, so a new order's ticket leaves right
   * after its acknowledgement, unless the redraws of a burst have taken their share of the loop.
   */
  scheduleRedraw(): void {
    if (!this.running || this.redrawPending) return;
    this.redrawPending = true;
    const run = () => {
      this.redrawPending = false;
      this.draw(false);
      for (const drawn of this.afterDrawn.splice(0)) drawn();
    };
    const wait = this.budget.waitAt(now());
    if (wait > 0) void sleep(wait).then(run);
    else process.nextTick(run);
  }

  /** Recomputes the board from the board list and pushes it; changes nothing, stores nothing. `tick`: the one-second one. */
  redraw(tick = false): void {
    this.kept.rebuild();
    this.draw(tick);
  }

  /**
   * Draws the board as it is kept and pushes it. The tick makes the tickets' views again
   * (their ages and timers move) and forgets what no screen asked for since the last one.
   */
  private draw(tick: boolean): void {
    const drawn = measure.boardRedraw();
    const time = now();
    const kept = this.kept;
    kept.sync();
    if (tick) {
      kept.forgetViews();
      kept.forgetUnused();
    }
    const shown = kept.shown(this.visibleStatuses);
    const visibleOrders = shown.draw();
    const counters = kept.counters();
    const visibleStatuses = [...this.visibleStatuses].map((s) => s.name);
    const posSilentSeconds = this.posSilence?.silentSeconds(time) ?? null;
    const positionOf = (order: Order) => shown.positionIn(visibleOrders, order);
    this.contents = { visibleOrders, positionOf, counters, visibleStatuses, posSilentSeconds };
    const columns = GlobalData.columns;
    const board = {
      station: null,
      stations: kitchenStations().map((s) => s.name),
      language: this.language(),
      settings: pickSettings(appState.settings, BOARD_SETTINGS),
      header: headerView(columns, GlobalData.clients.size, appState.dateAlive, this.language(), storesOrders(appState.database), kept.averagePrep()),
      ipAddress: appState.ipAddress,
      appVersion: appState.appVersion,
      manifestVersion: appState.manifestVersion,
      visibleStatuses,
      counters,
      ticketCount: visibleOrders.length,
      posSilentSeconds,
      standbyOutOfSync: replication()?.outOfSync() ?? false,
      refusedOrders: refusedOrders(),
      ...scheduledStrip(kept.scheduled(), null, time),
    };
    // A screen may be drawn from this redraw after the chips changed: it sees them as they were.
    const sharedStatuses = this.visibleStatuses;
    const screens = new Map<string, BoardFrame>();
    const forScreen = (screen: ScreenView): BoardFrame => {
      if (screen.station === undefined && screen.statuses === undefined && screen.allDayStation === undefined) return main;
      const id = `${screen.station ?? ''}|${screen.statuses?.join(',') ?? '*'}|${screen.allDayStation ?? ''}`;
      let frame = screens.get(id);
      if (!frame) screens.set(id, (frame = screenFrame(kept, screen, board, sharedStatuses, time, forScreen, allDay)));
      return frame;
    };
    const allDay = once(() => kept.allDay().items());
    const view = (order: Order) => kept.view(order, '', () => ticketView(order, preparationTimer(order, time)));
    const main = frameOf(board, visibleOrders, kept.positionOf(shown, visibleOrders), view, forScreen, allDay);
    this.publish(main, tick);
    drawn();
    this.budget.spent(time, now());
  }

  /** The position of a ticket on the board at the last redraw; 0 when it is not shown. */
  positionOf(order: Order): number {
    return this.contents.positionOf(order) ?? 0;
  }

  /** What the board shows now, as the operations API gives it. */
  boardSummary(): BoardSummary {
    const columns = GlobalData.columns;
    const last = columns.at(-1);
    const average = _computeAveragePrepDuration(columns);
    const { visibleOrders, counters, visibleStatuses, posSilentSeconds } = this.contents;
    return {
      visibleKeys: visibleOrders.map((o) => o.key),
      counters,
      visibleStatuses,
      posSilentSeconds,
      clients: GlobalData.clients.size,
      dateAlive: appState.dateAlive,
      ipAddress: appState.ipAddress,
      appVersion: appState.appVersion,
      title: last && last.title !== '' ? last.title : translate(this.language(), 'title'),
      averagePrepSeconds: average === undefined ? null : average / 1000,
      storing: storesOrders(appState.database),
    };
  }

  toggleStatus(status: OrderStatus): void {
    const statuses = new Set(this.visibleStatuses);
    if (!statuses.delete(status)) statuses.add(status);
    this.visibleStatuses = statuses;
    this.draw(false);
  }

  /** At most one previous-day clean-up at a time; earlier days' tickets leave once rows went. */
  _runAutoCleanupCheck(): void {
    if (this.cleanupBusy || appState.settings.autoDeletePreviousDayOrders !== true) return;
    this.cleanupBusy = true;
    void homeController
      .runAutoDeletePreviousDayIfNeeded()
      .then((deleted) => {
        if (deleted <= 0) return;
        removeArrivedBefore(DateTime.fromMillis(now()).startOf('day'));
      })
      .finally(() => (this.cleanupBusy = false));
  }
}

/**
 * What the board redraws for: every change of an order, of the list and of
 * what it shows. A record put on the list shows with its arrival (once it is
 * stored and acknowledged) or with the load that put it there; a sound is
 * not the board's.
 */
export function asksForRedraw(event: StateEvent): boolean {
  if (event.type === 'sound') return false;
  return event.type !== 'list' || (event.kind !== 'added' && event.kind !== 'loaded');
}

/** A frame over `orders`, each ticket's view made when some page first draws it. */
function frameOf(
  board: BoardFrame['board'],
  orders: readonly Order[],
  positionOf: (key: string) => number | undefined,
  view: (order: Order) => TicketView,
  forScreen: BoardFrame['forScreen'],
  allDay: BoardFrame['allDay'],
): BoardFrame {
  const ticket = (position: number): TicketView => {
    const order = orders[position];
    if (!order) throw new RangeError(`no ticket at position ${position}`);
    return view(order);
  };
  return { board: { ...board, ticketCount: orders.length }, allDay, ticket, positionOf, forScreen };
}

/** Counting the all-day items takes a pass over every line of the board: only for a page that shows them, once a redraw. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/**
 * One screen's board: the states its own chips let through (or the shared ones), and on a
 * station's screen only the tickets that still hold lines for it, with only those lines.
 */
function screenFrame(
  kept: KeptBoard,
  screen: ScreenView,
  board: BoardFrame['board'],
  sharedStatuses: ReadonlySet<OrderStatus>,
  time: number,
  forScreen: BoardFrame['forScreen'],
  sharedAllDay: BoardFrame['allDay'],
): BoardFrame {
  const { station } = screen;
  const statuses = screen.statuses ? new Set(screen.statuses.map((name) => OrderStatus.byName(name))) : sharedStatuses;
  const shown = kept.shown(statuses, station);
  const orders = shown.draw();
  const countFor = station ?? screen.allDayStation;
  const screenBoard = {
    ...board,
    // A station's chips count its own tickets, those that still hold lines for it, not the kitchen's.
    counters: station === undefined ? board.counters : kept.stationCounters(station),
    station: station ?? null,
    visibleStatuses: screen.statuses ?? board.visibleStatuses,
    // A refused order is the pass's to chase, not a station's.
    refusedOrders: station === undefined ? board.refusedOrders : [],
    // A station's strip holds its own scheduled orders, not the expo's whole list.
    ...(station === undefined ? {} : { scheduled: undefined, ...scheduledStrip(kept.scheduled(), station, time) }),
  };
  const allDay = countFor === undefined ? sharedAllDay : once(() => kept.allDay(countFor).items());
  const lines = (order: Order) => (station === undefined ? undefined : stationLines(order, station));
  const view = (order: Order) => kept.view(order, station ?? '', () => ticketView(order, preparationTimer(order, time), lines(order)));
  return frameOf(screenBoard, orders, kept.positionOf(shown, orders), view, forScreen, allDay);
}

/** Each screen's strip (by its station, '' on the expo), with the list and the second it was made from. */
const strips = new Map<string, { orders: readonly Order[]; second: number; strip: { scheduled?: ScheduledView[] } }>();

/**
 * The board's `scheduled`, left out when there are none. It is made again when the screen's
 * scheduled orders change or a second has passed, not at every redraw: a day of scheduled
 * orders is a pass over thousands, and what it shows moves by the second.
 */
function scheduledStrip(orders: readonly Order[], station: string | null, atMs: number): { scheduled?: ScheduledView[] } {
  const second = Math.floor(atMs / 1000);
  const kept = strips.get(station ?? '');
  if (kept?.orders === orders && kept.second === second) return kept.strip;
  const scheduled = scheduledFor(orders, station, atMs);
  const strip = scheduled.length === 0 ? {} : { scheduled };
  strips.set(station ?? '', { orders, second, strip });
  return strip;
}

/** An overdue order shows no timer while the next tick completes it; kept on the board, it shows late. */
function preparationTimer(order: Order, time: number): TicketTimer | null {
  const check = preparationTime(order, time);
  if (!check.overdue) return check.timer;
  return appState.settings.autoCompleteOverdue ? null : lateTimer(order, time);
}
