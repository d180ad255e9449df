// What the redraws show of the board list, kept as the changes come rather
// than computed again over the whole list at each redraw: the shown lists of
// each filter, the counters, the average preparation, the all-day counts and
// the tickets' views. A change of an order takes that order out of each of
// them and puts it back; a message that changes no order touches none of it.
// The list is also checked against what was kept at each redraw, so records
// put on it without an event (a test's, a benchmark's) are not missed.
import type { CounterName, TicketView } from '../../shared/boardView.js';
import { OrderStatus, type OrderStatusName } from '../../shared/orderStatus.js';
import { AllDayCount } from '../allDay/allDayCounts.js';
import type { Order } from '../model/order.js';
import { GlobalData } from '../state/appState.js';
import type { StateEvent } from '../state/stateEvents.js';
import { isOnStation } from '../stations/stationProgress.js';
import { counterOf, emptyCounters, isShown } from './boardContents.js';
import { completedSeconds } from './headerValues.js';
import { KeptList, type BoardPart } from './keptList.js';

class KeptCounters implements BoardPart {
  readonly counters = emptyCounters();
  private readonly counted = new Map<Order, CounterName>();

  constructor(private readonly counts: (order: Order) => boolean = () => true) {}

  add(order: Order): void {
    const counter = this.counts(order) ? counterOf(order) : undefined;
    if (counter === undefined) return;
    this.counted.set(order, counter);
    this.counters[counter] += 1;
  }

  remove(order: Order): void {
    const counter = this.counted.get(order);
    if (counter === undefined) return;
    this.counted.delete(order);
    this.counters[counter] -= 1;
  }
}

/** The average preparation of the completed orders, as the header shows it. */
class KeptAverage implements BoardPart {
  private readonly seconds = new Map<Order, number>();
  private sum = 0;

  add(order: Order): void {
    const seconds = completedSeconds(order);
    if (seconds === undefined) return;
    this.seconds.set(order, seconds);
    this.sum += seconds;
  }

  remove(order: Order): void {
    const seconds = this.seconds.get(order);
    if (seconds === undefined) return;
    this.seconds.delete(order);
    this.sum -= seconds;
  }

  /** In whole seconds as milliseconds; undefined with no completed order. */
  average(): number | undefined {
    return this.seconds.size === 0 ? undefined : Math.round(this.sum / this.seconds.size) * 1000;
  }
}

/** A record's place on the board list, and the id it is found by (0: none yet). */
interface Entry {
  place: number;
  id: number;
}

interface Kept {
  make: () => BoardPart;
  part: BoardPart;
  /** Asked for since the last `forgetUnused`. */
  used: boolean;
}

export class KeptBoard {
  /** Each record's place: the order of the board list. */
  private entries = new Map<Order, Entry>();
  private byKey = new Map<string, Order>();
  private nextPlace = 0;
  /** The records of each stored order, most often one: a change of one changes them all. */
  private byId = new Map<number, Order | Order[]>();
  private counterPart = new KeptCounters();
  private averagePart = new KeptAverage();
  /** What some screen asked for, by what it is. */
  private readonly kept = new Map<string, Kept>();
  /** The views of the tickets as each screen shows them ('' for the whole order), until their order changes. */
  private views = new Map<string, Map<Order, TicketView>>();
  /** The sorted state names of each set of states a screen shows, by the set. */
  private readonly statusNames = new WeakMap<ReadonlySet<OrderStatus>, OrderStatusName[]>();
  /** The board list and its length and last record when it was last read. */
  private source: Order[] = [];
  private length = 0;
  private last: Order | undefined;

  /** Follows one change of the state. */
  onEvent(event: StateEvent): void {
    if (event.type === 'order') {
      this.sync();
      if (this.entries.has(event.order as Order)) for (const record of this.recordsOf(event.order as Order)) this.refresh(record);
    } else if (event.type === 'list') {
      if (event.kind === 'added') this.sync();
      else if (event.kind === 'loaded') this.insert(event.orders);
      else if (event.kind === 'removed') this.removeAll(event.orders);
      else this.rebuild();
    } else if (event.type === 'shown') {
      // The stations and the menu say which lines go where; the rest change only how a ticket reads.
      if (event.what === 'stations' || event.what === 'menu') this.rebuild();
      else if (event.what !== 'points of sale' && event.what !== 'stored orders') this.forgetViews();
    }
  }

