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

interface Completion {
  since: number;
  /** Completed by the preparation timer rather than by a person or the point of sale. */
  byClock: boolean;
}

const PREPARING: readonly OrderStatus[] = [OrderStatus.confirmed, OrderStatus.preparation];

export class ReadyFeed {
  /** When and how each completed order was completed, found once when it gets there. */
  private readonly completions = new Map<string, Completion>();

  constructor(private readonly options: ReadyOptions) {}

  view(orders: readonly Order[], language: string): ReadyView {
    const at = now();
    const preparing = new Map<string, ReadyNumber>();
    const ready: { since: number; entry: ReadyNumber }[] = [];
    const stillReady = new Set<string>();
    for (const order of orders) {
      if (order.orderCancelled === true) continue;
      const completion = order.orderStatusDto === OrderStatus.complete ? this.completion(order, at) : undefined;
      if (completion) stillReady.add(order.key);
      // Nobody finished what the clock completed: the guest is not called, the number stays with those in the making.
      if (PREPARING.includes(order.orderStatusDto) || completion?.byClock === true) {
        if (!preparing.has(order.orderNumber)) preparing.set(order.orderNumber, this.entry(order, false));
      } else if (completion && at - completion.since < this.options.readyMinutes * 60_000) {
        ready.push({ since: completion.since, entry: this.entry(order, at - completion.since < FRESH_MS) });
      }
    }
    for (const key of this.completions.keys()) if (!stillReady.has(key)) this.completions.delete(key);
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
  private completion(order: Order, at: number): Completion {
    let known = this.completions.get(order.key);
    if (known === undefined) {
      const recorded = latestMoveInto(order, OrderStatus.complete);
      const since = Math.min(recorded?.atMs ?? parseEpochMs(order.endPreparationDate) ?? at, at);
      this.completions.set(order.key, (known = { since, byClock: recorded?.source === 'auto' }));
    }
    return known;
  }

  private entry(order: Order, fresh: boolean): ReadyNumber {
    const name = this.options.showName ? firstName(order.customerName) : '';
    return name === '' ? { number: order.orderNumber, fresh } : { number: order.orderNumber, name, fresh };
  }
}

function firstName(customerName: string): string {
  return customerName.trim().split(/\s+/)[0] ?? '';
}
