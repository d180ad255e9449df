/*
 * Exercises the list of recently hidden tickets and the intent that brings one back. Each test
 * starts a board at noon UTC with the order history open, and a local HTTP recorder takes the
 * place of the outside platform. Tickets are hidden and recalled through intents, and the effects
 * are read from the answers, the board view, the stored state, the log and the recorder. The age
 * of a hidden ticket follows the board's clock, so stepping that clock moves tickets out of the
 * window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { recallList } from '../src/server/board/recall.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import type { Order } from '../src/server/model/order.js';
import { GlobalData } from '../src/server/state/appState.js';
import { homeController } from '../src/server/storage/homeController.js';
import { startBoard, type TestBoard } from './support/board.js';
import { startRecorder, type Recorder } from './support/httpRecorder.js';
import { logMessages } from './support/kitchen.js';

let t: TestBoard;
let platform: Recorder;

beforeEach(async () => {
  t = await startBoard('2026-12-19T12:00:00.000Z');
  openOrderHistory();
  platform = await startRecorder();
});
afterEach(async () => {
  t.board.dispose();
  await platform.close();
});

/**
 * Code 2 takes a complete ticket to hidden, which is why the tests add theirs with status 1.
 */
const hide = (order: Order) => t.intent({ type: 'clickBtn', requestId: 0, key: order.key, code: 2, via: 'tap' });
const recall = (order: Order) => t.intent({ type: 'recall', requestId: 0, key: order.key });

describe('the recall list', () => {
  it('holds the tickets hidden in the last twelve hours, the latest hidden first', async () => {
    const [a, b, c] = [t.addOrder({ customerName: 'Ana' }, 1), t.addOrder({ customerName: 'Bo' }, 1), t.addOrder({}, 1)];
    await hide(a);
    await t.clock.advance(60_000);
    await hide(b);
    await hide(c);
    // Hidden last, c would head the list; once recalled it is no longer in it.
    await recall(c);
    expect(recallList()).toEqual([
      { key: b.key, orderNumber: '2', customerName: 'Bo', hiddenAt: '2026-12-19T12:01:00.000Z' },
      { key: a.key, orderNumber: '1', customerName: 'Ana', hiddenAt: '2026-12-19T12:00:00.000Z' },
    ]);
    // From 12:01:00 this leads to 00:00:30: a was hidden 12 h 30 s ago and drops out, b 11 h 59
    // min 30 s ago and stays.
    await t.clock.advance(12 * 3_600_000 - 30_000);
    expect(recallList().map((e) => e.key)).toEqual([b.key]);
    // b is still inside the window here, so it is the deletion that empties the list.
    await homeController.deleteAllProcessedOrders();
    expect(recallList()).toEqual([]);
  });
});

describe('a recall', () => {
  it('returns the ticket to complete on the board and in the database, telling no one outside', async () => {
    // Both addresses point at the recorder, so a callback sent by the hide or the recall would
    // show up there.
    const o = t.addOrder(
      { isOrdering: true, docKey: 'D-1', dataApi: { urlStatus: `${platform.url}/status`, key: 'k' }, smsUpdate: '555', apiUrl: `${platform.url}/` },
      1,
    );
    await hide(o);
    // Counted after the hide, so only a sound made by the recall can change the number.
    const sounds = t.sounds.length;
    expect(await recall(o)).toEqual({ ok: true });
    expect(o.orderStatusDto).toBe(OrderStatus.complete);
    expect(t.lastView().tickets.map((ticket) => ticket.key)).toEqual([o.key]);
    // The row may be written after the intent has answered, so the clock runs until the stored
    // state is complete again.
    await t.clock.runUntil(() => t.storedState(o) === 1);
    expect(logMessages()).toContain('Recall: #1');
    expect(GlobalData.orderSendKitchen).toEqual([]);
    expect(t.sounds).toHaveLength(sounds);
    expect(platform.requests).toEqual([]);
    // Only a hidden ticket can be recalled, and one that left the board is gone.
    expect(await recall(o)).toEqual({ ok: false, code: 'changed', reason: 'the ticket is complete now', detail: 'complete' });
    expect(await t.intent({ type: 'recall', requestId: 0, key: 'k-none' })).toEqual({ ok: false, code: 'gone', reason: 'gone' });
  });

  it('by key keeps to the twelve hours of the list: a ticket hidden longer ago stays hidden', async () => {
    const o = t.addOrder({}, 1);
    await hide(o);
    // One minute past the window. A recall names its ticket by key without going through the list,
    // so the limit has to hold there too.
    await t.clock.advance(12 * 3_600_000 + 60_000);
    expect(recallList()).toEqual([]);
    expect(await recall(o)).toEqual({ ok: false, code: 'recallWindow', reason: 'the ticket was hidden more than 12 hours ago' });
    expect(o.orderStatusDto).toBe(OrderStatus.hidden);
    expect(logMessages()).not.toContain('Recall: #1');
  });
});
