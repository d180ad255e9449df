// When each line of an order on the board goes live: its course's plan
// (menu/firePlan.ts) from the course's fire, or earlier where a cook fired
// it. The first course of an order fires on its arrival; a later one when the
// expo or the automatic fire fires it (a scheduled order's first course fires
// on its release). Everything here follows from stored times (the arrival,
// "releasedAt", "courseFires", a line's "firedAt"), so a restart
// computes the same plan and can neither fire a line early nor lose a fire.
import { DateTime } from 'luxon';
import { isoText } from '../../shared/dateText.js';
import type { Order } from '../model/order.js';
import { appState } from '../state/appState.js';
import { firstCourse, planLines } from './firePlan.js';
import { isTimed, lineTimings } from './menuTimes.js';
import { isAwaitingRelease } from './scheduledRelease.js';

export interface LineFire {
  /** Epoch milliseconds at which the line goes live; null while its course is held. */
  firesAt: number | null;
  course: number;
  prepSeconds: number | null;
}

export interface OrderFires {
  lines: readonly LineFire[];
  /** The first course still held, if any: the one the expo fires next. */
  heldCourse: number | null;
  /** Some line of the order waits for a plan: without one every line is live on arrival. */
  planned: boolean;
}

/** How long a line that has just fired stays marked on its station. */
export const FIRED_MARK_MS = 10_000;

/** Whether the order can have a plan at all; most have none, and a ticket's view asks this first. */
export function mayBePlanned(order: Order): boolean {
  // A scheduled order's plan starts at its release; until then it has none to show.
  return appState.settings.fireByPrepTime && isTimed(order.orderContent) && !isAwaitingRelease(order);
}

export function orderFires(order: Order): OrderFires {
  const given = lineTimings(order.orderContent);
  const first = firstCourse(given.filter((_, index) => order.orderContent[index]?.cancelled !== true));
  const timings = given.map((timing) => ({ prepSeconds: timing.prepSeconds, course: timing.course ?? first }));
  const open = timings.filter((_, index) => order.orderContent[index]?.cancelled !== true);
  const arrival = workStartsAt(order);
  const live = (): OrderFires => ({ lines: timings.map((timing) => ({ firesAt: arrival, ...timing })), heldCourse: null, planned: false });
  if (!mayBePlanned(order)) return live();
  const courses = new Set(open.map((timing) => timing.course));
  if (courses.size <= 1 && open.every((timing) => timing.prepSeconds === null)) return live();

  const firedAt = new Map<number, number>([[first, arrival]]);
  for (const [course, at] of Object.entries(order.courseFires ?? {})) if (Number(course) !== first) firedAt.set(Number(course), at);
  const plans = planLines(timings, firedAt);
  const lines = timings.map((timing, index) => {
    const planned = plans[index]?.startsAt ?? null;
    const early = order.orderContent[index]?.firedAt;
    const firesAt = early === undefined ? planned : planned === null ? early : Math.min(planned, early);
    return { firesAt, ...timing };
  });
  const held = [...courses].filter((course) => !firedAt.has(course)).sort((a, b) => a - b);
  return { lines, heldCourse: held[0] ?? null, planned: true };
}

/** When each line of the order went live, by position; null for a line still held at `atMs`. */
export function lineFireTimes(order: Order, atMs: number): (number | null)[] {
  return orderFires(order).lines.map(({ firesAt }) => (firesAt !== null && firesAt <= atMs ? firesAt : null));
}

/** When the order's first course fires: its arrival, or a scheduled order's release (see `isAwaitingRelease`). */
export function workStartsAt(order: Order): number {
  return order.releasedAt ?? order.kdsDateMs;
}

export function isLive(fire: LineFire | undefined, atMs: number): boolean {
  return fire === undefined || (fire.firesAt !== null && fire.firesAt <= atMs);
}

/** What the API and the pages tell of a line's plan: `firesAt` as local ISO time, null while its course is held and once it is live. */
export function planFields(fire: LineFire, atMs: number): { prepSeconds: number | null; course: number; firesAt: string | null } {
  const firesAt = fire.firesAt === null || isLive(fire, atMs) ? null : isoText(DateTime.fromMillis(fire.firesAt));
  return { prepSeconds: fire.prepSeconds, course: fire.course, firesAt };
}
