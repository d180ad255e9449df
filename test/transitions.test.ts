import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import { parseJson, type JsonObject } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { arrive, changeOrder, removeNumber, removeTicket } from '../src/server/orders/transitions.js';
import { GlobalData } from '../src/server/state/appState.js';
import type { OrderChange } from '../src/server/state/orderChange.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { startBoard, type TestBoard } from './support/board.js';
import { line, orderContent } from './support/orders.js';

// Every kind of change through the one transition function: what the board
// list holds, the stored row, the history row and the change event.

interface Row {
  COMPLETE_ORDER: number;
  DATA: string;
}
type HistoryRow = [number | null, number, string];

let t: TestBoard;
let changes: OrderChange[];

beforeEach(async () => {
  t = await startBoard();
  openOrderHistory();
  changes = [];
  stateEvents.subscribe((event) => {
    if (event.type === 'order') changes.push(event);
  });
});
afterEach(() => t.board.dispose());

const row = (id: number) => t.db.prepare('SELECT COMPLETE_ORDER, DATA FROM ORDERS WHERE ID = ?').get(id) as Row | undefined;
const stored = (id: number) => parseJson(row(id)?.DATA ?? 'null') as JsonObject;
const history = (id: number) =>
  t.db.prepare('SELECT FROM_STATE, TO_STATE, SOURCE FROM ORDER_EVENTS WHERE RECORD_ID = ? ORDER BY ID').raw().all(id) as HistoryRow[];
const marks = (id: number) => t.db.prepare('SELECT KIND, STATION, SOURCE FROM ORDER_MARKS WHERE RECORD_ID = ? ORDER BY ID').raw().all(id);
const lines = [line({ id: 'A' }), line({ id: 'B' })];

interface Case {
  act: (order: Order) => Promise<unknown> | void;
  event: Partial<OrderChange>;
  /** The stored row after the change; undefined: gone. */
  stored: ((order: Order) => unknown) | undefined;
  history: HistoryRow[];
  onBoard: (order: Order) => unknown;
}

const CASES: [string, Case][] = [
  [
    'a state from a tap, on every record of the stored order',
    {
      act: (o) => changeOrder(o, { kind: 'state', source: 'tap', to: OrderStatus.preparation, fields: { isScheduled: false }, store: 'state' }),
      event: { kind: 'state', source: 'tap', from: OrderStatus.newOrder, to: OrderStatus.preparation, patch: { orderStatus: OrderStatus.preparation } },
      stored: (o) => expect(row(o.id)?.COMPLETE_ORDER).toBe(0),
      history: [[-2, 0, 'tap']],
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
      onBoard: (o) => expect(o).toMatchObject({ isReminder: true, scheduledDate: '2026-12-24 19:30' }),
    },
  ],
  [
    'line ticks from a station',
    {
      act: (o) => changeOrder(o, { kind: 'ticks', source: 'station', ticks: [{ index: 1, checked: true }], store: 'ticks' }),
      event: { kind: 'ticks', source: 'station', from: OrderStatus.newOrder, to: OrderStatus.newOrder, patch: { checkedLines: [{ index: 1, checked: true }] } },
      stored: (o) => expect((stored(o.id)['orderContent'] as JsonObject[]).map((l) => l['isChecked'] ?? false)).toEqual([false, true]),
      history: [],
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
      onBoard: (o) => expect(o).toMatchObject({ orderCancelled: true, orderStatusDto: OrderStatus.canceled }),
    },
  ],
  [
    'a cancellation by the point of sale, kept in the stored JSON',
    {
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
      onBoard: (o) => expect(o.orderContent.map((l) => l.cancelled)).toEqual([true, false]),
    },
  ],
  [
    'the phone number the customer is told on',
    {
      act: (o) => changeOrder(o, { kind: 'phone', source: 'pos', fields: { phoneNumberForUpdates: '555' }, store: { phoneNumberForUpdates: '555' } }),
      event: { kind: 'phone', source: 'pos', patch: { phoneNumberForUpdates: '555' } },
      stored: (o) => expect(stored(o.id)['phoneNumberForUpdates']).toBe('555'),
      history: [],
      onBoard: (o) => expect(o.phoneNumberForUpdates).toBe('555'),
    },
  ],
  [
    'a recall of a hidden ticket',
    {
      act: async (o) => {
        await changeOrder(o, { kind: 'state', source: 'tap', to: OrderStatus.hidden, store: 'state' });
        changes = [];
        return changeOrder(o, { kind: 'recall', source: 'recall', to: OrderStatus.complete, store: 'state' });
      },
      event: { kind: 'recall', source: 'recall', from: OrderStatus.hidden, to: OrderStatus.complete },
      stored: (o) => expect(row(o.id)?.COMPLETE_ORDER).toBe(1),
      history: [
        [-2, 3, 'tap'],
        [3, 1, 'recall'],
      ],
      onBoard: (o) => expect(o.orderStatusDto).toBe(OrderStatus.complete),
    },
  ],
  [
    'the rush mark from the expo, kept as the stored order\'s "priority" and as a mark of the history',
    {
      act: (o) => changeOrder(o, { kind: 'rush', source: 'key', fields: { rush: true }, store: { priority: true }, mark: { kind: 'rush' } }),
      event: { kind: 'rush', source: 'key', patch: { priority: true } },
      stored: (o) => {
        expect(stored(o.id)['priority']).toBe(true);
        expect(marks(o.id)).toEqual([['rush', null, 'key']]);
      },
      history: [],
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
      onBoard: (o) => expect(o.orderContent.map((l) => l.atStation)).toEqual(['oven', '']),
    },
  ],
  [
    'an undo of the last bump',
    {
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
      onBoard: (o) => expect(GlobalData.columns.filter((r) => r.id === o.id)).toEqual([]),
    },
  ],
];

