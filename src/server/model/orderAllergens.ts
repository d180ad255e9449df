// The allergens of an order, or of the lines one screen shows of it: each
// line's declared "allergens", the menu's allergens of its item, the words of
// its note and, for a modifier, of its description, and the words of the
// order's note, which concerns every line. Cancelled lines count for nothing.
import { lineAllergens, type AllergenName } from '../../shared/allergens.js';
import { isModifierLine } from '../../shared/ticketLines.js';
import type { Order } from './order.js';
import type { OrderItem } from './orderItem.js';

/** The allergens the menu in force gives each line of the order, in line order. */
export type MenuAllergens = (order: Order) => readonly (readonly string[])[];

/** Of the lines at `positions` (all of them when left out); `menu` reads the menu's allergens of each line. */
export function orderAllergens(order: Order, positions?: readonly number[], menu?: MenuAllergens): AllergenName[] {
  const lines = positions ? positions.map((index) => [index, order.orderContent[index]] as const) : [...order.orderContent.entries()];
  const texts = [order.orderNote];
  const declared: string[] = [];
  const fromMenu: string[] = [];
  const menuLines = menu?.(order) ?? [];
  for (const [index, line] of lines) {
    if (!line || line.cancelled) continue;
    texts.push(...lineTexts(line, index));
    declared.push(...line.allergens);
    fromMenu.push(...(menuLines[index] ?? []));
  }
  return lineAllergens({ texts, declared, menu: fromMenu });
}

function lineTexts(line: OrderItem, index: number): string[] {
  return index > 0 && isModifierLine(line) ? [line.description, line.note] : [line.note];
}
