// A point of sale cancels single lines by sending them again marked
// "cancelled". Each such line cancels one matching line of the first ticket
// with the same number that still has it, with its modifiers or note group.
import type { Order } from '../model/order.js';
import { NO_MODIFIER_GROUP } from '../../shared/ticketLines.js';
import type { OrderItem } from '../model/orderItem.js';

/** Gives, per ticket, the positions of the lines the message cancels; the lines themselves are left for the transition to mark. */
export function cancelLines(message: Order, sameNumber: readonly Order[]): Map<Order, number[]> {
  const marked = new Map<Order, number[]>();
  const mark = (order: Order, index: number) => {
    const list = marked.get(order) ?? [];
    if (!list.includes(index)) list.push(index);
    marked.set(order, list);
  };
  const isCancelled = (order: Order, index: number) => order.orderContent[index]?.cancelled === true || marked.get(order)?.includes(index) === true;
  for (const cancelled of message.orderContent.filter((line) => line.cancelled)) {
    for (const order of sameNumber) {
      const index = order.orderContent.findIndex((line, i) => line.id === cancelled.id && line.idRowOrder === cancelled.idRowOrder && !isCancelled(order, i));
      if (index < 0) continue;
      const target = order.orderContent[index] as OrderItem;
      mark(order, index);
      const siblings = order.orderContent.filter((x) => target.fatherNote !== '' && x.fatherNote === target.fatherNote);
      if (cancelled.isFatherNote || siblings.length < 2) {
        order.orderContent.forEach((x, i) => {
          const modifier = x.typeItem === 1 && inModifierGroup(target) && x.idProModify === target.idProModify;
          const grouped = cancelled.isFatherNote && target.fatherNote !== '' && x.fatherNote === target.fatherNote;
          if (modifier || grouped) mark(order, i);
        });
      }
      break;
    }
  }
  return marked;
}

/** An empty group id means no group, like the fourteen nines. */
function inModifierGroup(line: OrderItem): boolean {
  return line.idProModify !== NO_MODIFIER_GROUP && line.idProModify !== '';
}
