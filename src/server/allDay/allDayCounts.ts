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

interface Tally {
  quantity: number;
  done: number;
  tickets: string[];
  modifiers: Map<string, number>;
}

export function allDayCounts(columns: readonly Order[], station?: string): AllDayItem[] {
  const tallies = new Map<string, Tally>();
  for (const order of columns) {
    if (!TO_COOK.has(order.orderStatusDto) || order.orderCancelled === true) continue;
    const routes = station === undefined ? undefined : lineStations(order);
    // A modifier belongs to the product line it follows, and counts while that product is still to cook.
    let product: Tally | undefined;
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
      const tally = tallyOf(tallies, name(line));
      if (line.isChecked) tally.done += line.quantity;
      else tally.quantity += line.quantity;
      if (tally.tickets[tally.tickets.length - 1] !== order.key) tally.tickets.push(order.key);
      product = line.isChecked ? undefined : tally;
    }
  }
  return [...tallies]
    .map(([description, t]) => ({ description, quantity: t.quantity, done: t.done, tickets: t.tickets, modifiers: sorted(t.modifiers) }))
    .sort(mostFirst);
}

function name(line: OrderItem): string {
  return line.description.trim();
}

function tallyOf(tallies: Map<string, Tally>, description: string): Tally {
  let tally = tallies.get(description);
  if (!tally) tallies.set(description, (tally = { quantity: 0, done: 0, tickets: [], modifiers: new Map() }));
  return tally;
}

function add(counts: Map<string, number>, description: string, quantity: number): void {
  counts.set(description, (counts.get(description) ?? 0) + quantity);
}

function sorted(modifiers: Map<string, number>): { description: string; quantity: number }[] {
  return [...modifiers].map(([description, quantity]) => ({ description, quantity })).sort(mostFirst);
}

/** Most still to cook first; equal quantities in the order of their names. */
function mostFirst(a: { description: string; quantity: number }, b: { description: string; quantity: number }): number {
  return b.quantity - a.quantity || a.description.localeCompare(b.description);
}
