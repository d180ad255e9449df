/*
 * Checks that one order change shows up alike in memory, in SQLite and in what listeners hear. A
 * table of cases drives a shared test: it stores an order, adds a second record of it to the
 * board, runs the change, then compares the last event, the row, the history, the outbox and the
 * board. Separate tests cover arrivals, bulk removals, a failed write, a failing subscriber and an
 * order without a row. They all share the board and the list of heard changes, which are set up
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { closeOutbox, openOutbox } from '../src/server/group/outbox.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import { parseJson, type JsonObject } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { arrive, changeOrder, removeAll, removeNumber, removeTicket } from '../src/server/orders/transitions.js';
import { GlobalData } from '../src/server/state/appState.js';
import { NotStoredError } from '../src/server/state/log.js';
import type { OrderChange } from '../src/server/state/orderChange.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { startBoard, type TestBoard } from './support/board.js';
import { logMessages } from './support/kitchen.js';
import { line, orderContent } from './support/orders.js';

// Every kind of change through the one transition function: what the board
// list holds, the stored row, the history row, the group's outbox event and
// the change event.

interface Row {
  /**
   * The order's state as a number. The cases below show -2 for new, -1 for confirmed, 0 for
   * preparation, 1 for complete, 3 for hidden and 4 for canceled.
   */
  COMPLETE_ORDER: number;
  DATA: string;
}
/**
 * State before, state after and source, in the column order of the SELECT in history(). The state
 * before is null for an arrival, which comes from no earlier state.
 */
type HistoryRow = [number | null, number, string];

let t: TestBoard;
/**
 * The subscriber reads this variable at each event, so a case may assign a new array in mid-test
 * and later changes land in that one.
 */
let changes: OrderChange[];

beforeEach(async () => {
  // The board comes first because the outbox is opened on its database.
  t = await startBoard();
  openOrderHistory();
  openOutbox(t.db, { personalData: false, written: () => undefined });
  changes = [];
  stateEvents.subscribe((event) => {
    // Other event types pass through the same channel. Only order changes are kept, so the counts
    // and the last entry below speak of orders alone.
    if (event.type === 'order') changes.push(event);
  });
});
// Undoes the setup in reverse: the outbox works on the board's database, so it is closed before
// the board is disposed of.
afterEach(() => {
  closeOutbox();
  t.board.dispose();
});

/**
 * Gives undefined once the row is deleted, which is how the removal tests see that an order is
 * gone.
 */
const row = (id: number) => t.db.prepare('SELECT COMPLETE_ORDER, DATA FROM ORDERS WHERE ID = ?').get(id) as Row | undefined;
const stored = (id: number) => parseJson(row(id)?.DATA ?? 'null') as JsonObject;
/**
 * raw() returns each row as an array of columns instead of an object, so the result can be
 * compared with plain tuples. Ordering by ID gives the order of writing.
 */
const history = (id: number) =>
  t.db.prepare('SELECT FROM_STATE, TO_STATE, SOURCE FROM ORDER_EVENTS WHERE RECORD_ID = ? ORDER BY ID').raw().all(id) as HistoryRow[];
/** The outbox's events, in order, without the order they name. */
const outbox = () =>
  (t.db.prepare('SELECT BODY FROM OUTBOX ORDER BY ID').pluck().all() as string[]).map((body) => {
    // Takes the two identifying keys out and keeps the rest, so that the cases can compare whole
    // events with toEqual without knowing the record id.
    const { recordId: _id, orderNumber: _number, ...event } = JSON.parse(body) as Record<string, unknown>;
    return event;
  });
const marks = (id: number) => t.db.prepare('SELECT KIND, STATION, SOURCE FROM ORDER_MARKS WHERE RECORD_ID = ? ORDER BY ID').raw().all(id);
/**
 * Two lines, so that a change to one index can be seen to leave the other alone.
 */
const lines = [line({ id: 'A' }), line({ id: 'B' })];
const { newOrder, preparation, canceled, hidden } = OrderStatus;

