// A station's own intents: its bump, which ticks off its lines of a ticket
// and so takes the ticket off its screen, and its recall, which brings back
// the ticket it bumped last. Neither changes the order's state for the kitchen.
import { refusal, type IntentGroup, type Refusal } from '../../shared/intents.js';
import type { Order } from '../model/order.js';
import { orderAllergens, type MenuAllergens } from '../model/orderAllergens.js';
import { changeOrder } from '../orders/transitions.js';
import { boardOrders, findByKey } from '../state/boardList.js';
import { findStation, isBumpedAt, markStationLines, stationLines, type LineFires } from './stationProgress.js';

/**
 * Per station, the keys of its bumps since the start, the latest last. A recall takes the latest
 * still done there; after a restart, when none is known, the latest arrived of those done there.
 */
const MAX_BUMPS_KEPT = 100;

/**
 * `menu` reads the menu's allergens of an order's lines, so a bump asks for the check of those too;
 * `fires` tells when each line fired by its plan, which a bump stores with its own time.
 */
export function stationIntents(menu?: MenuAllergens, fires?: LineFires): IntentGroup<'bumpStation' | 'recallStation'> {
  const bumped = new Map<string, string[]>();
  return {
    bumpStation: ({ key, station, allergensChecked }) => {
      const name = findStation(station)?.name;
      if (name === undefined) return unknownStation(station);
      const order = findByKey(key);
      if (!order) return refusal('gone', 'gone');
      if (order.orderCancelled === true) return refusal('cancelled', 'the order is cancelled');
      const lines = stationLines(order, name);
      if (lines.length === 0) return refusal('noLines', `the ticket has no lines for ${name}`, name);
      const allergens = orderAllergens(order, lines, menu);
      if (allergens.length > 0) {
        if (allergensChecked !== true) return refusal('allergensUnchecked', `the allergens were not checked: ${allergens.join(', ')}`, allergens.join(', '));
        checkAllergens(order, name);
      }
      markStationLines(order, name, true, fires);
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
      if (!order) return refusal('nothingToRecall', `nothing to recall at ${name}`, name);
      markStationLines(order, name, false);
      return { ok: true, value: { key: order.key } };
    },
  };
}

export function unknownStation(name: string): Refusal {
  return refusal('noStation', `no station is called "${name}"`, name);
}

/** The cook's second press: kept in the order, so the expo shows it, and in the history with the station's name. */
function checkAllergens(order: Order, station: string): void {
  const checked = order.allergensChecked.includes(station) ? order.allergensChecked : [...order.allergensChecked, station];
  void changeOrder(order, {
    kind: 'allergens',
    source: 'station',
    fields: { allergensChecked: checked },
    store: { allergensChecked: checked },
    mark: { kind: 'allergensChecked', station },
  });
}
