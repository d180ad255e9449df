// The kitchen side of head office's events: `appendEvent` is called inside the
// SQLite transaction of the change it records, so an event is stored if and
// only if its change is. It hands each event whole to the kitchen's replicated
// log too, when it keeps one; with neither on it does nothing at all.
import type Database from 'better-sqlite3';
import type { ArrivedOrder, GroupEventBody } from '../../shared/groupEvents.js';
import { isModifierLine } from '../../shared/ticketLines.js';
import type { Order } from '../model/order.js';
import { now } from '../platform/clock.js';
import { ensureOutbox, insertOutbox } from './outboxTable.js';

export interface OutboxUse {
  /** Customers' names and phone numbers go into events. */
  personalData: boolean;
  /** Called after an append, once the change's transaction has ended. */
  written: () => void;
}

let use: OutboxUse | undefined;
let wakeQueued = false;
/** The kitchen's replicated log, when it keeps one: it takes every event whole, in the same transaction. */
let replica: ((db: Database.Database, body: GroupEventBody) => void) | undefined;

export function replicateEvents(writer: typeof replica): void {
  replica = writer;
}

/** Events are kept from now on, on `db` (the table is made when missing). */
export function openOutbox(db: Database.Database | undefined, options: OutboxUse): void {
  if (db) ensureOutbox(db);
  use = options;
}

export function closeOutbox(): void {
  use = undefined;
}

/**
 * Records one change. Call it inside the transaction that stores the change:
 * a failure here undoes the change, as a failed change leaves no event.
 */
export function appendEvent(db: Database.Database, body: GroupEventBody): void {
  replica?.(db, body);
  if (!use) return;
  insertOutbox(db, use.personalData ? body : withoutPersonalData(body), now());
  if (wakeQueued) return;
  wakeQueued = true;
  // The transaction is over by the next turn of the loop, committed or undone.
  setImmediate(() => {
    wakeQueued = false;
    use?.written();
  });
}

function withoutPersonalData(body: GroupEventBody): GroupEventBody {
  if (body.kind !== 'arrival') return body;
  const { customerName: _name, customerPhone: _phone, ...order } = body.order;
  return { ...body, order };
}

/** An order's arrival as head office sees it, with its customer's details (`appendEvent` drops them unless kept). */
export function arrivedOrder(order: Order): ArrivedOrder {
  return {
    type: order.orderType,
    prepMinutes: order.prepTotalTime,
    state: order.orderStatusDto.name,
    lines: order.orderContent.map((line, index) => ({
      index,
      item: line.description.trim(),
      quantity: line.quantity,
      modifier: isModifierLine(line),
      cancelled: line.cancelled,
    })),
    customerName: order.customerName,
    customerPhone: order.phoneNumberForUpdates,
  };
}
