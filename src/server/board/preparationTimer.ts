// The preparation time of a ticket: whether it has run out (the order is
// then completed by itself, unless the kitchen turned that off) and the timer
// the ticket header shows.
import type { TicketTimer } from '../../shared/boardView.js';
import { parseEpochMs } from '../../shared/dateText.js';
import { formatDuration, formatOnlyMinutes } from '../../shared/durations.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { isReleasedByLeadTime } from '../menu/scheduledRelease.js';
import type { Order } from '../model/order.js';

export type PreparationCheck = { overdue: true } | { overdue: false; timer: TicketTimer | null };

const MINUTE_MS = 60_000;

/**
 * Counts down from the arrival, or from the release of a scheduled order released by its lead
 * time (the point of sale's reminder keeps the count from the arrival); only orders in
 * preparation show the timer.
 */
export function preparationTime(order: Order, now: number): PreparationCheck {
  if (isOverdue(order, now)) return { overdue: true };
  if (remainingMs(order, now) < 0 || order.orderStatusDto !== OrderStatus.preparation) return { overdue: false, timer: null };
  return { overdue: false, timer: { prep: timePre(order, now), elapsed: elapsedSinceStart(order, now) } };
}

/** Whether the preparation time has run out on an order still being made: the tick asks it of every shown order. */
export function isOverdue(order: Order, now: number): boolean {
  const timed = order.orderStatusDto === OrderStatus.preparation || order.orderStatusDto === OrderStatus.confirmed;
  return timed && (order.prepTotalTime > 0 || order.isReminder) && remainingMs(order, now) < 0;
}

function remainingMs(order: Order, now: number): number {
  const from = (isReleasedByLeadTime(order) ? order.releasedAt : undefined) ?? order.arrivalMs;
  return order.prepTotalTime * MINUTE_MS - (now - from);
}

/** An overdue order the kitchen keeps: no minutes left, the time since its start, marked late. */
export function lateTimer(order: Order, now: number): TicketTimer {
  return { prep: '0', elapsed: elapsedSinceStart(order, now), late: true };
}

/** Whole minutes left, counted from the start of preparation; "0" once past. */
function timePre(order: Order, now: number): string {
  const start = parseEpochMs(order.startPreparationDate);
  if (start === undefined) return '0';
  const remaining = order.prepTotalTime * MINUTE_MS - (now - start);
  return remaining >= 0 ? formatOnlyMinutes(remaining) : '0';
}

/** A start that is missing or unreadable shows dashes; one in the future shows zero. */
function elapsedSinceStart(order: Order, now: number): string {
  const start = parseEpochMs(order.startPreparationDate);
  if (start === undefined) return '--:--';
  return formatDuration(Math.max(0, now - start));
}
