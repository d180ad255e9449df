/*
 * Follows order messages from a point of sale's socket through decoding, storage and the board to
 * the reply. Each test gets its own kitchen and one connected client, sends messages on a
 * simulated clock, and compares up to four outcomes: the raw replies, the rows of ORDERS, the
 * tickets in GlobalData and the sounds played. Cases run from new orders through removals,
 * reminders, channel states and cancellations to refused orders. Some reload the board from the
 * database to show that a change was stored and not just held in memory.
 */
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import type { Order } from '../src/server/model/order.js';
import { getOrders } from '../src/server/myApp.js';
import { appState, GlobalData } from '../src/server/state/appState.js';
import { hearState } from './support/stateWatch.js';
import { Log } from '../src/server/state/log.js';
import { dismissRefusedOrder, refusedOrders } from '../src/server/state/refusedOrders.js';
import { logMessages, startKitchen, type Kitchen, type PosClient } from './support/kitchen.js';
import { line, orderContent, orderMessage } from './support/orders.js';

let kitchen: Kitchen;
let pos: PosClient;
let sounds: string[];
let db: Database.Database;

// The order matters: the database handle exists only once the kitchen has started. The list of
// sounds is renewed each time, so counts in a test start at zero.
beforeEach(async () => {
  kitchen = await startKitchen();
  pos = await kitchen.connect();
  sounds = [];
  hearState({ redraw: () => undefined, playSound: (asset) => sounds.push(asset) });
  db = appState.database as Database.Database;
});
afterEach(() => kitchen.close());

/**
 * Replies are compared as raw text. The first answers stored orders, phone numbers and
 * cancellations, the second a reminder, and the third, which differs only by its final full stop,
 * a state update.
 */
const RECEIVED = '{"success":true,"message":"Datos orden recibidos correctamente"}';
const ORDERING = '{"success":true,"message":"Datos orden recibidos correctamente... ordering"}';
const ORDERING_UPDATE = '{"success":true,"message":"Datos orden recibidos correctamente... ordering."}';

interface Row {
  ID: number;
  ORDER_ID: string;
  CUSTOMER_NAME: string;
  COMPLETE_ORDER: number;
  DATA: string;
}
const rows = () => db.prepare('SELECT ID, ORDER_ID, CUSTOMER_NAME, COMPLETE_ORDER, DATA FROM ORDERS ORDER BY ID').all() as Row[];
/**
 * Expects the row to exist: an unknown id throws here and fails the test at once.
 */
const stored = (id: number) => JSON.parse((rows().find((r) => r.ID === id) as Row).DATA) as Record<string, unknown>;
const board = () => GlobalData.columns.map((o) => ({ id: o.id, number: o.orderNumber, status: o.orderStatusDto.name }));

/** Sends and waits for `count` replies, running the clock through every pause. */
async function send(content: Record<string, unknown>, count = 1): Promise<string[]> {
  // Remembers how many replies came earlier, so the result holds just those that arrived during
  // this exchange.
  const before = pos.rawReplies.length;
  await pos.exchange(orderMessage(content), count);
  return pos.rawReplies.slice(before);
}

/** What the board would show after a restart on the same database. */
async function reloaded() {
  // Empties the shared array in place before loading. Otherwise tickets still in memory could hide
  // a change that was not stored.
  GlobalData.columns.length = 0;
  await getOrders();
  return GlobalData.columns;
}

