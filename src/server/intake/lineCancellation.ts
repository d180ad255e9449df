// A point of sale cancels single lines by sending them again marked
// "cancelled". Each such line cancels one matching line of the first ticket
// with the same number that still has it, with its modifiers or note group.
import type { Order } from '../model/order.js';
import { NO_MODIFIER_GROUP } from '../../shared/ticketLines.js';
import type { OrderItem } from '../model/orderItem.js';

/** Marks the lines cancelled; gives, per ticket, the positions of the lines it marked. */
export function cancelLines(message: Order, sameNumber: readonly Order[]): Map<Order, number[]> {
  const marked = new Map<Order, number[]>();
  const mark = (order: Order, index: number) => {
    const line = order.orderContent[index] as OrderItem;
    line.cancelled = true;
    const list = marked.get(order) ?? [];
    if (!list.includes(index)) list.push(index);
    marked.set(order, list);
  };
  for (const cancelled of message.orderContent.filter((line) => line.cancelled)) {
    for (const order of sameNumber) {
      const index = order.orderContent.findIndex((line) => line.id === cancelled.id && line.idRowOrder === cancelled.idRowOrder && !line.cancelled);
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
