// The orders of the board list that pass a test, kept in the board's order as
// orders come, change and go: rush orders first when asked, each group in the
// order the orders stand on the list. A redraw takes the list as it is; a
// change after that works on a copy, so a list once drawn never changes.
import type { Order } from '../model/order.js';

/** Places on the board list stay below this, so the rush group can come before the rest. */
const GROUP = 2 ** 40;

/** Whatever the kept board keeps, told of each order as it comes (at its place on the board list) and as it goes. */
export interface BoardPart {
  add(order: Order, place: number): void;
  remove(order: Order): void;
}

export class KeptList implements BoardPart {
  private orders: Order[] = [];
  /** Each order's place in the sort, as it was when it went in. */
  private readonly places = new Map<Order, number>();
  /** A redraw holds `orders`: the next change copies it first. */
  private drawn = false;

  constructor(
    private readonly passes: (order: Order) => boolean,
    private readonly rushFirst: boolean,
  ) {}

  add(order: Order, place: number): void {
    if (this.places.has(order) || !this.passes(order)) return;
    const sortPlace = this.rushFirst && !order.rush ? GROUP + place : place;
    const last = this.orders.at(-1);
    // Most orders come last: a new one, and each one as the list is read again.
    if (last === undefined || (this.places.get(last) as number) < sortPlace) this.writable().push(order);
    else this.writable().splice(this.firstAtOrAfter(sortPlace), 0, order);
    this.places.set(order, sortPlace);
  }

  remove(order: Order): void {
    const sortPlace = this.places.get(order);
    if (sortPlace === undefined) return;
    this.writable().splice(this.firstAtOrAfter(sortPlace), 1);
    this.places.delete(order);
  }

  /** The list as it is now, never to change. */
  draw(): readonly Order[] {
    this.drawn = true;
    return this.orders;
  }

  /** The position of the order in `drawn`, a list this one gave; undefined when it is not there. */
  positionIn(drawn: readonly Order[], order: Order): number | undefined {
    const sortPlace = this.places.get(order);
    // The order moved since that list was drawn, or left: it is looked for.
    const position = sortPlace === undefined ? -1 : firstAtOrAfter(drawn, sortPlace, (o) => this.places.get(o) ?? -1);
    if (drawn[position] === order) return position;
    const found = drawn.indexOf(order);
    return found < 0 ? undefined : found;
  }

  private writable(): Order[] {
    if (this.drawn) [this.orders, this.drawn] = [[...this.orders], false];
    return this.orders;
  }

  private firstAtOrAfter(sortPlace: number): number {
    return firstAtOrAfter(this.orders, sortPlace, (order) => this.places.get(order) as number);
  }
}

function firstAtOrAfter(orders: readonly Order[], sortPlace: number, placeOf: (order: Order) => number): number {
  let low = 0;
  let high = orders.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (placeOf(orders[middle] as Order) < sortPlace) low = middle + 1;
    else high = middle;
  }
  return low;
}