describe('a new order', () => {
  it('is stored, then acknowledged, then on the board with its sound', async () => {
    let storedAtReply: Row[] = [];
    // Takes a snapshot of the table at the moment the first reply arrives. Finding the row in it
    // proves that storing comes before the acknowledgement.
    pos.ws.once('message', () => (storedAtReply = rows()));
    const start = kitchen.clock.now();
    const replies = await send(orderContent({ customerName: 'Ana', kdsDate: '2000-01-01 00:00:00.000', startPreparationDate: 'x' }));
    expect(replies).toEqual([RECEIVED]);
    // A plain order is answered after a pause of 500 ms; the retry test further down counts the
    // same pause.
    expect(kitchen.clock.now() - start).toBe(500);
    expect(storedAtReply).toHaveLength(1);
    const [row] = rows();
    expect(row).toMatchObject({ ORDER_ID: '100', CUSTOMER_NAME: 'Ana', COMPLETE_ORDER: -2 });
    // The arrival stamps replace what the point of sale sent: 12:00 UTC is 21:00 in Tokyo.
    expect(stored(row!.ID)).toMatchObject({ kdsDate: '2026-12-19 21:00:00.000', startPreparationDate: '2026-12-19T21:00:00.000' });
    // The ticket carries the id of its database row, which later updates and deletions rely on to
    // find it.
    expect(board()).toEqual([{ id: row!.ID, number: '100', status: 'newOrder' }]);
    expect(sounds).toEqual(['sounds/notification_sound.mp3']);
  });

  it('keeps the received text of the order, numbers and key order included', async () => {
    // Sent as raw text, because building it with JSON.stringify would turn 1.0 into 1 and 12.50
    // into 12.5 before it left the test.
    const text =
      '{"id":"pos-1","type":"order","content":{"orderNumber":"5","orderType":"T","orderTypeColor":"c","orderContent":[{"quantity":1,"description":"a","idRowOrder":1.0,"price":12.50}],"extra":{"z":1,"a":2}}}';
    await pos.exchange(text);
    // The stored text is the content as received with the two arrival stamps added at its end.
    expect(rows()[0]?.DATA).toBe(
      '{"orderNumber":"5","orderType":"T","orderTypeColor":"c","orderContent":[{"quantity":1,"description":"a","idRowOrder":1.0,"price":12.50}],"extra":{"z":1,"a":2},"startPreparationDate":"2026-12-19T21:00:00.000","kdsDate":"2026-12-19 21:00:00.000"}',
    );
  });

  it('sent twice makes two tickets; from the ordering channel with state -2, one', async () => {
    await send(orderContent());
    await send(orderContent());
    await send(orderContent({ orderNumber: 'W1', isOrdering: true, orderStatus: -2 }));
    // The repeat is acknowledged like a new order, so the sender can stop, but it adds neither a
    // row nor a ticket.
    expect(await send(orderContent({ orderNumber: 'W1', isOrdering: true, orderStatus: -2 }))).toEqual([RECEIVED]);
    expect(rows().map((r) => r.ORDER_ID)).toEqual(['100', '100', 'W1']);
    expect(board().map((o) => o.number)).toEqual(['100', '100', 'W1']);
  });

  it('that fails to decode is answered with the cause', async () => {
    const content = orderContent();
    delete content['orderTypeColor'];
    const [reply] = await send(content);
    expect(JSON.parse(reply ?? '')).toEqual({ success: false, message: expect.stringMatching(/^Error al procesar la solicitud: .*orderTypeColor/) });
    expect(rows()).toEqual([]);
    expect(logMessages().at(-1)).toMatch(/^Error al procesar la solicitud: /);
  });

  it('that cannot be stored is shown, but not acknowledged as received', async () => {
    db.exec('DROP TABLE ORDERS');
    const [reply] = await send(orderContent());
    expect(JSON.parse(reply ?? '')).toEqual({ success: false, message: expect.stringMatching(/^Error al procesar la solicitud: .*ORDERS/) });
    // The kitchen still sees the order. Its id stays 0, since no insert gave it one.
    expect(board()).toEqual([{ id: 0, number: '100', status: 'newOrder' }]);
    expect(logMessages()).toContainEqual(expect.stringMatching(/^Error insertOrder: /));
  });
});

