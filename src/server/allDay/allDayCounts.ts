// The all-day count: per item description, how much is still to cook on the
// tickets not yet complete, with the modifiers asked for it. Cancelled lines
// and cancelled orders are left out; lines ticked off count as done. For one
// station, only the lines routed to it count.
import type { AllDayItem } from '../../shared/panelViews.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { isModifierLine } from '../../shared/ticketLines.js';
import type { Order } from '../model/order.js';
import type { OrderItem } from '../model/orderItem.js';
import { lineStations } from '../stations/stationProgress.js';

const TO_COOK: ReadonlySet<OrderStatus> = new Set([OrderStatus.newOrder, OrderStatus.confirmed, OrderStatus.preparation, OrderStatus.schedule]);

/** What one order adds to an item: its quantities and the modifiers asked for it. */
interface Share {
  quantity: number;
  done: number;
  modifiers: Map<string, number>;
}

interface Tally {
  quantity: number;
  done: number;
  /** The orders that hold the item, with their places on the board. */
  orders: Map<Order, number>;
  /** Each modifier's quantity, and how many orders ask for it. */
  modifiers: Map<string, { quantity: number; orders: number }>;
  /** The item as it is shown, until the tally changes. */
  shown: AllDayItem | undefined;
}

export function allDayCounts(columns: readonly Order[], station?: string): AllDayItem[] {
  const count = new AllDayCount(station);
  columns.forEach((order, place) => count.add(order, place));
  return count.items();
}

/**
 * The all-day count kept as orders come, change and go: each order's share is
 * taken out and put back, so a change costs the lines of that order alone.
 */
export class AllDayCount {
  private readonly tallies = new Map<string, Tally>();
  private readonly shares = new Map<Order, Map<string, Share>>();
  private shown: AllDayItem[] | undefined;

  constructor(private readonly station?: string) {}

  /** Puts in the order, which stands at `place` in the order of the board list. */
  add(order: Order, place: number): void {
    const shares = sharesOf(order, this.station);
    if (shares.size === 0) return;
    this.shares.set(order, shares);
    this.shown = undefined;
    for (const [description, share] of shares) {
      const tally = tallyOf(this.tallies, description);
      tally.quantity += share.quantity;
      tally.done += share.done;
      tally.orders.set(order, place);
      for (const [modifier, quantity] of share.modifiers) {
        const kept = tally.modifiers.get(modifier);
        if (kept) [kept.quantity, kept.orders] = [kept.quantity + quantity, kept.orders + 1];
        else tally.modifiers.set(modifier, { quantity, orders: 1 });
      }
      tally.shown = undefined;
    }
  }

  /** Takes out what the order put in, if anything. */
  remove(order: Order): void {
    const shares = this.shares.get(order);
    if (!shares) return;
    this.shares.delete(order);
    this.shown = undefined;
    for (const [description, share] of shares) {
      const tally = this.tallies.get(description) as Tally;
      tally.orders.delete(order);
      if (tally.orders.size === 0) {
        this.tallies.delete(description);
        continue;
      }
      tally.quantity -= share.quantity;
      tally.done -= share.done;
      for (const [modifier, quantity] of share.modifiers) {
        const kept = tally.modifiers.get(modifier) as { quantity: number; orders: number };
        if (kept.orders === 1) tally.modifiers.delete(modifier);
        else [kept.quantity, kept.orders] = [kept.quantity - quantity, kept.orders - 1];
      }
      tally.shown = undefined;
    }
  }

  items(): AllDayItem[] {
    this.shown ??= [...this.tallies].map(([description, tally]) => (tally.shown ??= itemOf(description, tally))).sort(mostFirst);
    return this.shown;
  }
}

/** One order's share of each item. A modifier belongs to the product line it follows, and counts while that product is still to cook. */
function sharesOf(order: Order, station: string | undefined): Map<string, Share> {
  const shares = new Map<string, Share>();
  if (!TO_COOK.has(order.orderStatusDto) || order.orderCancelled === true) return shares;
  const routes = station === undefined ? undefined : lineStations(order);
  let product: Share | undefined;
  const lines = order.orderContent;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] as OrderItem;
    if (routes && routes[index] !== station) continue;
    if (isModifierLine(line)) {
      if (product && !line.cancelled && !line.isChecked) add(product.modifiers, name(line), line.quantity);
      continue;
    }
    if (line.cancelled) {
      product = undefined;
      continue;
    }
    let share = shares.get(name(line));
    if (!share) shares.set(name(line), (share = { quantity: 0, done: 0, modifiers: new Map() }));
    if (line.isChecked) share.done += line.quantity;
    else share.quantity += line.quantity;
    product = line.isChecked ? undefined : share;
  }
  return shares;
}

function itemOf(description: string, tally: Tally): AllDayItem {
  const tickets = [...tally.orders].sort((a, b) => a[1] - b[1]).map(([order]) => order.key);
  const modifiers = [...tally.modifiers].map(([modifier, kept]) => ({ description: modifier, quantity: kept.quantity })).sort(mostFirst);
  return { description, quantity: tally.quantity, done: tally.done, tickets, modifiers };
}

function name(line: OrderItem): string {
  return line.description.trim();
}

function tallyOf(tallies: Map<string, Tally>, description: string): Tally {
  let tally = tallies.get(description);
  if (!tally) tallies.set(description, (tally = { quantity: 0, done: 0, orders: new Map(), modifiers: new Map(), shown: undefined }));
  return tally;
}

function add(counts: Map<string, number>, description: string, quantity: number): void {
  counts.set(description, (counts.get(description) ?? 0) + quantity);
}

/** Most still to cook first; equal quantities in the order of their names. */
function mostFirst(a: { description: string; quantity: number }, b: { description: string; quantity: number }): number {
  return b.quantity - a.quantity || a.description.localeCompare(b.description);
}
