// What the ready screen in the dining room shows: the numbers being prepared
// and the numbers ready to collect, taken from the board list at each redraw.
import { parseEpochMs } from '../../shared/dateText.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { ReadyNumber, ReadyView } from '../../shared/readyProtocol.js';
import { latestMoveInto } from '../history/orderHistory.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';

export interface ReadyOptions {
  /** How long a ready number stays up when nobody hides it. */
  readyMinutes: number;
  /** Guests' names are private: off unless the restaurant asks for them. */
  showName: boolean;
}

/** How long a number that has just become ready stays highlighted. */
export const FRESH_MS = 10_000;

const PREPARING: readonly OrderStatus[] = [OrderStatus.confirmed, OrderStatus.preparation];

export class ReadyFeed {
  /** Since when each order on the ready side has been ready, found once when it gets there. */
  private readonly readySinceMs = new Map<string, number>();

  constructor(private readonly options: ReadyOptions) {}

  view(orders: readonly Order[], language: string): ReadyView {
    const at = now();
    const preparing = new Map<string, ReadyNumber>();
    const ready: { since: number; entry: ReadyNumber }[] = [];
    const stillReady = new Set<string>();
    for (const order of orders) {
      if (order.orderCancelled === true) continue;
      if (PREPARING.includes(order.orderStatusDto)) {
        if (!preparing.has(order.orderNumber)) preparing.set(order.orderNumber, this.entry(order, false));
      } else if (order.orderStatusDto === OrderStatus.complete) {
        stillReady.add(order.key);
        const since = this.readySince(order, at);
        if (at - since < this.options.readyMinutes * 60_000) ready.push({ since, entry: this.entry(order, at - since < FRESH_MS) });
      }
    }
    for (const key of this.readySinceMs.keys()) if (!stillReady.has(key)) this.readySinceMs.delete(key);
    // A number with a ticket still cooking is not ready yet; each number shows once.
    const shown = new Set(preparing.keys());
    const readyNumbers = ready
      .sort((a, b) => b.since - a.since)
      .map(({ entry }) => entry)
      .filter((entry) => !shown.has(entry.number) && shown.add(entry.number));
    return { preparing: [...preparing.values()], ready: readyNumbers, language };
  }

  /**
   * The recorded completion, which lasts across restarts; else the end of
   * preparation the order carries; else the moment it was first seen ready.
   */
  private readySince(order: Order, at: number): number {
    let since = this.readySinceMs.get(order.key);
    if (since === undefined) {
      since = Math.min(latestMoveInto(order, OrderStatus.complete) ?? parseEpochMs(order.endPreparationDate) ?? at, at);
      this.readySinceMs.set(order.key, since);
    }
    return since;
  }

  private entry(order: Order, fresh: boolean): ReadyNumber {
    const name = this.options.showName ? firstName(order.customerName) : '';
    return name === '' ? { number: order.orderNumber, fresh } : { number: order.orderNumber, name, fresh };
  }
}

function firstName(customerName: string): string {
  return customerName.trim().split(/\s+/)[0] ?? '';
}
