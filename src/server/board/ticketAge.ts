// How long a ticket has waited, shown on every ticket in every state, and
// its age colour by the kitchen's minutes for its order type. Work released
// later is new work: the age counts from a scheduled order's release and
// from a later course's fire.
import type { AgeLevel, TicketView } from '../../shared/boardView.js';
import { formatDuration } from '../../shared/durations.js';
import { agesOf } from '../../shared/settings.js';
import { workStartsAt } from '../menu/orderFires.js';
import { isAwaitingRelease } from '../menu/scheduledRelease.js';
import type { Order } from '../model/order.js';
import { appState } from '../state/appState.js';

const MINUTE_MS = 60_000;

export function ticketAge(order: Order, atMs: number): Pick<TicketView, 'elapsed' | 'age'> {
  const fires = Object.values(order.courseFires ?? {}).filter((at) => at <= atMs);
  // A scheduled order not yet released has no work waiting: it ages from its release.
  const ms = isAwaitingRelease(order) ? 0 : Math.max(0, atMs - Math.max(workStartsAt(order), ...fires));
  return { elapsed: formatDuration(ms), age: ageLevel(ms, order.orderType) };
}

export function ageLevel(ms: number, orderType: string): AgeLevel {
  const { lateMinutes, veryLateMinutes } = agesOf(appState.settings, orderType);
  if (ms >= veryLateMinutes * MINUTE_MS) return 'veryLate';
  return ms >= lateMinutes * MINUTE_MS ? 'late' : 'fresh';
}
