// The menu in force, and what it makes of each line of an order: its prep
// time, its course and its allergens. A point of sale's own "prepSeconds"
// and "course" on a line win over the file. A modifier ("Well done") adds its
// minutes to the product line above it and shares that line's timing, as it
// shares its station.
import { NO_MENU, ruleOfEntry, type Menu, type MenuItem, type MenuModifier } from '../../shared/menuList.js';
import { isModifierLine, type LineFields } from '../../shared/ticketLines.js';
import type { OrderItem } from '../model/orderItem.js';
import { stateEvents } from '../state/stateEvents.js';
import { ruleMatcher, type Matcher } from '../stations/lineRouting.js';

export interface LineTiming {
  /** Null when neither the point of sale nor the menu knows how long the line takes. */
  prepSeconds: number | null;
  /** Null when neither gives one: the line goes with the ticket's first course. */
  course: number | null;
  allergens: readonly string[];
}

type PosLine = LineFields & Pick<OrderItem, 'prepSeconds' | 'course'>;

interface MatchedMenu {
  menu: Menu;
  items: { item: MenuItem; matches: Matcher }[];
  modifiers: { modifier: MenuModifier; matches: Matcher }[];
}

let inForce = matched(NO_MENU);
/** The timings of an order's lines, kept while the menu and the lines stay the same. */
const timings = new WeakMap<readonly PosLine[], { menu: Menu; lines: number; timings: LineTiming[]; timed: boolean }>();

function matched(menu: Menu): MatchedMenu {
  return {
    menu,
    items: menu.items.map((item) => ({ item, matches: ruleMatcher(ruleOfEntry(item)) })),
    modifiers: menu.modifiers.map((modifier) => ({ modifier, matches: ruleMatcher(ruleOfEntry(modifier)) })),
  };
}

/** The menu in effect, from menu.yaml at start or the Menu page. */
export function setMenu(menu: Menu): void {
  inForce = matched(menu);
  stateEvents.emit({ type: 'shown', what: 'menu' });
}

export function kitchenMenu(): Menu {
  return inForce.menu;
}

/** The timing of each line, in line order. */
export function lineTimings(lines: readonly PosLine[]): readonly LineTiming[] {
  return timed(lines).timings;
}

/** The menu's allergens of each line of the order (a modifier shares its item's), for the ticket's allergen band. */
export function menuAllergens(order: { orderContent: readonly PosLine[] }): readonly (readonly string[])[] {
  return lineTimings(order.orderContent).map((timing) => timing.allergens);
}

/** Some line has a prep time or a course: without one the order has nothing to plan. */
export function isTimed(lines: readonly PosLine[]): boolean {
  return timed(lines).timed;
}

function timed(lines: readonly PosLine[]): { timings: LineTiming[]; timed: boolean } {
  const kept = timings.get(lines);
  if (kept && kept.menu === inForce.menu && kept.lines === lines.length) return kept;
  const computed = timeLines(lines, inForce);
  const entry = { menu: inForce.menu, lines: lines.length, timings: computed, timed: computed.some((t) => t.prepSeconds !== null || t.course !== null) };
  timings.set(lines, entry);
  return entry;
}

function timeLines(lines: readonly PosLine[], menu: MatchedMenu): LineTiming[] {
  const result: LineTiming[] = [];
  // The timing of the product line the following modifiers belong to, changed in place as they add minutes.
  let product: LineTiming | undefined;
  let fromPos = false;
  lines.forEach((line, index) => {
    if (index > 0 && isModifierLine(line) && product) {
      const minutes = menu.modifiers.find((m) => m.matches(line))?.modifier.minutes;
      if (minutes !== undefined && !fromPos && product.prepSeconds !== null) product.prepSeconds = Math.max(0, product.prepSeconds + minutes * 60);
      result.push(product);
      return;
    }
    const item = menu.items.find((m) => m.matches(line))?.item;
    fromPos = line.prepSeconds !== undefined;
    product = {
      prepSeconds: line.prepSeconds ?? (item ? item.prepMinutes * 60 : null),
      course: line.course ?? item?.course ?? null,
      allergens: item?.allergens ?? [],
    };
    result.push(product);
  });
  return result;
}
