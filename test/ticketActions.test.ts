/*
 * Drives a test board through the intents a page sends and checks what follows: the ticket's
 * state, its stored row, the sounds, the queue for the platform, the log and the HTTP requests. A
 * fresh board on a fake clock and a local HTTP recorder in the platform's place are set up before
 * each test. A press can resolve before the callback it starts is answered, so tests wait for a
 * request or a log line and move the clock by hand to reach time limits. The last group breaks the
 * database first and checks that a change which cannot be stored is not shown, announced or sent
 * either.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Intent } from '../src/shared/intents.js';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { sendSms, setStatus } from '../src/server/callbacks/statusCallback.js';
import { recallList } from '../src/server/board/recall.js';
import { openOrderHistory } from '../src/server/history/orderHistory.js';
import type { Order } from '../src/server/model/order.js';
import { getOrders } from '../src/server/myApp.js';
import { appState, GlobalData } from '../src/server/state/appState.js';
import { stateEvents } from '../src/server/state/stateEvents.js';
import { Log } from '../src/server/state/log.js';
import { damageSchema } from '../e2e/support/dataDir.js';
import { startBoard, type TestBoard } from './support/board.js';
import { startRecorder, waitFor, type Recorder } from './support/httpRecorder.js';
import { logMessages } from './support/kitchen.js';
import { line } from './support/orders.js';

let t: TestBoard;
let platform: Recorder;

beforeEach(async () => {
  // Noon UTC is 21:00 in the local time the board works in, nine hours ahead, hence the 21:00
  // expected in startPreparationDate below.
  t = await startBoard('2026-12-19T12:00:00.000Z');
  platform = await startRecorder();
});
afterEach(async () => {
  t.board.dispose();
  await platform.close();
});

/** An order of the online ordering platform, with a callback address and an SMS endpoint. */
const platformOrder = (fields: Record<string, unknown> = {}, statusId = -2) =>
  t.addOrder(
    {
      isOrdering: true,
      externalOrderId: 'A-17',
      docKey: 'D-17',
      dataApi: { urlStatus: `${platform.url}/status`, key: 'Bearer k-1' },
      smsUpdate: ' +1 555 0100 ',
      apiUrl: `${platform.url}/`,
      account: 'acct-9',
      ...fields,
    },
    statusId,
  );

/**
 * The codes as the tests below use them: -2 accepts, 44 rejects, -1 moves to preparation, 1
 * completes and 2 hides. A press is addressed by the ticket's key and not by its row id, so a
 * ticket without a row can be pressed too.
 */
const click = (order: { key: string }, code: -2 | 44 | -1 | 5 | 1 | 2) => t.intent({ type: 'clickBtn', requestId: 0, key: order.key, code, via: 'tap' });

