// Each station's part of the orders and how far it has got: the lines routed
// to it, whether it still has lines to make, and whether the whole order is
// ready to serve. Ticks are the lines' own "isChecked", shared by every screen
// and stored with the order.
import { OrderStatus } from '../../shared/orderStatus.js';
import { isModifierLine, type LineFields } from '../../shared/ticketLines.js';
import type { Order } from '../model/order.js';
import { changeOrder } from '../orders/transitions.js';
import { now } from '../platform/clock.js';
import type { ChangeSource } from '../state/orderChange.js';
import { stateEvents } from '../state/stateEvents.js';
import { LineRouter } from './lineRouting.js';
import type { Station } from '../../shared/stationList.js';
import type { StationView } from '../../shared/readRoutes.js';

let router = new LineRouter([]);
/** The routing of an order's lines, kept while its stations and its number of lines stay the same. */
const routes = new WeakMap<Order, { router: LineRouter; lines: number; stations: (string | undefined)[] }>();

/** The stations in effect, from stations.yaml at start or the Stations page. */
export function setStations(stations: readonly Station[]): void {
  router = new LineRouter(stations);
  stateEvents.emit({ type: 'shown', what: 'stations' });
}

export function kitchenStations(): readonly Station[] {
  return router.stations;
}

export function findStation(name: string): Station | undefined {
  return router.find(name);
}

/** The station each line of the order is at: where its rules route it, or where a chain handed it on to. */
export function lineStations(order: Order): readonly (string | undefined)[] {
  const routed = routedStations(order);
  if (!order.orderContent.some((line) => line.atStation !== '')) return routed;
  return routed.map((station, index) => handedTo(order, index) ?? station);
}

/** The station a chain handed the line on to, when that station is still in the list. */
function handedTo(order: Order, index: number): string | undefined {
  return handedOn(order.orderContent[index]?.atStation ?? '');
}

function handedOn(atStation: string): string | undefined {
  return atStation === '' ? undefined : router.find(atStation)?.name;
}

/** The station a stored product line is at, by the stations in force now, as `lineStations` tells of a line on the board. */
export function stationOfProduct(line: LineFields, atStation: string): string | undefined {
  return handedOn(atStation) ?? router.route([line])[0];
}

/** The station of each line of the order, by the rules alone. */
function routedStations(order: Order): readonly (string | undefined)[] {
  const kept = routes.get(order);
  if (kept && kept.router === router && kept.lines === order.orderContent.length) return kept.stations;
  const stations = router.route(order.orderContent);
  routes.set(order, { router, lines: order.orderContent.length, stations });
  return stations;
}

/** The stations a line goes through, from the one its rules route it to along each `then`. */
function chainOf(station: string | undefined): string[] {
  const chain: string[] = [];
  for (let next = station; next !== undefined && !chain.includes(next); next = router.find(next)?.then) chain.push(next);
  return chain;
}

/**
 * Where the line is, for the expo, when it goes through a chain of stations: the station
 * it waits at; null for a line no chain takes, or one ticked off.
 */
export function chainedStationOf(order: Order, index: number): string | null {
  const line = order.orderContent[index];
  const routed = routedStations(order)[index];
  if (!line || line.isChecked || line.cancelled || chainOf(routed).length < 2) return null;
  return lineStations(order)[index] ?? null;
}

/** Positions of the order's lines that have been through the station: handed on from it, or ticked off with it on their way. */
function passedLines(order: Order, station: string): number[] {
  const routed = routedStations(order);
  const now = lineStations(order);
  const passed: number[] = [];
  order.orderContent.forEach((line, index) => {
    const chain = chainOf(routed[index]);
    const at = chain.indexOf(station);
    if (line.cancelled || at < 0) return;
    if (line.isChecked || chain.indexOf(now[index] as string) > at) passed.push(index);
  });
  return passed;
}

/** Positions of the order's lines the station makes, cancelled ones left out. */
export function stationLines(order: Order, station: string): number[] {
  const stations = lineStations(order);
  const positions: number[] = [];
  order.orderContent.forEach((line, index) => {
    if (stations[index] === station && !line.cancelled) positions.push(index);
  });
  return positions;
}

/** A station cooks what has been taken on; scheduled, finished and cancelled orders are not its. */
const STATION_STATES: ReadonlySet<OrderStatus> = new Set([OrderStatus.newOrder, OrderStatus.confirmed, OrderStatus.preparation]);

/** The order is on the station's screen: taken on, and with lines there still to make. */
export function isOnStation(order: Order, station: string): boolean {
  return stationPart(order, station) === 'open';
}

