// How long a ticket has waited, shown on every ticket in every state, and
// its age colour by the kitchen's minutes. A later course fired by the expo
// is new work: the age counts from its fire.
import type { AgeLevel, TicketView } from '../../shared/boardView.js';
import { formatDuration } from '../../shared/durations.js';
import type { Order } from '../model/order.js';
import { appState } from '../state/appState.js';

const MINUTE_MS = 60_000;

export function ticketAge(order: Order, atMs: number): Pick<TicketView, 'elapsed' | 'age'> {
  const fires = Object.values(order.courseFires ?? {}).filter((at) => at <= atMs);
  const ms = Math.max(0, atMs - Math.max(order.kdsDateMs, ...fires));
  return { elapsed: formatDuration(ms), age: ageLevel(ms) };
}

export function ageLevel(ms: number): AgeLevel {
  const { lateMinutes, veryLateMinutes } = appState.settings;
  if (ms >= veryLateMinutes * MINUTE_MS) return 'veryLate';
  return ms >= lateMinutes * MINUTE_MS ? 'late' : 'fresh';
}
