// One order as its ticket shows it.
import type { LineView, TicketTimer, TicketView } from '../../shared/boardView.js';
import { formatDateTime } from '../../shared/dateText.js';
import { isGroupedLine, lineText } from '../../shared/ticketLines.js';
import type { Order } from '../model/order.js';
import type { OrderItem } from '../model/orderItem.js';

export function ticketView(order: Order, timer: TicketTimer | null): TicketView {
  return {
    key: order.key,
    id: order.id,
    orderNumber: order.orderNumber,
    customerName: order.customerName,
    orderType: order.orderType,
    tableText: _formatTableInfo(order),
    status: order.orderStatusDto.name,
    orderCancelled: order.orderCancelled === true,
    viewDetail: order.viewDetail,
    kdsDate: formatDateTime(order.kdsDate),
    provider: order.provider,
    arrivalTime: formatDateTime(order.arrivalTime),
    driverName: order.driverName,
    driverPhone: order.driverPhone,
    scheduledDate: order.scheduledDate,
    isScheduled: order.isScheduled,
    isReminder: order.isReminder,
    isUnPaid: order.isUnPaid,
    orderNote: order.orderNote,
    timer,
    lines: order.orderContent.map(lineView),
  };
}

function lineView(line: OrderItem): LineView {
  return { text: lineText(line), note: line.note, grouped: isGroupedLine(line), cancelled: line.cancelled, checked: line.isChecked };
}

/** "name - code", or whichever of the two is set; "" without a table. */
export function _formatTableInfo(order: Order): string {
  const name = order.tableName.trim();
  const code = order.tableCode.trim();
  return name !== '' && code !== '' ? `${name} - ${code}` : name || code;
}
