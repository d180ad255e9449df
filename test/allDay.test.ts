/*
 * Builds tickets from small line builders, runs them through allDayCounts and compares the whole
 * result, so the order of products, tickets and modifiers counts as well as the sums. The builders
 * spread their fields last, which lets a test override any default.
 */
import { describe, expect, it } from 'vitest';
import { allDayCounts } from '../src/server/allDay/allDayCounts.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { line, orderContent } from './support/orders.js';

/**
 * Shares idProModify 'G1' with the cheese below, which is counted as this product's modifier.
 */
const burger = (fields: Record<string, unknown> = {}) => line({ description: 'Burger', typeItem: 0, idProModify: 'G1', ...fields });
/**
 * The description starts with a space, but the expected count names it 'Extra cheese' without one.
 */
const cheese = (fields: Record<string, unknown> = {}) => line({ description: ' Extra cheese', typeItem: 1, idProModify: 'G1', ...fields });
const fries = (fields: Record<string, unknown> = {}) => line({ description: 'Fries', ...fields });

/**
 * Goes through JSON text and parseJson, so the order is built from parsed data and not from the
 * test's own objects.
 */
function ticket(statusId: number, lines: Record<string, unknown>[], fields: Record<string, unknown> = {}): Order {
  return Order.fromJson(parseJson(JSON.stringify(orderContent({ orderContent: lines, ...fields }))), 1, statusId, true);
}

describe('the all-day count', () => {
  // Burger: 2 in a, 1 in b and the uncancelled 1 in d make 4. Extra cheese: 1 in a and 2 in b make
  // 3, as the cheese in d is cancelled or ticked off. Fries: 1 in a and 2 in c are still to cook,
  // while the 3 in b are done; b is still listed among their tickets.
  it('sums what is still to cook over the tickets not yet complete, most first, with their modifiers', () => {
    const a = ticket(-2, [burger({ quantity: 2 }), cheese(), fries({ quantity: 1 })]);
    const b = ticket(0, [burger(), cheese({ quantity: 2 }), line({ description: ' No onion', quantity: 1 }), fries({ quantity: 3, isChecked: true })]);
    const c = ticket(5, [fries({ quantity: 2 }), line({ description: 'Cola', quantity: 4 })]);
    // Neither a cancelled line nor its modifier, nor a cancelled order, nor a completed or hidden one.
    const d = ticket(-1, [burger({ quantity: 5, cancelled: true }), cheese({ cancelled: true }), burger(), cheese({ isChecked: true })]);
    const cancelled = ticket(0, [fries({ quantity: 9 })], { orderCancelled: true });
    const complete = ticket(1, [fries({ quantity: 9 })]);
    const hidden = ticket(3, [burger({ quantity: 9 })]);
    expect(allDayCounts([a, b, c, d, cancelled, complete, hidden])).toEqual([
      {
        description: 'Burger',
        quantity: 4,
        done: 0,
        tickets: [a.key, b.key, d.key],
        modifiers: [
          { description: 'Extra cheese', quantity: 3 },
          { description: 'No onion', quantity: 1 },
        ],
      },
      { description: 'Cola', quantity: 4, done: 0, tickets: [c.key], modifiers: [] },
      { description: 'Fries', quantity: 3, done: 3, tickets: [a.key, b.key, c.key], modifiers: [] },
    ]);
  });

  it('counts a ticked-off product as done, and its modifiers no longer', () => {
    // Only the burger is ticked, not the cheese: the product's own tick is enough to drop its
    // modifiers. The product keeps its entry with quantity 0.
    const a = ticket(0, [burger({ quantity: 2, isChecked: true }), cheese()]);
    expect(allDayCounts([a])).toEqual([{ description: 'Burger', quantity: 0, done: 2, tickets: [a.key], modifiers: [] }]);
  });
});
