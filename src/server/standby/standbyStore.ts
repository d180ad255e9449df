// The standby's side of kds.db: one change of the kitchen's stream applied
// in one transaction with the stream position it reaches, so a change applied
// once is skipped when the stream gives it again. The order's row is stored
// as the leader's change left it, under the leader's record id, and its
// history row written as the leader wrote it.
import type Database from 'better-sqlite3';
import { OrderStatus } from '../../shared/orderStatus.js';
import { insertOrderEvent, insertOrderMark } from '../history/orderEventsTable.js';
import { prepared } from '../storage/preparedStatements.js';
import type { ReplicaMessage } from './replicatedLog.js';
import { isUnacked, markAcked, position, setPosition, takeUnacked } from './replicaTable.js';

type Connection = Database.Database;

/** What the board takes from an applied change: the order's new row, its removal, or the emptying of the board. */
export type BoardChange = { put: { id: number; data: string; statusId: number } } | { remove: number } | 'clear' | undefined;

/** A mark kept in the history; a fire is not one. */
const HISTORY_MARKS = new Set(['rush', 'rushCleared', 'allergensChecked', 'handOver']);

/** What applying a change did: to the board, and the orders of this display's own that went (see `forgetUnheld`). */
export interface Applied {
  board: BoardChange;
  forgotten: number[];
}

/**
 * Applies the stream's message `seq` to the kds.db of display `node`;
 * undefined when kds.db holds it already. A change this display published
 * itself without hearing the stream's acknowledgement is only marked held.
 */
export function applyChange(db: Connection, seq: number, change: ReplicaMessage, node: string, atMs: number): Applied | undefined {
  return db.transaction(() => {
    if (seq <= position(db)) return undefined;
    if (change.node === node && isUnacked(db, change.logId)) {
      markAcked(db, change.logId, seq, atMs, 0);
      return { board: undefined, forgotten: [] };
    }
    const forgotten = forgetUnheld(db);
    const board = store(db, change);
    setPosition(db, seq);
    return { board, forgotten };
  })();
}

/**
 * What this display stored while it led that the quorum never held, once the
 * stream shows that another display led since: no point of sale was told it
 * was stored (each was answered as not stored and sent again, to the new
 * leader) and that leader's stream goes on without it, giving its record ids
 * to other orders. So it goes, with the orders that arrived in it. Gives
 * those orders' record ids.
 */
function forgetUnheld(db: Connection): number[] {
  return db.transaction(() => {
    const arrivals = takeUnacked(db).flatMap((change) => (change.kind === 'arrival' ? [change.recordId] : []));
    for (const id of arrivals) prepared(db, 'DELETE FROM ORDERS WHERE ID = ?').run(id);
    return arrivals;
  })();
}

function store(db: Connection, change: ReplicaMessage): BoardChange {
  if (change.kind === 'delete-all') {
    prepared(db, 'DELETE FROM ORDERS').run();
    return 'clear';
  }
  if (change.kind === 'removal') {
    prepared(db, 'DELETE FROM ORDERS WHERE ID = ?').run(change.recordId);
    return { remove: change.recordId };
  }
  const { stored } = change;
  if (!stored) return undefined;
  const before = prepared(db, 'SELECT COMPLETE_ORDER AS statusId FROM ORDERS WHERE ID = ?').get(change.recordId) as { statusId: number } | undefined;
  const customerName = change.kind === 'arrival' ? (change.order.customerName ?? '') : null;
  prepared(
    db,
    'INSERT INTO ORDERS (ID, ORDER_ID, CUSTOMER_NAME, DATA, COMPLETE_ORDER, TIMESTAMP) VALUES (?, ?, ?, ?, ?, ?) ' +
      'ON CONFLICT (ID) DO UPDATE SET DATA = excluded.DATA, COMPLETE_ORDER = excluded.COMPLETE_ORDER',
  ).run(change.recordId, change.orderNumber, customerName, stored.data, stored.statusId, sqliteTime(change.atMs));
  recordHistory(db, change, before?.statusId ?? null, stored.statusId);
  return { put: { id: change.recordId, data: stored.data, statusId: stored.statusId } };
}

/** The history row the leader wrote with the change, as ORDER_EVENTS and ORDER_MARKS keep them. */
function recordHistory(db: Connection, change: Exclude<ReplicaMessage, { kind: 'delete-all' }>, fromState: number | null, toState: number): void {
  const ref = { recordId: change.recordId, orderNumber: change.orderNumber, atMs: change.stored?.historyAtMs ?? change.atMs };
  switch (change.kind) {
    case 'arrival':
      return void insertOrderEvent(db, { ...ref, fromState: null, toState, source: 'pos' });
    case 'state':
      return void insertOrderEvent(db, {
        ...ref,
        fromState: OrderStatus.byName(change.from).statusId,
        toState: OrderStatus.byName(change.to).statusId,
        source: change.source,
      });
    case 'recall':
      if (fromState !== null && fromState !== toState) insertOrderEvent(db, { ...ref, fromState, toState, source: 'recall' });
      return;
    case 'mark':
      if (HISTORY_MARKS.has(change.mark)) insertOrderMark(db, { ...ref, kind: change.mark, station: change.station ?? null, source: change.source });
      return;
    default:
      return;
  }
}

/** The time as SQLite's CURRENT_TIMESTAMP writes it (UTC), so the age rules read the leader's time of storage. */
function sqliteTime(atMs: number): string {
  return new Date(atMs).toISOString().slice(0, 19).replace('T', ' ');
}