describe('the transition function', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const order = t.addOrder({ orderNumber: '7', orderContent: lines });
    // A second record of the same stored order, as a reload beside the first would give.
    const twin = Order.fromJson(parseJson(row(order.id)?.DATA ?? ''), order.id, -2, true);
    GlobalData.columns.push(twin);
    await c.act(order);
    await t.clock.runUntil(() => changes.length > 0);
    expect(changes.at(-1)).toMatchObject({ type: 'order', recordId: order.id, orderNumber: '7', order, atMs: t.clock.now(), ...c.event });
    if (c.stored) c.stored(order);
    else expect(row(order.id)).toBeUndefined();
    expect(history(order.id)).toEqual(c.history);
    c.onBoard(order);
  });

  it('puts an arrival on the board at once, then stores it with its history row, then tells of it', async () => {
    const content = orderContent({ orderNumber: '8' });
    const order = Order.fromJson(parseJson(JSON.stringify(content)), 0, -2, false);
    const arrival = arrive(order, content as JsonObject, -2);
    expect(GlobalData.columns).toEqual([order]);
    expect(changes).toEqual([]);
    expect(await arrival).toEqual({ id: order.id });
    expect(row(order.id)?.COMPLETE_ORDER).toBe(-2);
    expect(history(order.id)).toEqual([[null, -2, 'pos']]);
    expect(changes).toMatchObject([
      { kind: 'arrival', source: 'pos', recordId: order.id, orderNumber: '8', from: OrderStatus.newOrder, to: OrderStatus.newOrder, patch: {} },
    ]);
  });

  it('removes every record of a number as a point of sale asks, with one change per record', async () => {
    const a = t.addOrder({ orderNumber: '9' });
    const b = t.addOrder({ orderNumber: '9' });
    const other = t.addOrder({ orderNumber: '10' });
    removeNumber('9');
    expect(GlobalData.columns).toEqual([other]);
    expect(changes.map((c) => [c.kind, c.source, c.recordId])).toEqual([
      ['removal', 'pos', a.id],
      ['removal', 'pos', b.id],
    ]);
    await t.clock.runUntil(() => row(a.id) === undefined && row(b.id) === undefined);
    expect(row(other.id)).toBeDefined();
  });

  it('stores nothing and writes no history for a record that was never stored, and still tells of the change', async () => {
    const order = Order.fromJson(parseJson(JSON.stringify(orderContent())), 0, -2, false);
    GlobalData.columns.push(order);
    await changeOrder(order, { kind: 'state', source: 'key', to: OrderStatus.confirmed, store: 'state' });
    expect(order.orderStatusDto).toBe(OrderStatus.confirmed);
    expect(changes).toMatchObject([{ kind: 'state', recordId: 0, to: OrderStatus.confirmed }]);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM ORDER_EVENTS').get()).toEqual({ n: 0 });
  });
});