  /** The tickets' views are made again, as each second changes their ages and timers. */
  forgetViews(): void {
    this.views = new Map();
  }

  /** What no screen asked for since the last call goes, so closed screens cost nothing. */
  forgetUnused(): void {
    for (const [id, kept] of this.kept) {
      if (kept.used) kept.used = false;
      else this.kept.delete(id);
    }
  }

  /** Reads what was put on the board list without an event; call before reading the rest. */
  sync(): void {
    const columns = GlobalData.columns;
    if (columns !== this.source || columns.length < this.length || (this.length > 0 && columns[this.length - 1] !== this.last)) return this.rebuild();
    const parts = this.parts();
    for (let index = this.length; index < columns.length; index += 1) this.put(columns[index] as Order, parts);
    this.noteEnd();
  }

  /** The position in `drawn`, a list `shown` gave, of the ticket with this key. */
  positionOf(shown: KeptList, drawn: readonly Order[]): (key: string) => number | undefined {
    return (key) => {
      const order = this.byKey.get(key) ?? drawn.find((o) => o.key === key);
      return order && shown.positionIn(drawn, order);
    };
  }

  counters(): Record<CounterName, number> {
    return { ...this.counterPart.counters };
  }

  /** A station's own counters: the tickets that still hold lines for it. */
  stationCounters(station: string): Record<CounterName, number> {
    return { ...this.part(`counters|${station}`, () => new KeptCounters((order) => isOnStation(order, station))).counters };
  }

  averagePrep(): number | undefined {
    return this.averagePart.average();
  }

  /**
   * The orders of the states shown, rush first; on a station's screen only those that still hold lines for it.
   * `statuses` is read once and must not change afterwards: the chips' sets are replaced, never changed.
   */
  shown(statuses: ReadonlySet<OrderStatus>, station?: string): KeptList {
    let names = this.statusNames.get(statuses);
    if (names === undefined) this.statusNames.set(statuses, (names = [...statuses].map((status) => status.name).sort()));
    return this.part(`shown|${station ?? ''}|${names.join(',')}`, () => {
      // From the names, not the set: the shared chips' set changes as the kitchen taps them, and each set has a list of its own.
      const shows = new Set(names.map((name) => OrderStatus.byName(name)));
      return new KeptList(station === undefined ? (order) => isShown(order, shows) : (order) => isShown(order, shows) && isOnStation(order, station), true);
    });
  }

  /** The scheduled orders not cancelled, in the order of the list. */
  scheduled(): readonly Order[] {
    const scheduled = (order: Order) => order.orderStatusDto === OrderStatus.schedule && order.orderCancelled !== true;
    return this.part('scheduled', () => new KeptList(scheduled, false)).draw();
  }

  allDay(station?: string): AllDayCount {
    return this.part(`all-day|${station ?? ''}`, () => new AllDayCount(station));
  }

  /** The order's view on a screen (`screen`: its station, '' for the whole order), made by `make` until the order changes. */
  view(order: Order, screen: string, make: () => TicketView): TicketView {
    let views = this.views.get(screen);
    if (!views) this.views.set(screen, (views = new Map()));
    let view = views.get(order);
    if (!view) views.set(order, (view = make()));
    return view;
  }

  private part<T extends BoardPart>(id: string, make: () => T): T {
    let kept = this.kept.get(id);
    if (!kept) {
      const part = make();
      for (const [order, { place }] of this.entries) part.add(order, place);
      this.kept.set(id, (kept = { make, part, used: true }));
    }
    kept.used = true;
    return kept.part as T;
  }

  /** Everything read again from the board list. */
  rebuild(): void {
    this.entries = new Map();
    this.byKey = new Map();
    this.nextPlace = 0;
    this.byId = new Map();
    this.counterPart = new KeptCounters();
    this.averagePart = new KeptAverage();
    for (const kept of this.kept.values()) kept.part = kept.make();
    this.forgetViews();
    this.source = GlobalData.columns;
    const parts = this.parts();
    for (const order of this.source) this.put(order, parts);
    this.noteEnd();
  }

