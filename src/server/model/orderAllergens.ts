// The allergens of an order, or of the lines one screen shows of it: each
// line's declared "allergens", the words of its note and, for a modifier, of
// its description, and the words of the order's note, which concerns every
// line. Cancelled lines count for nothing.
import { lineAllergens, type AllergenName } from '../../shared/allergens.js';
import { isModifierLine } from '../../shared/ticketLines.js';
import type { Order } from './order.js';
import type { OrderItem } from './orderItem.js';

/** Of the lines at `positions` (all of them when left out). */
export function orderAllergens(order: Order, positions?: readonly number[]): AllergenName[] {
  const lines = positions ? positions.map((index) => [index, order.orderContent[index]] as const) : [...order.orderContent.entries()];
  const texts = [order.orderNote];
  const declared: string[] = [];
  for (const [index, line] of lines) {
    if (!line || line.cancelled) continue;
    texts.push(...lineTexts(line, index));
    declared.push(...line.allergens);
  }
  // The menu file's allergens of each item join here as `menu` once the menu is read.
  return lineAllergens({ texts, declared });
}

function lineTexts(line: OrderItem, index: number): string[] {
  return index > 0 && isModifierLine(line) ? [line.description, line.note] : [line.note];
}
