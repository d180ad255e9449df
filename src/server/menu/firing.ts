// Firing held lines: by a cook (a line early), by the expo (the next course,
// or the whole ticket now), by the automatic fire of a course once the course
// before is bumped, and at each line's planned time. Each goes through the
// transition function as a `fire` change; a cook's or the expo's fire is
// stored in the order's DATA, a planned one follows from what is stored.
import type { Order } from '../model/order.js';
import type { OrderItem } from '../model/orderItem.js';
import { now } from '../platform/clock.js';
import { changeOrder } from '../orders/transitions.js';
import { appState } from '../state/appState.js';
import type { ChangeSource } from '../state/orderChange.js';
import { isInKitchen, lineStations } from '../stations/stationProgress.js';
import { isTimed } from './menuTimes.js';
import { isLive, orderFires, workStartsAt } from './orderFires.js';

/** The held lines of the order, by position. */
export function heldLines(order: Order, atMs: number): number[] {
  const { lines, planned } = orderFires(order);
  if (!planned) return [];
  return lines.flatMap((fire, index) => (isLive(fire, atMs) || order.orderContent[index]?.cancelled ? [] : [index]));
}

/** Lines a cook fired on their own station's screen: the cook is at them, so the station is not told. */
const firedAtStation = new WeakSet<OrderItem>();

/** Fires held lines now, each stored with its time; lines already live are left as they are. */
export function fireLines(order: Order, lines: readonly number[], source: ChangeSource, atMs: number): Promise<void> {
  const held = new Set(heldLines(order, atMs));
  const fires = lines.filter((index) => held.has(index)).map((index) => ({ index, atMs }));
  if (fires.length === 0) return Promise.resolve();
  if (source === 'station') for (const { index } of fires) firedAtStation.add(order.orderContent[index] as OrderItem);
  return changeOrder(order, { kind: 'fire', source, fires, store: { firedLines: fires } });
}

/** Fires a held course now: its own plan starts. */
export function fireCourse(order: Order, course: number, source: ChangeSource, atMs: number): Promise<void> {
  const courseFires = { ...order.courseFires, [course]: atMs };
  return changeOrder(order, { kind: 'fire', source, fields: { courseFires }, store: { courseFires } });
}

/** The expo's "fire now": every held course and every held line of the ticket at once. */
export function fireWholeTicket(order: Order, source: ChangeSource, atMs: number): Promise<void> {
  const { lines, planned } = orderFires(order);
  if (!planned) return Promise.resolve();
  const held = heldLines(order, atMs);
  const courses = new Set(lines.flatMap((fire) => (fire.firesAt === null ? [fire.course] : [])));
  const courseFires = { ...order.courseFires, ...Object.fromEntries([...courses].map((course) => [course, atMs])) };
  const fires = held.map((index) => ({ index, atMs }));
  return changeOrder(order, { kind: 'fire', source, fires, fields: { courseFires }, store: { courseFires, firedLines: fires } });
}

/**
 * The one-second watch over the held lines: a line that turned live since the last check is told
 * as a `fire` change, with the sound on its station's screens; a course whose course before is all
 * bumped fires, when the kitchen has the automatic fire, after its delay. An order it has not seen
 * yet was held as its plan had it on arrival, or at the start for one loaded then: the first check
 * after a start fires nothing early and announces what came due since the start.
 */
export class FireWatch {
  private readonly startedAt = now();
  private readonly held = new WeakMap<Order, ReadonlySet<number>>();
  private readonly readySince = new WeakMap<Order, { course: number; atMs: number }>();

  constructor(private readonly sound: (stations: readonly string[]) => void) {}

  check(orders: readonly Order[], atMs: number): void {
    // Most orders of a kitchen without prep times have nothing to plan: they cost a lookup each.
    if (!appState.settings.fireByPrepTime) return;
    for (const order of orders) {
      if (!isInKitchen(order) || !isTimed(order.orderContent)) continue;
      this.fireDue(order, atMs);
      if (appState.settings.autoFireCourses) this.fireNextCourse(order, atMs);
    }
  }

  private fireDue(order: Order, atMs: number): void {
    const held = new Set(heldLines(order, atMs));
    const before = this.held.get(order) ?? heldLines(order, Math.max(this.startedAt, workStartsAt(order)));
    this.held.set(order, held);
    // A line already made (bumped while it was held) has nothing left to fire.
    const fired = [...before].filter(
      (index) => !held.has(index) && order.orderContent[index]?.cancelled !== true && order.orderContent[index]?.isChecked !== true,
    );
    if (fired.length === 0) return;
    void changeOrder(order, { kind: 'fire', source: 'auto', store: 'none' });
    const heard = fired.filter((index) => !firedAtStation.has(order.orderContent[index] as OrderItem));
    const routed = lineStations(order);
    const stations = [...new Set(heard.flatMap((index) => routed[index] ?? []))];
    if (stations.length > 0) this.sound(stations);
  }

  private fireNextCourse(order: Order, atMs: number): void {
    const { lines, heldCourse } = orderFires(order);
    const before = order.orderContent.filter((line, index) => !line.cancelled && (lines[index]?.course ?? 1) < (heldCourse ?? 0));
    if (heldCourse === null || before.length === 0 || !before.every((line) => line.isChecked)) {
      this.readySince.delete(order);
      return;
    }
    const since = this.readySince.get(order);
    if (since?.course !== heldCourse) {
      this.readySince.set(order, { course: heldCourse, atMs });
      if (appState.settings.courseFireDelay > 0) return;
    } else if (atMs - since.atMs < appState.settings.courseFireDelay * 60_000) return;
    this.readySince.delete(order);
    void fireCourse(order, heldCourse, 'auto', atMs);
  }
}
