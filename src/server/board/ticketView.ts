// One order as its ticket shows it.
import type { LineView, TicketTimer, TicketView } from '../../shared/boardView.js';
import { formatDateTime } from '../../shared/dateText.js';
import { isGroupedLine, lineText } from '../../shared/ticketLines.js';
import type { Order } from '../model/order.js';
import { orderAllergens } from '../model/orderAllergens.js';
import type { OrderItem } from '../model/orderItem.js';
import { chainedStationOf, isReadyToServe } from '../stations/stationProgress.js';

// A redraw rebuilds every ticket's view each second. The parts that rarely
// change are kept, so unchanged tickets give the very same texts and lines
// and the page message can tell them apart cheaply.
const lineViews = new WeakMap<OrderItem, LineView>();
const dateTexts = new WeakMap<Order, { kdsDate: string; arrivalTime: string }>();

/** The whole order, or on a station's screen (`only`: the positions of its lines) only its lines. */
export function ticketView(order: Order, timer: TicketTimer | null, only?: readonly number[]): TicketView {
  let dates = dateTexts.get(order);
  if (!dates) dateTexts.set(order, (dates = { kdsDate: formatDateTime(order.kdsDate), arrivalTime: formatDateTime(order.arrivalTime) }));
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
    kdsDate: dates.kdsDate,
    provider: order.provider,
    arrivalTime: dates.arrivalTime,
    driverName: order.driverName,
    driverPhone: order.driverPhone,
    scheduledDate: order.scheduledDate,
    isScheduled: order.isScheduled,
    isReminder: order.isReminder,
    isUnPaid: order.isUnPaid,
    orderNote: order.orderNote,
    timer,
    lines: only
      ? only.map((index) => lineView(order.orderContent[index] as OrderItem, null))
      : order.orderContent.map((line, index) => lineView(line, chainedStationOf(order, index))),
    otherLines: only ? order.orderContent.filter((line) => !line.cancelled).length - only.length : 0,
    allergens: orderAllergens(order, only),
    allergensChecked: order.allergensChecked,
    rush: order.rush,
    readyToServe: isReadyToServe(order),
  };
}

/** Only the cancelled and ticked marks of a line ever change, and the station it waits at. */
function lineView(line: OrderItem, station: string | null): LineView {
  const kept = lineViews.get(line);
  if (kept && kept.cancelled === line.cancelled && kept.checked === line.isChecked && kept.station === station) return kept;
  const view = {
    text: kept?.text ?? lineText(line),
    note: line.note,
    grouped: isGroupedLine(line),
    cancelled: line.cancelled,
    checked: line.isChecked,
    station,
  };
  lineViews.set(line, view);
  return view;
}

/** "name - code", or whichever of the two is set; "" without a table. */
function _formatTableInfo(order: Order): string {
  const name = order.tableName.trim();
  const code = order.tableCode.trim();
  return name !== '' && code !== '' ? `${name} - ${code}` : name || code;
}
