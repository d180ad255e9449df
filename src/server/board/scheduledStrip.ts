// The scheduled orders a station will cook, told apart from its work: a
// scheduled order is no ticket on the station's screen until the point of
// sale's reminder releases it, but the station sees it coming.
import { DateTime } from 'luxon';
import type { ScheduledView } from '../../shared/boardView.js';
import { parseEpochMs } from '../../shared/dateText.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import type { Order } from '../model/order.js';
import { stationLines } from '../stations/stationProgress.js';

export function scheduledFor(orders: readonly Order[], station: string, atMs: number): ScheduledView[] {
  const today = DateTime.fromMillis(atMs).toISODate();
  return orders
    .flatMap((order) => {
      if (order.orderStatusDto !== OrderStatus.schedule || order.orderCancelled === true || stationLines(order, station).length === 0) return [];
      const ms = parseEpochMs(order.scheduledDate);
      return ms === undefined ? [] : [{ order, ms }];
    })
    .sort((a, b) => a.ms - b.ms)
    .map(({ order, ms }) => {
      const time = DateTime.fromMillis(ms);
      return {
        key: order.key,
        orderNumber: order.orderNumber,
        at: `${time.toISODate() === today ? '' : time.toFormat('dd/MM ')}${time.toFormat('h:mm a')}`,
        inSeconds: Math.max(0, Math.round((ms - atMs) / 1000)),
      };
    });
}
