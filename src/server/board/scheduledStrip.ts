// The scheduled orders told apart from the work: a scheduled order is no
// ticket on a station's screen until it is released, but the station sees it
// coming, and the expo sees every one, with those due in the kitchen and not
// yet released marked.
import { DateTime } from 'luxon';
import type { ScheduledView } from '../../shared/boardView.js';
import { parseEpochMs } from '../../shared/dateText.js';
import { isAwaitingRelease, releaseDueAt } from '../menu/scheduledRelease.js';
import type { Order } from '../model/order.js';
import { stationLines } from '../stations/stationProgress.js';

/** The scheduled orders with lines for `station`, soonest first, or every one on the expo (null), those due first. */
export function scheduledFor(orders: readonly Order[], station: string | null, atMs: number): ScheduledView[] {
  const awaiting = orders.flatMap((order) => {
    if (!isAwaitingRelease(order) || (station !== null && stationLines(order, station).length === 0)) return [];
    const ms = parseEpochMs(order.scheduledDate);
    if (ms === undefined) return [];
    return [{ order, ms, due: station === null && (releaseDueAt(order) ?? ms) <= atMs }];
  });
  // Every redraw asks, and most kitchens have none: no date is made for an empty strip.
  if (awaiting.length === 0) return [];
  const today = DateTime.fromMillis(atMs).toISODate();
  return awaiting
    .sort((a, b) => Number(b.due) - Number(a.due) || a.ms - b.ms)
    .map(({ order, ms, due }) => {
      const time = DateTime.fromMillis(ms);
      return {
        key: order.key,
        orderNumber: order.orderNumber,
        at: `${time.toISODate() === today ? '' : time.toFormat('dd/MM ')}${time.toFormat('h:mm a')}`,
        inSeconds: Math.max(0, Math.round((ms - atMs) / 1000)),
        ...(due ? { due: true as const } : {}),
      };
    });
}