  /**
   * Records put among the others, as a load does in stretches: their places go between
   * those of their neighbours, and the list is read again only when none are left there.
   */
  private insert(orders: readonly Order[]): void {
    const columns = GlobalData.columns;
    const at = orders[0] === undefined ? -1 : columns.indexOf(orders[0]);
    if (at < 0 || columns !== this.source || columns.length !== this.entries.size + orders.length) return this.rebuild();
    const parts = this.parts();
    const after = columns[at + orders.length];
    // At the end, as a load in id order with nothing added since, they take the next places.
    if (after === undefined) {
      for (const order of orders) this.put(order, parts);
      return this.noteEnd();
    }
    const high = (this.entries.get(after) as Entry).place;
    const before = columns[at - 1];
    const low = before === undefined ? high - 1 : (this.entries.get(before) as Entry).place;
    // The lower half of the gap: the next stretch loaded into it still finds room above them, so
    // a load of many stretches halves the gap each time rather than using it up at once.
    const step = (high - low) / (2 * (orders.length + 1));
    const places = orders.map((_, index) => low + step * (index + 1));
    if (!places.every((place, index) => place > (places[index - 1] ?? low) && place < high)) return this.rebuild();
    orders.forEach((order, index) => this.put(order, parts, places[index]));
    this.noteEnd();
  }

  private put(order: Order, parts: readonly BoardPart[], place = this.nextPlace++): void {
    if (this.entries.has(order)) return;
    const entry = { place, id: 0 };
    this.entries.set(order, entry);
    this.byKey.set(order.key, order);
    this.index(order, entry);
    for (const part of parts) part.add(order, entry.place);
  }

  private removeAll(orders: readonly Order[]): void {
    const parts = this.parts();
    for (const order of orders) {
      const entry = this.entries.get(order);
      if (!entry) continue;
      this.entries.delete(order);
      this.byKey.delete(order.key);
      this.unindex(order, entry);
      for (const part of parts) part.remove(order);
      for (const views of this.views.values()) views.delete(order);
    }
    // Anything else the list went through since it was read is read again.
    if (GlobalData.columns !== this.source || GlobalData.columns.length !== this.entries.size) return this.rebuild();
    this.noteEnd();
  }

  private refresh(order: Order): void {
    const entry = this.entries.get(order) as Entry;
    this.index(order, entry);
    for (const part of this.parts()) {
      part.remove(order);
      part.add(order, entry.place);
    }
    for (const views of this.views.values()) views.delete(order);
  }

  private parts(): BoardPart[] {
    const parts: BoardPart[] = [this.counterPart, this.averagePart];
    for (const kept of this.kept.values()) parts.push(kept.part);
    return parts;
  }

  /** A change of one record is a change of every record of its stored order; a record never stored stands for itself. */
  private recordsOf(order: Order): readonly Order[] {
    const held = order.id === 0 ? undefined : this.byId.get(order.id);
    if (held === undefined || held === order) return [order];
    return [...new Set([order, ...(Array.isArray(held) ? held : [held])])];
  }

  /** A record's id is set once it is stored, after it is on the list. */
  private index(order: Order, entry: Entry): void {
    if (entry.id === order.id) return;
    this.unindex(order, entry);
    if (order.id === 0) return;
    entry.id = order.id;
    const held = this.byId.get(order.id);
    this.byId.set(order.id, held === undefined ? order : [...(Array.isArray(held) ? held : [held]), order]);
  }

  private unindex(order: Order, entry: Entry): void {
    if (entry.id === 0) return;
    const held = this.byId.get(entry.id);
    const rest = Array.isArray(held) ? held.filter((record) => record !== order) : [];
    if (rest.length === 0) this.byId.delete(entry.id);
    else this.byId.set(entry.id, rest.length === 1 ? (rest[0] as Order) : rest);
    entry.id = 0;
  }

  private noteEnd(): void {
    this.length = this.source.length;
    this.last = this.source.at(-1);
  }
}
