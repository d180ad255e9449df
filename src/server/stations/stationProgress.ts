// Each station's part of the orders and how far it has got: the lines routed
// to it, whether it still has lines to make, and whether the whole order is
// ready to serve. Ticks are the lines' own "isChecked", shared by every screen
// and stored with the order.
import { OrderStatus } from '../../shared/orderStatus.js';
import { isModifierLine } from '../../shared/ticketLines.js';
import type { Order } from '../model/order.js';
import { changeOrder } from '../orders/transitions.js';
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

/** The station of each line of the order. */
export function lineStations(order: Order): readonly (string | undefined)[] {
  const kept = routes.get(order);
  if (kept && kept.router === router && kept.lines === order.orderContent.length) return kept.stations;
  const stations = router.route(order.orderContent);
  routes.set(order, { router, lines: order.orderContent.length, stations });
  return stations;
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

/** The station has made all its lines of an order still in the kitchen: a recall could bring it back. */
export function isBumpedAt(order: Order, station: string): boolean {
  return stationPart(order, station) === 'done';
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
 * Ticks the station's lines off (a bump) or back on (a recall on the station). The screens show
 * it at the next redraw; the write to the stored order follows and never holds it up.
 */
export function markStationLines(order: Order, station: string, checked: boolean): number {
  const changed = stationLines(order, station).filter((index) => order.orderContent[index]?.isChecked !== checked);
  if (changed.length > 0)
    storeTicks(
      order,
      changed.map((index) => ({ index, checked })),
      'station',
    );
  return changed.length;
}

/** Ticks lines off or back on; they are stored after the redraw they cause has been asked for. */
export function storeTicks(order: Order, lines: { index: number; checked: boolean }[], source: ChangeSource): void {
  void changeOrder(order, { kind: 'ticks', source, ticks: lines, store: 'ticks' });
}