interface Case {
  /**
   * A change may return a promise or nothing. The shared test awaits either, then waits for the
   * event on its own.
   */
  act: (order: Order) => Promise<unknown> | void;
  /**
   * Only the fields given here are compared. The shared test adds the type, the ids, the order and
   * the time.
   */
  event: Partial<OrderChange>;
  /** The stored row after the change; undefined: gone. */
  stored: ((order: Order) => unknown) | undefined;
  history: HistoryRow[];
  /** What head office is told. */
  outbox: Record<string, unknown>[];
  /**
   * Looks at the live objects after the change, where stored looks at the database.
   */
  onBoard: (order: Order) => unknown;
}

const CASES: [string, Case][] = [
  [
    'a state from a tap, on every record of the stored order',
    {
      // The word 'state' as store asks for the state alone to be kept. The next case passes an
      // object instead, whose keys must also turn up in the stored JSON.
      act: (o) => changeOrder(o, { kind: 'state', source: 'tap', to: OrderStatus.preparation, fields: { isScheduled: false }, store: 'state' }),
      event: { kind: 'state', source: 'tap', from: OrderStatus.newOrder, to: OrderStatus.preparation, patch: { orderStatus: OrderStatus.preparation } },
      stored: (o) => expect(row(o.id)?.COMPLETE_ORDER).toBe(0),
      history: [[-2, 0, 'tap']],
      outbox: [{ kind: 'state', from: newOrder.name, to: preparation.name, source: 'tap' }],
      // The filter finds the order and its twin, which share an id. Both must have moved, or the
      // board would show one order in two states.
      onBoard: (o) =>
        expect(GlobalData.columns.filter((r) => r.id === o.id).map((r) => r.orderStatusDto)).toEqual([OrderStatus.preparation, OrderStatus.preparation]),
    },
  ],
  [
    'a state from a point of sale, with the keys it patches',
    {
      act: (o) =>
        changeOrder(o, {
          kind: 'state',
          source: 'pos',
          to: OrderStatus.preparation,
          fields: { isReminder: true, scheduledDate: '2026-12-24 19:30' },
          store: { orderStatus: OrderStatus.preparation, isReminder: true, scheduledDate: '2026-12-24 19:30' },
        }),
      event: { kind: 'state', source: 'pos', to: OrderStatus.preparation },
      stored: (o) => {
        expect(row(o.id)?.COMPLETE_ORDER).toBe(0);
        expect(stored(o.id)).toMatchObject({ isReminder: true, scheduledDate: '2026-12-24 19:30' });
      },
      history: [[-2, 0, 'pos']],
      outbox: [{ kind: 'state', from: newOrder.name, to: preparation.name, source: 'pos' }],
      onBoard: (o) => expect(o).toMatchObject({ isReminder: true, scheduledDate: '2026-12-24 19:30' }),
    },
  ],
  [
    'line ticks from a station',
    {
      // Ticks index 1 only, so the lines read [false, true]. The order stays new, which is why
      // from equals to and no history row is expected.
      act: (o) => changeOrder(o, { kind: 'ticks', source: 'station', ticks: [{ index: 1, checked: true }], store: 'ticks' }),
      event: { kind: 'ticks', source: 'station', from: OrderStatus.newOrder, to: OrderStatus.newOrder, patch: { checkedLines: [{ index: 1, checked: true }] } },
      // A line that was never ticked may lack the key in the JSON, so a missing value is read as
      // false.
      stored: (o) => expect((stored(o.id)['orderContent'] as JsonObject[]).map((l) => l['isChecked'] ?? false)).toEqual([false, true]),
      history: [],
      outbox: [{ kind: 'line-tick', line: 1, done: true, source: 'station' }],
      onBoard: (o) => expect(o.orderContent.map((l) => l.isChecked)).toEqual([false, true]),
    },
  ],
  [
    'the cancel flag from the context menu',
    {
      act: (o) => changeOrder(o, { kind: 'cancel', source: 'menu', to: OrderStatus.canceled, fields: { orderCancelled: true }, store: 'state' }),
      event: { kind: 'cancel', source: 'menu', to: OrderStatus.canceled, patch: { orderStatus: OrderStatus.canceled } },
      stored: (o) => expect(row(o.id)?.COMPLETE_ORDER).toBe(4),
      history: [[-2, 4, 'menu']],
      outbox: [{ kind: 'state', from: newOrder.name, to: canceled.name, source: 'menu' }],
      onBoard: (o) => expect(o).toMatchObject({ orderCancelled: true, orderStatusDto: OrderStatus.canceled }),
    },
  ],
  [
    'a cancellation by the point of sale, kept in the stored JSON',
    {
      // The same state change as from the menu, but the outbox gets two events here: a cancel for
      // all lines, then the state. The menu's cancellation gives the state event alone.
      act: (o) =>
        changeOrder(o, {
          kind: 'cancel',
          source: 'pos',
          to: OrderStatus.canceled,
          fields: { orderCancelled: true },
          store: { orderCancelled: true, orderStatus: OrderStatus.canceled },
        }),
      event: { kind: 'cancel', source: 'pos', to: OrderStatus.canceled },
      stored: (o) => {
        expect(row(o.id)?.COMPLETE_ORDER).toBe(4);
        expect(stored(o.id)['orderCancelled']).toBe(true);
      },
      history: [[-2, 4, 'pos']],
      outbox: [
        { kind: 'cancel', lines: 'all' },
        { kind: 'state', from: newOrder.name, to: canceled.name, source: 'pos' },
      ],
      onBoard: (o) => expect(o.orderCancelled).toBe(true),
    },
  ],
  [
    'single lines cancelled by the point of sale',
    {
      act: (o) => changeOrder(o, { kind: 'lines', source: 'pos', cancelledLines: [0], store: { cancelledLines: [0] } }),
      event: { kind: 'lines', source: 'pos', to: OrderStatus.newOrder, patch: { cancelledLines: [0] } },
      stored: (o) => expect((stored(o.id)['orderContent'] as JsonObject[]).map((l) => l['cancelled'] ?? false)).toEqual([true, false]),
      history: [],
      outbox: [{ kind: 'cancel', lines: [0] }],
      onBoard: (o) => expect(o.orderContent.map((l) => l.cancelled)).toEqual([true, false]),
    },
  ],
  [
    'the phone number the customer is told on',
    {
      // Reaches the stored JSON, the board and the subscribers, yet leaves both the history and
      // the outbox empty.
      act: (o) => changeOrder(o, { kind: 'phone', source: 'pos', fields: { phoneNumberForUpdates: '555' }, store: { phoneNumberForUpdates: '555' } }),
      event: { kind: 'phone', source: 'pos', patch: { phoneNumberForUpdates: '555' } },
      stored: (o) => expect(stored(o.id)['phoneNumberForUpdates']).toBe('555'),
      history: [],
      outbox: [],
      onBoard: (o) => expect(o.phoneNumberForUpdates).toBe('555'),
    },
  ],
  [
    'a recall of a hidden ticket',
    {
      act: async (o) => {
        await changeOrder(o, { kind: 'state', source: 'tap', to: OrderStatus.hidden, store: 'state' });
        // Drops the event of the hiding step. Otherwise the shared test's wait for a first change
        // would already be met before the recall is heard. History and outbox are read from the
        // database, so they still show both steps.
        changes = [];
        return changeOrder(o, { kind: 'recall', source: 'recall', to: OrderStatus.complete, store: 'state' });
      },
      event: { kind: 'recall', source: 'recall', from: OrderStatus.hidden, to: OrderStatus.complete },
      stored: (o) => expect(row(o.id)?.COMPLETE_ORDER).toBe(1),
      history: [
        [-2, 3, 'tap'],
        [3, 1, 'recall'],
      ],
      outbox: [
        { kind: 'state', from: newOrder.name, to: hidden.name, source: 'tap' },
        { kind: 'recall', to: OrderStatus.complete.name },
      ],
      onBoard: (o) => expect(o.orderStatusDto).toBe(OrderStatus.complete),
    },
  ],
  [
    'the rush mark from the expo, kept as the stored order\'s "priority" and as a mark of the history',
    {
      // One mark under two names: the board's field is rush, the stored key is priority. The mark
      // option adds a row to ORDER_MARKS, not to the state history.
      act: (o) => changeOrder(o, { kind: 'rush', source: 'key', fields: { rush: true }, store: { priority: true }, mark: { kind: 'rush' } }),
      event: { kind: 'rush', source: 'key', patch: { priority: true } },
      stored: (o) => {
        expect(stored(o.id)['priority']).toBe(true);
        // The station column is null because this mark names no station; the hand-over below fills
        // it.
        expect(marks(o.id)).toEqual([['rush', null, 'key']]);
      },
      history: [],
      outbox: [{ kind: 'mark', mark: 'rush', source: 'key' }],
      onBoard: (o) => expect(GlobalData.columns.filter((r) => r.id === o.id).map((r) => r.rush)).toEqual([true, true]),
    },
  ],
  [
    'lines handed on to the next station of a chain',
    {
      act: (o) =>
        changeOrder(o, {
          kind: 'handOver',
          source: 'station',
          lineStations: [{ index: 0, station: 'oven' }],
          store: { lineStations: [{ index: 0, station: 'oven' }] },
          mark: { kind: 'handOver', station: 'oven' },
        }),
      event: { kind: 'handOver', source: 'station', patch: { lineStations: [{ index: 0, station: 'oven' }] } },
      stored: (o) => {
        expect((stored(o.id)['orderContent'] as JsonObject[]).map((l) => l['atStation'] ?? '')).toEqual(['oven', '']);
        expect(marks(o.id)).toEqual([['handOver', 'oven', 'station']]);
      },
      history: [],
      outbox: [{ kind: 'mark', mark: 'handOver', station: 'oven', source: 'station' }],
      onBoard: (o) => expect(o.orderContent.map((l) => l.atStation)).toEqual(['oven', '']),
    },
  ],
  [
    'an undo of the last bump',
    {
      // An undo adds to the record and erases nothing: history holds -2 to 0 and then 0 to -2. The
      // outbox reports it as an ordinary state event with source 'undo', whereas a recall has a
      // kind of its own.
      act: async (o) => {
        await changeOrder(o, { kind: 'state', source: 'key', to: OrderStatus.preparation, store: 'state' });
        changes = [];
        return changeOrder(o, { kind: 'undo', source: 'undo', to: OrderStatus.newOrder, store: 'state' });
      },
      event: { kind: 'undo', source: 'undo', from: OrderStatus.preparation, to: OrderStatus.newOrder },
      stored: (o) => expect(row(o.id)?.COMPLETE_ORDER).toBe(-2),
      history: [
        [-2, 0, 'key'],
        [0, -2, 'undo'],
      ],
      outbox: [
        { kind: 'state', from: newOrder.name, to: preparation.name, source: 'key' },
        { kind: 'state', from: preparation.name, to: newOrder.name, source: 'undo' },
      ],
      onBoard: (o) => expect(o.orderStatusDto).toBe(OrderStatus.newOrder),
    },
  ],
  [
    'a removal from the context menu, of every record of the order',
    {
      act: (o) => removeTicket(o),
      event: { kind: 'removal', source: 'menu', patch: {} },
      stored: undefined,
      history: [],
      outbox: [{ kind: 'removal', source: 'menu' }],
      onBoard: (o) => expect(GlobalData.columns.filter((r) => r.id === o.id)).toEqual([]),
    },
  ],
];