describe('messages about orders on the board', () => {
  it('a removal deletes the rows and tickets of that number, plays the sound and is not answered', async () => {
    await send(orderContent());
    await send(orderContent({ orderNumber: '200' }));
    await send(orderContent());
    // Sent without waiting for a reply, as a removal gets none and an exchange would wait in vain.
    pos.send(orderMessage(orderContent({ isRemove: true })));
    // Three arrivals made one sound each, so the fourth is the removal's and tells that it has
    // been handled.
    await kitchen.clock.runUntil(() => sounds.length === 4);
    // One more second gives an unwanted reply time to show up before the count is checked.
    await kitchen.clock.advance(1000);
    expect(pos.rawReplies).toHaveLength(3);
    expect(rows().map((r) => r.ORDER_ID)).toEqual(['200']);
    expect(board().map((o) => o.number)).toEqual(['200']);
  });

  it('a new phone number updates the tickets of that number and their rows, and creates none', async () => {
    await send(orderContent());
    expect(await send(orderContent({ smsUpdate: '+1 555 0100' }))).toEqual([RECEIVED]);
    // An unknown number is acknowledged too, though there is nothing to update; the row count
    // below shows that no order was made from it.
    expect(await send(orderContent({ orderNumber: 'unknown', smsUpdate: '+1 555 0100' }))).toEqual([RECEIVED]);
    expect(GlobalData.columns.map((o) => o.phoneNumberForUpdates)).toEqual(['+1 555 0100']);
    expect(stored(rows()[0]!.ID)['phoneNumberForUpdates']).toBe('+1 555 0100');
    expect(rows()).toHaveLength(1);
  });

  it('a reminder puts the tickets of that number in preparation', async () => {
    // A first state for an unknown number is retried, then becomes a ticket: two replies.
    await send(orderContent({ isOrdering: true, orderStatus: 5, scheduledDate: '2026-12-20 10:00' }), 2);
    expect(await send(orderContent({ isOrdering: true, isReminder: true, scheduledDate: '2026-12-19 22:00' }))).toEqual([ORDERING]);
    const [row] = rows();
    // 0 is the stored form of the preparation state, so the release holds in the database as well
    // as on the ticket.
    expect(row?.COMPLETE_ORDER).toBe(0);
    expect(stored(row!.ID)).toMatchObject({ isReminder: true, scheduledDate: '2026-12-19 22:00' });
    expect(GlobalData.columns[0]).toMatchObject({ isReminder: true, orderStatusDto: OrderStatus.preparation });
    // Its work counts from this release, stored with it; a second reminder finds it released already.
    const releasedAt = GlobalData.columns[0]?.releasedAt;
    // The row keeps the time as text and the ticket as milliseconds; both must mean the same
    // instant, or a restart would shift the start of the work.
    expect(Date.parse(String(stored(row!.ID)['releasedAt']))).toBe(releasedAt);
    // The clock has moved on by at least the reply pause, so a fresh stamp would differ from the
    // first one.
    await send(orderContent({ isOrdering: true, isReminder: true, scheduledDate: '2026-12-19 22:00' }));
    expect(GlobalData.columns[0]?.releasedAt).toBe(releasedAt);
  });

  it('a reminder leaves an order its lead time released already, as the kitchen has it', async () => {
    await send(orderContent({ isOrdering: true, orderStatus: 5, scheduledDate: '2026-12-20 10:00' }), 2);
    const order = GlobalData.columns[0] as Order;
    // Puts the ticket directly into the situation under test: already released, and finished by
    // the kitchen. The reminder must then neither flag it nor pull it back into preparation.
    Object.assign(order, { releasedAt: Date.now(), orderStatusDto: OrderStatus.complete });
    expect(await send(orderContent({ isOrdering: true, isReminder: true, scheduledDate: '2026-12-20 10:00' }))).toEqual([ORDERING]);
    expect(order).toMatchObject({ isReminder: false, orderStatusDto: OrderStatus.complete });
    expect(GlobalData.columns).toHaveLength(1);
  });

  it('a reminder for a number not on the board goes on as a state update and then a new order', async () => {
    // One message passes three stages and each one answers: the reminder finds no ticket, the
    // state update finds none after its retries, and the order is then stored as new.
    const replies = await send(orderContent({ isOrdering: true, isReminder: true, orderStatus: 0 }), 3);
    expect(replies).toEqual([ORDERING, ORDERING_UPDATE, RECEIVED]);
    expect(rows()).toHaveLength(1);
  });
});

