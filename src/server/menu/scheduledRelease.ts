// Scheduled orders released to the kitchen a lead time before their date,
// when the kitchen turns it on (else the point of sale's reminder alone
// releases them): the lead is the kitchen's minutes plus the order's cooking
// time, so an order of 30 minutes' cooking goes to the stations earlier than
// one of 5. The release is a change of state stored with its time
// ("releasedAt"), so a restart shows the order released and, since the due
// time follows from the stored date, never releases one early.
import { parseEpochMs } from '../../shared/dateText.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { localTexts, type Order } from '../model/order.js';
import { changeOrder } from '../orders/transitions.js';
import { appState } from '../state/appState.js';
import { NotStoredError } from '../state/log.js';
import { cookingSeconds, type PlannedLine } from './firePlan.js';
import { lineTimings } from './menuTimes.js';

/** A release the database did not take is tried again after this long. */
const NOT_STORED_RETRY_MS = 60_000;

/** Seconds before its date that an order of these lines is released. */
export function leadSeconds(lines: readonly PlannedLine[], baseMinutes: number): number {
  return baseMinutes * 60 + cookingSeconds(lines);
}

/** When the scheduled order is due in the kitchen, in epoch milliseconds; undefined when its date cannot be read. */
export function releaseDueAt(order: Order): number | undefined {
  const date = parseEpochMs(order.scheduledDate);
  if (date === undefined) return undefined;
  const open = lineTimings(order.orderContent).filter((_, index) => order.orderContent[index]?.cancelled !== true);
  return date - leadSeconds(open, appState.settings.releaseLeadMinutes) * 1000;
}

/** A scheduled order still waiting for its release. */
export function isAwaitingRelease(order: Order): boolean {
  return order.orderStatusDto === OrderStatus.schedule && order.orderCancelled !== true;
}

/** Released by its lead time rather than by a reminder (which marks the order "isReminder"). */
export function isReleasedByLeadTime(order: Order): boolean {
  return order.releasedAt !== undefined && !order.isReminder;
}

/** The one-second watch that releases the scheduled orders that came due. */
export class ScheduledRelease {
  private readonly notStoredUntil = new WeakMap<Order, number>();

  constructor(private readonly sound: () => void) {}

  check(orders: readonly Order[], atMs: number): void {
    if (!appState.settings.releaseByLeadTime) return;
    for (const order of orders) {
      if (!isAwaitingRelease(order) || (this.notStoredUntil.get(order) ?? 0) > atMs) continue;
      const due = releaseDueAt(order);
      if (due === undefined || due > atMs) continue;
      try {
        release(order, atMs);
        this.sound();
      } catch (error) {
        // Not stored, it stays scheduled as the database holds it, and the expo shows it due.
        if (!(error instanceof NotStoredError)) throw error;
        this.notStoredUntil.set(order, atMs + NOT_STORED_RETRY_MS);
      }
    }
  }
}

/** Into preparation from now: its preparation, its age and its first course count from the release. */
function release(order: Order, atMs: number): void {
  const startPreparationDate = localTexts(atMs).iso;
  void changeOrder(order, {
    kind: 'state',
    source: 'auto',
    to: OrderStatus.preparation,
    fields: { releasedAt: atMs, startPreparationDate },
    store: { orderStatus: OrderStatus.preparation, releasedAt: atMs, startPreparationDate },
  });
}