describe('the transition function', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const order = t.addOrder({ orderNumber: '7', orderContent: lines });
    // A second record of the same stored order, as a reload beside the first would give.
    const twin = Order.fromJson(parseJson(row(order.id)?.DATA ?? ''), order.id, -2, true);
    // Puts the twin on the board beside the order, so a change that touched only the object it was
    // given would fail the board checks.
    GlobalData.columns.push(twin);
    await c.act(order);
    // A case need not hand back a promise for its event, so the test clock runs on until the event
    // has been heard.
    await t.clock.runUntil(() => changes.length > 0);
    expect(changes.at(-1)).toMatchObject({ type: 'order', recordId: order.id, orderNumber: '7', order, atMs: t.clock.now(), ...c.event });
    if (c.stored) c.stored(order);
    else expect(row(order.id)).toBeUndefined();
    // Compared whole, so a surplus row or event fails the case just as a missing one does.
    expect(history(order.id)).toEqual(c.history);
    expect(outbox()).toEqual(c.outbox);
    c.onBoard(order);
  });

  it('puts an arrival on the board at once, then stores it with its history row, then tells of it', async () => {
    const content = orderContent({ orderNumber: '8' });
    const order = Order.fromJson(parseJson(JSON.stringify(content)), 0, -2, false);
    // Not awaited yet: the next two checks run before any later step of the arrival and see the
    // order on the board with nothing told so far.
    const arrival = arrive(order, content as JsonObject, -2);
    expect(GlobalData.columns).toEqual([order]);
    expect(changes).toEqual([]);
    // The order was built with id 0. After the arrival its id is that of the stored row, and the
    // lookups below rely on it.
    expect(await arrival).toEqual({ id: order.id });
    expect(row(order.id)?.COMPLETE_ORDER).toBe(-2);
    expect(history(order.id)).toEqual([[null, -2, 'pos']]);
    // The customer stays in the kitchen unless the group keeps personal data.
    expect(outbox()).toMatchObject([{ kind: 'arrival', order: { state: newOrder.name, type: expect.any(String) } }]);
    expect(outbox()[0]?.['order']).not.toHaveProperty('customerName');
    expect(changes).toMatchObject([
      { kind: 'arrival', source: 'pos', recordId: order.id, orderNumber: '8', from: OrderStatus.newOrder, to: OrderStatus.newOrder, patch: {} },
    ]);
  });

  it('removes every record of a number as a point of sale asks, with one change per record', async () => {
    const a = t.addOrder({ orderNumber: '9' });
    const b = t.addOrder({ orderNumber: '9' });
    const other = t.addOrder({ orderNumber: '10' });
    // The board is emptied of the number and both changes are told by the time the call returns.
    // The rows may go later, hence the wait on the clock below.
    removeNumber('9');
    expect(GlobalData.columns).toEqual([other]);
    expect(changes.map((c) => [c.kind, c.source, c.recordId])).toEqual([
      ['removal', 'pos', a.id],
      ['removal', 'pos', b.id],
    ]);
    await t.clock.runUntil(() => row(a.id) === undefined && row(b.id) === undefined);
    expect(row(other.id)).toBeDefined();
    expect(outbox()).toEqual([
      { kind: 'removal', source: 'pos' },
      { kind: 'removal', source: 'pos' },
    ]);
  });

  it('empties the table and the board at a delete-all, with one event for it', async () => {
    t.addOrder({ orderNumber: '11' });
    await removeAll('settings');
    expect(GlobalData.columns).toEqual([]);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM ORDERS').get()).toEqual({ n: 0 });
    // The outbox gets a 'delete-all' in place of a 'removal' for the order that was on the board.
    expect(outbox()).toEqual([{ kind: 'delete-all', source: 'settings' }]);
  });

  it('keeps no change in storage whose event could not be written: the two stand or fall together', async () => {
    const order = t.addOrder();
    // Makes the write of the event fail while the ORDERS table itself still works.
    t.db.exec('DROP TABLE OUTBOX');
    // The error is thrown from the call itself, not through a rejected promise. Row, history and
    // the order in memory must then all read as before the call.
    expect(() => changeOrder(order, { kind: 'state', source: 'tap', to: OrderStatus.confirmed, store: 'state' })).toThrow(NotStoredError);
    expect(row(order.id)?.COMPLETE_ORDER).toBe(-2);
    expect(history(order.id)).toEqual([]);
    expect(order.orderStatusDto).toBe(OrderStatus.newOrder);
  });

  it('logs a subscriber that fails, and the change and the other subscribers go on', async () => {
    const order = t.addOrder();
    // Subscribed after the listener of the setup and before the one below, so there is a working
    // subscriber on either side of the failing one.
    stateEvents.subscribe(() => {
      throw new Error('broken subscriber');
    });
    const heard: string[] = [];
    stateEvents.subscribe((event) => heard.push(event.type));
    await changeOrder(order, { kind: 'state', source: 'key', to: OrderStatus.confirmed, store: 'state' });
    expect(heard).toEqual(['order']);
    expect(changes).toHaveLength(1);
    expect(row(order.id)?.COMPLETE_ORDER).toBe(-1);
    expect(logMessages()).toContain('Error order change: broken subscriber');
  });

  it('stores nothing and writes no history for a record that was never stored, and still tells of the change', async () => {
    // Id 0 with no row behind it: the order exists on the board alone. The change still moves its
    // state and is told with recordId 0.
    const order = Order.fromJson(parseJson(JSON.stringify(orderContent())), 0, -2, false);
    GlobalData.columns.push(order);
    await changeOrder(order, { kind: 'state', source: 'key', to: OrderStatus.confirmed, store: 'state' });
    expect(order.orderStatusDto).toBe(OrderStatus.confirmed);
    expect(changes).toMatchObject([{ kind: 'state', recordId: 0, to: OrderStatus.confirmed }]);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM ORDER_EVENTS').get()).toEqual({ n: 0 });
  });
});