/** The station is done with its lines of an order still in the kitchen (made them, or handed them on): a recall could bring it back. */
export function isBumpedAt(order: Order, station: string): boolean {
  const part = stationPart(order, station);
  if (part === 'done') return true;
  return part === 'none' && STATION_STATES.has(order.orderStatusDto) && order.orderCancelled !== true && passedLines(order, station).length > 0;
}

/** Taken on and not cancelled: the kitchen is cooking it. */
export function isInKitchen(order: Order): boolean {
  return STATION_STATES.has(order.orderStatusDto) && order.orderCancelled !== true;
}

function stationPart(order: Order, station: string): 'open' | 'done' | 'none' {
  if (!isInKitchen(order)) return 'none';
  const lines = stationLines(order, station);
  if (lines.length === 0) return 'none';
  return lines.some((index) => order.orderContent[index]?.isChecked === false) ? 'open' : 'done';
}

/** The stations with their rules and how many tickets each has on its screen, for the operations API. */
export function stationsView(orders: readonly Order[]): StationView[] {
  return router.stations.map((station) => ({ ...station, openTickets: orders.filter((order) => isOnStation(order, station.name)).length }));
}

/** With stations defined: every product line not cancelled is ticked off. */
export function isReadyToServe(order: Order): boolean {
  if (router.stations.length === 0 || order.orderCancelled === true) return false;
  const products = order.orderContent.filter((line) => !line.cancelled && !isModifierLine(line));
  return products.length > 0 && products.every((line) => line.isChecked);
}

/**
 * When each line of an order went live, by position, as its plan has it at `atMs`: null for a
 * line still held then. Left out, every line went live with its ticket's arrival.
 */
export type LineFires = (order: Order, atMs: number) => readonly (number | null)[];

/**
 * A bump ticks the station's lines off, or hands them on to the station it names with `then`;
 * a recall on the station brings back to it the lines that went through it. The screens show
 * it at the next redraw; the write to the stored order follows and never holds it up.
 */
export function markStationLines(order: Order, station: string, checked: boolean, fires?: LineFires): number {
  return checked ? bumpLines(order, station, fires) : recallLines(order, station);
}

function bumpLines(order: Order, station: string, fires: LineFires | undefined): number {
  const open = stationLines(order, station).filter((index) => order.orderContent[index]?.isChecked === false);
  const then = findStation(station)?.then;
  if (open.length === 0) return 0;
  if (then === undefined) {
    // The lines' finish, and when each fired where that was not the ticket's arrival, go with the ticks: the reports time them.
    const atMs = now();
    const ticks = open.map((index) => ({ index, checked: true }));
    const fired = firesOf(order, open, fires?.(order, atMs) ?? [], atMs);
    const bumped = open.map((index) => ({ index, atMs }));
    void changeOrder(order, { kind: 'ticks', source: 'station', ticks, fires: fired, store: { checkedLines: ticks, firedLines: fired, bumpedLines: bumped } });
  } else {
    const handed = open.map((index) => ({ index, station: then }));
    void changeOrder(order, {
      kind: 'handOver',
      source: 'station',
      lineStations: handed,
      store: { lineStations: handed },
      mark: { kind: 'handOver', station: then },
    });
  }
  return open.length;
}

/**
 * The fire times a bump stores that are not stored yet: a line fired by its plan or with its
 * course, at that time; a line still held fired with its bump. A line live from the ticket's
 * arrival needs none.
 */
function firesOf(order: Order, lines: readonly number[], fires: readonly (number | null)[], atMs: number): { index: number; atMs: number }[] {
  return lines.flatMap((index) => {
    const fire = fires[index];
    if (fire === undefined) return [];
    const firedMs = fire === null || fire > atMs ? atMs : fire;
    return firedMs === order.kdsDateMs || firedMs === order.orderContent[index]?.firedAt ? [] : [{ index, atMs: firedMs }];
  });
}

function recallLines(order: Order, station: string): number {
  const back = passedLines(order, station);
  if (back.length === 0) return 0;
  const routed = routedStations(order);
  const ticks = back.filter((index) => order.orderContent[index]?.isChecked === true).map((index) => ({ index, checked: false }));
  // Back where its rules route it is where it starts: no station handed it there.
  const moved = back
    .map((index) => ({ index, station: routed[index] === station ? '' : station }))
    .filter(({ index, station: at }) => order.orderContent[index]?.atStation !== at);
  const store = moved.length === 0 ? { checkedLines: ticks } : { checkedLines: ticks, lineStations: moved };
  void changeOrder(order, { kind: 'ticks', source: 'station', ticks, lineStations: moved, store });
  return back.length;
}

/** Ticks lines off or back on; they are stored after the redraw they cause has been asked for. */
export function storeTicks(order: Order, lines: { index: number; checked: boolean }[], source: ChangeSource): void {
  void changeOrder(order, { kind: 'ticks', source, ticks: lines, store: 'ticks' });
}
