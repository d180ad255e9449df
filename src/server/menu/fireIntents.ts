// The fire intents: a cook fires a held line early from its station's screen
// (or the expo's), the expo fires the next held course or the whole ticket.
import { isModifierLine } from '../../shared/ticketLines.js';
import { refusal, type IntentGroup } from '../../shared/intents.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';
import { findByKey } from '../state/boardList.js';
import { findStation, stationLines } from '../stations/stationProgress.js';
import { unknownStation } from '../stations/stationIntents.js';
import { fireCourse, fireLines, fireWholeTicket, heldLines } from './firing.js';
import { orderFires } from './orderFires.js';

const notHeld = () => refusal('notHeld', 'nothing of it is held');

export function fireIntents(): IntentGroup<'fireLine' | 'fireCourse' | 'fireTicket'> {
  return {
    // The change is started but not awaited, so `ok` means the fire was accepted, not that it is
    // finished.
    fireLine: ({ key, line, station }) => {
      const order = findByKey(key);
      if (!order) return refusal('gone', 'gone');
      const name = station === undefined ? undefined : findStation(station)?.name;
      if (station !== undefined && name === undefined) return unknownStation(station);
      const index = name === undefined ? line : stationLines(order, name)[line];
      const lines = index === undefined ? [] : withModifiers(order, index);
      // One time serves both the check and the fire, so a line found held here is not live by the
      // time `fireLines` looks again.
      const atMs = now();
      const held = new Set(heldLines(order, atMs));
      // One held line of the group is enough; `fireLines` drops those already live.
      if (!lines.some((at) => held.has(at))) return notHeld();
      void fireLines(order, lines, station === undefined ? 'tap' : 'station', atMs);
      return { ok: true };
    },
    fireCourse: ({ key }) => {
      const order = findByKey(key);
      if (!order) return refusal('gone', 'gone');
      const { heldCourse } = orderFires(order);
      if (heldCourse === null) return notHeld();
      void fireCourse(order, heldCourse, 'tap', now());
      return { ok: true };
    },
    fireTicket: ({ key }) => {
      const order = findByKey(key);
      if (!order) return refusal('gone', 'gone');
      const atMs = now();
      // Lines of a fired course still waiting for their planned start count as held, so this can
      // pass when `fireCourse` has no course left.
      if (heldLines(order, atMs).length === 0) return notHeld();
      void fireWholeTicket(order, 'tap', atMs);
      return { ok: true };
    },
  };
}

/** A product line with its modifiers, which cook with it: the line given may be either. */
function withModifiers(order: Order, index: number): number[] {
  const lines = order.orderContent;
  let product = index;
  while (product > 0 && lines[product] && isModifierLine(lines[product] as (typeof lines)[number])) product -= 1;
  const group = [product];
  // For product, modifier, modifier, product, index 2 walks up to 0 and gives [0, 1, 2].
  for (let at = product + 1; at < lines.length && isModifierLine(lines[at] as (typeof lines)[number]); at += 1) group.push(at);
  return group;
}