describe('the ticket buttons', () => {
  it('accept an order that is not the platform’s: confirmed and stored, with the sound, nothing sent', async () => {
    const o = t.addOrder();
    expect(await click(o, -2)).toEqual({ ok: true });
    expect(o.orderStatusDto).toBe(OrderStatus.confirmed);
    // The sound follows the redraw, once the work under way is done.
    await t.clock.runUntil(() => t.storedState(o) === -1 && t.sounds.length > 0);
    expect(t.sounds).toEqual(['sounds/notification_sound.mp3']);
    // The order was added without isOrdering, so it does not join the queue and no callback
    // leaves.
    expect(GlobalData.orderSendKitchen).toEqual([]);
    expect(platform.requests).toEqual([]);
  });

  it('move a platform order through its states, queueing and calling back as it goes', async () => {
    const o = platformOrder();
    await click(o, -2);
    expect(o).toMatchObject({ orderStatusDto: OrderStatus.confirmed, orderStatus: 2, startPreparationDate: '2026-12-19T21:00:00.000' });
    // Let the first callback be answered before time moves past its limit.
    await waitFor(() => logMessages().includes('setStatus enviado  status=200'));
    // A minute is twice the 30 s a callback is given. One still unanswered here would be logged as
    // a timeout, and the three successes counted at the end would not be reached.
    await t.clock.advance(60_000);
    await click(o, -1);
    expect(o.orderStatusDto).toBe(OrderStatus.preparation);
    expect(o.orderStatus).toBe(2); // already queued: the next poll reports its latest state
    await click(o, 1);
    await click(o, 2);
    // Four presses give four requests, but not one each: three are status callbacks, with 2, 3 and
    // 4, and one is the SMS. The split by path below frees the test from where the SMS arrives
    // among the callbacks.
    await waitFor(() => platform.requests.length === 4);
    const callbacks = platform.requests.filter((r) => r.path === '/status');
    expect(callbacks.map((r) => r.body)).toEqual([
      'target=internal&order_id=A-17&status_id=2&notes=&is_scheduled=false',
      'target=internal&order_id=A-17&status_id=3&notes=&is_scheduled=false',
      'target=internal&order_id=A-17&status_id=4&notes=&is_scheduled=false',
    ]);
    expect(callbacks[0]?.headers).toMatchObject({ authorization: 'Bearer k-1', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' });
    // The endpoint is appended to apiUrl as it stands: the address ends in a slash and the path
    // begins with one, so the request goes to //api. The phone likewise keeps its outer spaces in
    // the body.
    const sms = platform.requests.find((r) => r.path === '//api/v2/send_order_status_sms');
    expect(sms?.body).toBe('{"phone":" +1 555 0100 ","account":"acct-9"}');
    expect(sms?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(o).toMatchObject({ orderStatusDto: OrderStatus.hidden, endPreparationDate: '', isScheduled: false });
    // Still one entry after four presses: accepting queued the order, and the later changes did
    // not add it again.
    expect(GlobalData.orderSendKitchen).toEqual([o]);
    // The recorder has a request before its answer is back with the sender, so the log lines need
    // a wait of their own.
    await waitFor(() => logMessages().filter((m) => m === 'setStatus enviado  status=200').length === 3);
    expect(logMessages()).toContain('sendSms enviado a  +1 555 0100 , status=200');
  });

  it('reject a platform order with status 10, naming the channel by its provider', async () => {
    const o = platformOrder({ provider: 'KitchenHub' });
    await click(o, 44);
    expect(o.orderStatusDto).toBe(OrderStatus.canceled);
    await waitFor(() => platform.requests.length === 1);
    // The provider's name in lower case becomes the target; the orders above name no provider and
    // go out as internal.
    expect(platform.requests[0]?.body).toBe('target=kitchenhub&order_id=A-17&status_id=10&notes=&is_scheduled=false');
  });

  // One press moves three tickets, because the match is by order number, and the log counts the
  // tickets found. A single callback is expected for them, with status 2 as for a plain acceptance
  // but is_scheduled=true. This provider's name does not become the target, which stays internal.
  it('accept a scheduled order: every ticket of its number becomes scheduled', async () => {
    const orders = [1, 2, 3].map(() => platformOrder({ orderNumber: 'S-1', scheduledDate: '2026-12-24 19:30', provider: 'TESSARY' }));
    await click(orders[0] as { key: string }, -2);
    expect(orders.map((o) => o.orderStatusDto.name)).toEqual(['schedule', 'schedule', 'schedule']);
    expect(logMessages()).toContain('filter CONFIRMED: 3');
    await waitFor(() => platform.requests.length === 1);
    expect(platform.requests[0]?.body).toBe('target=internal&order_id=A-17&status_id=2&notes=&is_scheduled=true');
  });

  // The two hours are an exclusive limit: at 119 minutes the SMS still goes, at exactly 120 it is
  // dropped with a log line. The order is given no callback address, so the one request counted is
  // the SMS.
  it.each([
    [119 * 60_000, true],
    [120 * 60_000, false],
  ])('complete an order %i ms after its arrival: SMS sent is %s', async (after, sent) => {
    const o = t.addOrder({ smsUpdate: '555', apiUrl: platform.url }, 0);
    await t.clock.advance(after);
    await click(o, 1);
    if (sent) await waitFor(() => platform.requests.length === 1);
    else expect(logMessages()).toContain('Not sendSms: tiempo de espera excedido (2hrs) ');
    expect(platform.requests).toHaveLength(sent ? 1 : 0);
  });

  it('complete an order without a phone number silently', async () => {
    const o = t.addOrder({ apiUrl: platform.url }, 0);
    await click(o, 1);
    // A missing phone number leaves no log line, unlike a blank one handed to sendSms, which is
    // logged as an empty number.
    expect(logMessages()).toEqual([]);
  });

  it('refuse an action the ticket no longer offers, or a ticket that has gone, changing nothing', async () => {
    const o = t.addOrder({}, 0);
    // State 0 is preparation, which no longer offers acceptance. The refusal carries the present
    // state in detail, so a caller with an old view can tell a ticket that moved on from one that
    // is gone.
    expect(await click(o, -2)).toEqual({ ok: false, code: 'changed', reason: 'the ticket is preparation now', detail: 'preparation' });
    expect(await t.intent({ type: 'clickBtn', requestId: 0, key: 'k0', code: 1, via: 'tap' })).toEqual({ ok: false, code: 'gone', reason: 'gone' });
    expect(o.orderStatusDto).toBe(OrderStatus.preparation);
    expect(logMessages()).toEqual([]);
    // The state is 0 again, from which completing works in the tests above, so it is the
    // orderCancelled flag that blocks the press.
    const cancelled = t.addOrder({ orderCancelled: true }, 0);
    expect((await click(cancelled, 1)).ok).toBe(false);
  });

  it('act on the touched ticket only, even when several were never stored', async () => {
    const a = t.addOrder({}, -2);
    const b = t.addOrder({}, -2);
    // Both tickets now share id 0, which stands for an order without a row. A search by id could
    // not tell them apart, so the key has to decide which one moves.
    a.id = 0;
    b.id = 0;
    await click(a, -2);
    expect([a.orderStatusDto.name, b.orderStatusDto.name]).toEqual(['confirmed', 'newOrder']);
  });
});

describe('lines, details and filters', () => {
  it('tick a line off and back, but never a cancelled one', async () => {
    const o = t.addOrder({
      orderContent: [
        { quantity: 1, description: 'a' },
        { quantity: 1, description: 'b', cancelled: true },
      ],
    });
    await t.intent({ type: 'toggleLine', requestId: 0, key: o.key, line: 0 });
    expect(t.lastView().tickets[0]?.lines.map((l) => l.checked)).toEqual([true, false]);
    expect((await t.intent({ type: 'toggleLine', requestId: 0, key: o.key, line: 1 })).ok).toBe(false);
    await t.intent({ type: 'toggleLine', requestId: 0, key: o.key, line: 0 });
    expect(o.orderContent[0]?.isChecked).toBe(false);
  });

  it('unfold the details and filter a state out and in', async () => {
    const o = t.addOrder({}, 1);
    await t.intent({ type: 'toggleDetails', requestId: 0, key: o.key });
    expect(t.lastView().tickets[0]?.viewDetail).toBe(true);
    await t.intent({ type: 'toggleStatus', requestId: 0, status: 'complete' });
    // Filtering hides tickets without touching the counters: the one complete ticket leaves the
    // list and is still counted.
    expect(t.lastView()).toMatchObject({ tickets: [], counters: { completed: 1 } });
    expect(t.lastView().visibleStatuses).not.toContain('complete');
    await t.intent({ type: 'toggleStatus', requestId: 0, status: 'complete' });
    expect(t.lastView().tickets).toHaveLength(1);
  });
});

describe('the context menu', () => {
  it('logs the long press that opens it', async () => {
    const o = t.addOrder();
    await t.intent({ type: 'longPress', requestId: 0, key: o.key, x: 100.5, y: 20 });
    expect(logMessages()).toEqual([`Long press start at: (100.5, 20) for order ${o.id}`]);
  });

  it('cancels an order, which stays cancelled after a restart', async () => {
    const o = t.addOrder({}, 0);
    await t.intent({ type: 'cancelTicket', requestId: 0, key: o.key });
    expect(t.lastView().tickets[0]).toMatchObject({ status: 'canceled', orderCancelled: true });
    await t.clock.runUntil(() => t.storedState(o) === 4);
    // A cancel from the menu is silent, unlike an acceptance.
    expect(t.sounds).toEqual([]);
    // Emptying the board and loading it from the table stands for a restart, so the state and the
    // flag checked next come from the stored row and not from memory.
    GlobalData.columns.length = 0;
    await getOrders();
    expect(GlobalData.columns[0]?.orderStatusDto).toBe(OrderStatus.canceled);
    // Its cancelled look too, not that of a rejected order.
    expect(GlobalData.columns[0]?.orderCancelled).toBe(true);
  });

  it('deletes a ticket for good, leaving other rows of its number', async () => {
    const o = t.addOrder({ orderNumber: '7' });
    // The same number on a different row. Had the delete gone by number, the reload at the end
    // would find neither ticket.
    const twin = t.addOrder({ orderNumber: '7' });
    await t.intent({ type: 'deleteTicket', requestId: 0, key: o.key });
    expect(GlobalData.columns).toEqual([twin]);
    GlobalData.columns.length = 0;
    await getOrders();
    expect(GlobalData.columns.map((c) => c.id)).toEqual([twin.id]);
  });

  it('leaves the board as it was when the delete fails', async () => {
    const o = t.addOrder();
    // Without its table the delete must fail. The ticket then has to stay on the board, since
    // removing it there first would show a deletion that never happened.
    t.db.exec('DROP TABLE ORDERS');
    expect((await t.intent({ type: 'deleteTicket', requestId: 0, key: o.key })).ok).toBe(false);
    expect(GlobalData.columns).toEqual([o]);
    expect(logMessages()[0]).toMatch(/^Error delete ticket: /);
  });
});

describe('the status callback and the SMS', () => {
  // This runs after the outer hook, so the log starts empty whatever the board's start wrote, and
  // a test can compare the whole log.
  beforeEach(() => Log.clear());
  // The calls below are not awaited and report their failures in the log instead of throwing, so
  // the log is the only place to see the outcome. The wait is for at least count lines, in the
  // order they were written.
  const logged = async (count = 1) => {
    await waitFor(() => logMessages().length >= count);
    return logMessages();
  };

  it.each([
    [{ status: 204, body: '' }, 'setStatus enviado  status=204'],
    [{ status: 500, body: 'oops' }, 'setStatus error status=500, body=oops'],
  ])('logs the answer %j', async (answer, line) => {
    platform.answer = answer;
    void setStatus(`${platform.url}/s`, '', 3, false, 'A-1', 'internal');
    expect(await logged()).toEqual([line]);
    // An empty key still sends the authorization header, with an empty value.
    expect(platform.requests[0]?.headers.authorization).toBe('');
  });

  // In order: a blank address, a scheme other than http, a text that is no address, a connection
  // that fails, and a key that is not a text. The last uses the same address as the one before but
  // logs the key, which shows that the key is checked before a connection is tried.
  it.each([
    ['   ', 'k', 'setStatus: número vacío'],
    ['ftp://platform.example/status', 'k', /^setStatus excepción: not an http\(s\) address/],
    ['not a url', 'k', /^setStatus excepción: not a valid address/],
    ['http://127.0.0.1:1/status', 'k', /^setStatus excepción: fetch failed/],
    ['http://127.0.0.1:1/status', 42, /^setStatus excepción: the authorization key is not a text/],
  ])('logs the failure for address %j and key %j, sending nothing', async (address, key, line) => {
    void setStatus(address, key, 3, false, 'A-1', 'internal');
    expect((await logged())[0]).toMatch(line);
    expect(platform.requests).toEqual([]);
  });

  it('gives a callback that does not answer 30 s, and an SMS 8 s', async () => {
    platform.answer = 'hang';
    void setStatus(`${platform.url}/s`, 'k', 3, false, 'A-1', 'internal');
    void sendSms(platform.url, '555', 'a');
    // Both requests must be on their way before time moves. After 8 s only the SMS has run out; 8
    // + 22 = 30 s then brings the callback to its own limit, so its line comes second.
    await waitFor(() => platform.requests.length === 2);
    await t.clock.advance(8000);
    expect(await logged()).toEqual([expect.stringMatching(/^sendSms excepción: no answer within 8 s/)]);
    await t.clock.advance(22_000);
    expect((await logged(2))[1]).toMatch(/^setStatus excepción: no answer within 30 s/);
  });

  it('sends no SMS to a blank phone', async () => {
    void sendSms(platform.url, '  ', 'a');
    expect(await logged()).toEqual(['sendSms: número vacío']);
  });
});

describe('a change the database does not take', () => {
  // Both are real failures of SQLite: a connection that may only read, and a schema that names a page of another kind.
  const DAMAGES: [string, (db: Database.Database) => void][] = [
    [
      'read-only',
      (db) => {
        // Only the application's connection is replaced by one that cannot write; the handle in
        // t.db stays what it was.
        appState.database = new Database(db.name, { readonly: true });
      },
    ],
    ['damaged', (db) => damageSchema(db.name)],
  ];
  // Each entry holds a name, the intent for a ticket's key, and a reading of what that intent
  // would change. The reading is taken before and after the attempt, so it has to cover the whole
  // change: for the menu's cancel that is both the state and the flag.
  const INTENTS: [string, (key: string) => Intent, (o: Order) => unknown][] = [
    ['accept', (key) => ({ type: 'clickBtn', requestId: 0, key, code: -2, via: 'tap' }), (o) => o.orderStatusDto],
    ['cancel from the menu', (key) => ({ type: 'cancelTicket', requestId: 0, key }), (o) => [o.orderStatusDto, o.orderCancelled]],
    ['a line ticked off', (key) => ({ type: 'toggleLine', requestId: 0, key, line: 0 }), (o) => o.orderContent.map((l) => l.isChecked)],
    ['delete', (key) => ({ type: 'deleteTicket', requestId: 0, key }), () => GlobalData.columns.length],
  ];
  // Two damages times four intents make eight cases. The two names come first because the test
  // title fills its %s places in argument order.
  const cases = DAMAGES.flatMap(([damage, make]) => INTENTS.map(([intent, ask, seen]) => [damage, intent, make, ask, seen] as const));

  it.each(cases)('%s: %s is refused as not stored, and nothing moves or is announced', async (_damage, _intent, damage, ask, seen) => {
    const changes: string[] = [];
    stateEvents.subscribe((event) => event.type === 'order' && changes.push(event.kind));
    // With a phone, a callback address and a line, the order has what the effects checked below
    // would need, so their absence means something. It is added before the damage, while its row
    // can still be stored.
    const o = platformOrder({ smsUpdate: '555', orderContent: [line()] });
    const before = seen(o);
    damage(t.db);
    expect(await t.intent(ask(o.key))).toMatchObject({ ok: false, code: 'notStored' });
    expect(seen(o)).toEqual(before);
    expect(t.lastView()).toMatchObject({ tickets: [{ status: 'newOrder' }], header: { storing: false } });
    // A sound follows the redraw and not the press itself, so a second passes before the lists are
    // expected to be empty.
    await t.clock.advance(1000);
    expect([changes, t.sounds, GlobalData.orderSendKitchen, platform.requests]).toEqual([[], [], [], []]);
    expect(logMessages()).toContainEqual(expect.stringMatching(/^Error (deleteOrder|updateOrderOrdering|delete ticket): .*(readonly|malformed)/));
  });

  it('a ticket never stored still moves, as the board works without storage', async () => {
    const o = t.addOrder();
    // Id 0 means there is no row to update, so a database that refuses writes does not stand in
    // the way. With a row, the same press is refused in the cases above.
    o.id = 0;
    DAMAGES[0]?.[1](t.db);
    expect(await click(o, -2)).toEqual({ ok: true });
    expect(o.orderStatusDto).toBe(OrderStatus.confirmed);
  });

  it('a recall not stored leaves the ticket hidden and on the list', async () => {
    openOrderHistory();
    const o = t.addOrder({}, 1);
    // Hiding is done while the database still takes writes, so that only the recall meets the
    // read-only connection. A recall carried out halfway would show the ticket again or drop it
    // from the list, hence both checks below.
    await click(o, 2);
    DAMAGES[0]?.[1](t.db);
    expect(await t.intent({ type: 'recall', requestId: 0, key: o.key })).toMatchObject({ ok: false, code: 'notStored' });
    expect(o.orderStatusDto).toBe(OrderStatus.hidden);
    expect(recallList().map((r) => r.key)).toEqual([o.key]);
  });

  it('an overdue order whose completion is not stored stays in preparation, tried again a minute later', async () => {
    appState.settings.autoCompleteOverdue = true;
    const o = t.addOrder({ prepTotalTime: 1 }, 0);
    DAMAGES[0]?.[1](t.db);
    t.board.start();
    // With prepTotalTime 1 the order is overdue within these 61 s, and the first attempt fails. At
    // 61 + 30 = 91 s nothing new has been tried; at 122 s a second failure is logged. The pause
    // matters because the order stays overdue, and without it the log would fill with the same
    // error.
    await t.clock.advance(61_000);
    expect(o.orderStatusDto).toBe(OrderStatus.preparation);
    expect(logMessages().filter((m) => m.startsWith('Error deleteOrder: '))).toHaveLength(1);
    await t.clock.advance(30_000);
    expect(logMessages().filter((m) => m.startsWith('Error deleteOrder: '))).toHaveLength(1);
    await t.clock.advance(31_000);
    expect(logMessages().filter((m) => m.startsWith('Error deleteOrder: '))).toHaveLength(2);
    expect(t.sounds).toEqual([]);
  });
});