describe('a state sent by the ordering channel', () => {
  const channel = (fields: Record<string, unknown>) => orderContent({ orderNumber: 'W7', isOrdering: true, ...fields });
  const retries = () => logMessages().filter((m) => m.startsWith('Reintento '));

  it('completes a ticket in preparation and takes its end time', async () => {
    // The setup sends a state for an unknown number, which is itself retried before it becomes a
    // ticket. Clearing the log removes those retry lines, so the check at the end sees only the
    // second message.
    await send(channel({ orderStatus: 0 }), 2);
    Log.clear();
    expect(await send(channel({ orderStatus: 1, endPreparationDate: '2026-12-19T21:30:00.000' }))).toEqual([ORDERING_UPDATE]);
    expect(GlobalData.columns[0]).toMatchObject({ orderStatusDto: OrderStatus.complete, endPreparationDate: '2026-12-19T21:30:00.000' });
    expect(rows()[0]?.COMPLETE_ORDER).toBe(1);
    expect(retries()).toEqual([]);
  });

  it('that moves nothing is retried three times, 700 ms apart, then warned about', async () => {
    // Leaves a ticket that is already complete, so the same state sent again has nothing to move.
    await send(channel({ orderStatus: 1 }), 2);
    Log.clear();
    const start = kitchen.clock.now();
    expect(await send(channel({ orderStatus: 1 }))).toEqual([ORDERING_UPDATE]);
    // 500 ms for the usual pause and three waits of 700 ms make 2600 ms.
    expect(kitchen.clock.now() - start).toBe(500 + 3 * 700);
    // Zero orders are reported although W7 is on the board: the search counts tickets the state
    // would change, not tickets with that number.
    expect(retries()).toEqual([1, 2, 3].map((i) => `Reintento ${i} - órdenes encontradas: 0 para W7`));
    // The warning may be logged after the reply, so the clock runs on until it appears. As the
    // number is on the board, no second ticket is made.
    await kitchen.clock.runUntil(() => logMessages().includes(' filterOnlyNumber isNotEmpty: W7'));
    expect(rows()).toHaveLength(1);
  });

  it('for a number not on the board becomes a new ticket after the retries', async () => {
    expect(await send(channel({ orderStatus: 1 }), 2)).toEqual([ORDERING_UPDATE, RECEIVED]);
    expect(retries()).toHaveLength(3);
    expect(board()).toEqual([{ id: rows()[0]!.ID, number: 'W7', status: 'complete' }]);
  });

  it('finds the order that arrives during the retries', async () => {
    // Sent without waiting, so that the order itself can arrive while the update is still between
    // retries.
    pos.send(orderMessage(channel({ orderStatus: 0 })));
    await kitchen.clock.runUntil(() => retries().length === 1);
    await send(channel({ orderStatus: -2 }));
    // Looks for the reply anywhere in the list, because the order's own acknowledgement comes in
    // during the same time.
    await kitchen.clock.runUntil(() => pos.rawReplies.includes(ORDERING_UPDATE));
    expect(board().map((o) => o.status)).toEqual(['preparation']);
  });

  it('of a scheduled order that is only confirmed keeps it scheduled', async () => {
    await send(channel({ orderStatus: -2, scheduledDate: '2026-12-24 19:30' }));
    await send(channel({ orderStatus: -1, scheduledDate: '2026-12-24 19:30' }));
    // State -1 would normally mark a ticket confirmed; with a scheduled date the ticket keeps its
    // place among the scheduled ones.
    expect(board().map((o) => o.status)).toEqual(['schedule']);
  });
});

