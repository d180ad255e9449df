// A station's own intents: its bump, which ticks off its lines of a ticket
// and so takes the ticket off its screen, and its recall, which brings back
// the ticket it bumped last. Neither changes the order's state for the kitchen.
import type { IntentGroup } from '../../shared/intents.js';
import type { Order } from '../model/order.js';
import { boardOrders, findByKey } from '../state/boardList.js';
import { findStation, isBumpedAt, markStationLines, stationLines } from './stationProgress.js';

/**
 * Per station, the keys of its bumps since the start, the latest last. A recall takes the latest
 * still done there; after a restart, when none is known, the latest arrived of those done there.
 */
const MAX_BUMPS_KEPT = 100;

export function stationIntents(): IntentGroup<'bumpStation' | 'recallStation'> {
  const bumped = new Map<string, string[]>();
  return {
    bumpStation: ({ key, station }) => {
      const name = findStation(station)?.name;
      if (name === undefined) return unknownStation(station);
      const order = findByKey(key);
      if (!order) return { ok: false, reason: 'gone' };
      if (order.orderCancelled === true) return { ok: false, reason: 'the order is cancelled' };
      if (stationLines(order, name).length === 0) return { ok: false, reason: `the ticket has no lines for ${name}` };
      markStationLines(order, name, true);
      const keys = (bumped.get(name) ?? []).filter((k) => k !== key);
      keys.push(key);
      bumped.set(name, keys.slice(-MAX_BUMPS_KEPT));
      return { ok: true };
    },
    recallStation: ({ station }) => {
      const name = findStation(station)?.name;
      if (name === undefined) return unknownStation(station);
      const keys = bumped.get(name) ?? [];
      let order: Order | undefined;
      while (!order && keys.length > 0) order = [findByKey(keys.pop() as string)].find((o) => o !== undefined && isBumpedAt(o, name));
      order ??= [...boardOrders()].reverse().find((o) => isBumpedAt(o, name));
      if (!order) return { ok: false, reason: `nothing to recall at ${name}` };
      markStationLines(order, name, false);
      return { ok: true, value: { key: order.key } };
    },
  };
}

export function unknownStation(name: string) {
  return { ok: false, reason: `no station is called "${name}"` } as const;
}