describe('a cancellation by the point of sale', () => {
  it('of the whole order marks every ticket of that number, and lasts across a restart', async () => {
    await send(orderContent());
    await send(orderContent());
    await send(orderContent({ orderNumber: '200' }));
    expect(await send(orderContent({ orderCancelled: true }))).toEqual([RECEIVED]);
    // Both the flag and the state must be set; a ticket with one of them alone is not counted.
    const cancelled = () => GlobalData.columns.filter((o) => o.orderCancelled === true && o.orderStatusDto === OrderStatus.canceled);
    expect(cancelled().map((o) => o.orderNumber)).toEqual(['100', '100']);
    expect(rows()).toHaveLength(3);
    // The states are compared by name after reading the rows again, so the cancellation must have
    // been written for both tickets.
    expect((await reloaded()).filter((o) => o.orderCancelled === true).map((o) => o.orderStatusDto.name)).toEqual(['canceled', 'canceled']);
  });

  it('of a product line cancels it with its modifiers on the first ticket that has it', async () => {
    // P1 and its two modifiers share the group G1. P2 has the modifiers' type but not their group,
    // and P3 is a separate line, so both must survive the cancellation.
    const lines = [
      line({ id: 'P1', typeItem: 0, idProModify: 'G1' }),
      line({ id: 'M1', typeItem: 1, idProModify: 'G1', description: ' Cheese' }),
      line({ id: 'M2', typeItem: 1, idProModify: 'G1', description: ' Bacon' }),
      line({ id: 'P2', typeItem: 1, idProModify: '' }),
      line({ id: 'P3' }),
    ];
    await send(orderContent({ orderContent: lines }));
    await send(orderContent({ orderContent: lines }));
    // A cancellation looks like an order whose line is marked cancelled. Only P1 is sent; M1 and
    // M2 have to be found through the group.
    await send(orderContent({ orderContent: [line({ id: 'P1', cancelled: true })] }));
    const marks = (order = 0) => GlobalData.columns[order]?.orderContent.map((l) => l.cancelled);
    expect(marks(0)).toEqual([true, true, true, false, false]);
    // The second ticket holds the same line ids, yet stays untouched: one message cancels the
    // product once.
    expect(marks(1)).toEqual([false, false, false, false, false]);
    expect(rows()).toHaveLength(2);
    expect((await reloaded())[0]?.orderContent.map((l) => l.cancelled)).toEqual([true, true, true, false, false]);
  });

  it('of a line in a note group cancels the line alone, or the whole group for its parent', async () => {
    // The lines have different idProModify values, so only the shared fatherNote can link them. K
    // is the parent, and X stands outside the group.
    const lines = [
      line({ id: 'K', fatherNote: 'KIDS', isFatherNote: true, idProModify: 'A' }),
      line({ id: 'K1', fatherNote: 'KIDS', idProModify: 'B' }),
      line({ id: 'K2', fatherNote: 'KIDS', idProModify: 'C' }),
      line({ id: 'X', idProModify: 'D' }),
    ];
    await send(orderContent({ orderContent: lines }));
    await send(orderContent({ orderContent: [line({ id: 'K1', fatherNote: 'KIDS', cancelled: true })] }));
    const marks = () => GlobalData.columns[0]?.orderContent.map((l) => l.cancelled);
    expect(marks()).toEqual([false, true, false, false]);
    // Cancelling the parent takes in K1, which was cancelled before, and K2, which was not named.
    // X shows that the note sets the limit.
    await send(orderContent({ orderContent: [line({ id: 'K', fatherNote: 'KIDS', isFatherNote: true, cancelled: true })] }));
    expect(marks()).toEqual([true, true, true, false]);
  });
});

describe('a refused order', () => {
  // Takes the content as raw text, so that values no order builder would produce, such as an
  // array, can be sent.
  const refused = (content: string) => pos.exchange(`{"id":"pos-1","type":"order","content":${content}}`);

  it('is kept for the kitchen with its point of sale, number and reason, newest first, until dismissed', async () => {
    // Refused over idRowOrder, written here as 1, while the order stored with 1.0 further up was
    // accepted: the decoder tells the two spellings apart.
    await refused('{"orderNumber":"7","orderType":"T","orderTypeColor":"c","orderContent":[{"quantity":1,"description":"a","idRowOrder":1}]}');
    await refused('{"orderNumber":"8","orderStatus":"2"}');
    await refused('[]');
    expect(board()).toEqual([]);
    const kept = refusedOrders();
    // The array has no number to read, so its entry keeps an empty one. The times are those of the
    // kitchen's zone, where 12:00 UTC is 9:00 PM.
    expect(kept.map(({ pointOfSale, orderNumber, time }) => ({ pointOfSale, orderNumber, time }))).toEqual([
      { pointOfSale: 'pos-1', orderNumber: '', time: '9:00 PM' },
      { pointOfSale: 'pos-1', orderNumber: '8', time: '9:00 PM' },
      { pointOfSale: 'pos-1', orderNumber: '7', time: '9:00 PM' },
    ]);
    expect(kept.map((r) => r.reason)).toEqual([
      expect.stringContaining('"content" must be an object'),
      expect.stringContaining('orderStatus'),
      expect.stringContaining('idRowOrder'),
    ]);
    expect(dismissRefusedOrder(kept[1]?.id ?? 0)).toBe(true);
    // The second call finds the entry gone and says so, which makes a repeated dismissal harmless
    // to the other two.
    expect(dismissRefusedOrder(kept[1]?.id ?? 0)).toBe(false);
    expect(refusedOrders().map((r) => r.orderNumber)).toEqual(['', '7']);
  });
});
