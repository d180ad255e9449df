/*
 * Sends a large set of malformed messages through one client to one kitchen and checks the reply,
 * the log, the board and the database after them. Tables of keys and sample values generate the
 * wrongly typed orders, while the syntax errors are written out by hand. The state is shared by
 * the whole run, so order counts: the groups that expect no rows and no columns come before the
 * test that stores an order, and the last group compares with counts taken at its own start. That
 * group also replaces the shared client, because its messages end the connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appState, GlobalData } from '../src/server/state/appState.js';
import { refusedOrders } from '../src/server/state/refusedOrders.js';
import { hearState } from './support/stateWatch.js';
import { logMessages, startKitchen, type Kitchen, type PosClient } from './support/kitchen.js';

// The one corpus of broken messages from a point of sale. Each one gets its
// documented answer or ends its own connection; nothing is stored that
// should not be, and the intake goes on answering.

let kitchen: Kitchen;
let pos: PosClient;
/**
 * Counts the redraws heard through hearState and is never reset, so a test compares it with the
 * value it noted before sending.
 */
let redraws = 0;

beforeAll(async () => {
  kitchen = await startKitchen();
  hearState({ redraw: () => (redraws += 1), playSound: () => undefined });
  pos = await kitchen.connect();
  // Heard from once: the first message of a kitchen redraws for the points of sale it shows.
  await pos.exchangeAtOnce(JSON.stringify({ id: 'fuzz', type: 'alive' }));
});
afterAll(() => kitchen.close());

/**
 * Counts the start lines in the log, so a restart shows as a higher number even if the listener is
 * already up again.
 */
const listenerStarts = () => logMessages().filter((m) => m.startsWith('✅ Servidor ejecutándose')).length;
/**
 * The id at the head of the list, or undefined while nothing has been refused. A change between
 * two calls means that a refused order was added or removed.
 */
const lastRefusal = () => refusedOrders()[0]?.id;
const storedRows = () => (appState.database?.prepare('SELECT COUNT(*) AS n FROM ORDERS').get() as { n: number }).n;
const GOOD_ORDER = { orderNumber: '1', orderType: 'Dine-In', orderTypeColor: '#fff', orderContent: [{ quantity: 1, description: 'a' }] };
const order = (content: unknown) => JSON.stringify({ id: 'fuzz', type: 'order', content });
/**
 * The later key wins in the spread, so a value replaces the good one of the same name and
 * everything else in the order stays valid. A refusal can then be due to that one key only.
 */
const withKey = (key: string, value: unknown) => order({ ...GOOD_ORDER, [key]: value });
const withLineKey = (key: string, value: unknown) => order({ ...GOOD_ORDER, orderContent: [{ quantity: 1, description: 'a', [key]: value }] });

/**
 * One sample for each kind of JSON value. Whether a sample is wrong depends on the key it is tried
 * on, which fits() decides.
 */
const WRONG_TYPES: [string, unknown][] = [
  ['a text', 'x'],
  ['a number', 5],
  ['a fraction', 1.5],
  ['true', true],
  ['an array', [1]],
  ['an object', { a: 1 }],
];

/**
 * The kind each key of an order accepts. Keys marked 'any' produce no refusal; each of the other
 * 26 is tried with the five samples that do not fit it.
 */
const ORDER_KEYS: Record<string, 'text' | 'bool' | 'int' | 'object' | 'array' | 'any'> = {
  orderNumber: 'text',
  orderType: 'text',
  orderTypeColor: 'text',
  orderContent: 'array',
  orderCancelled: 'bool',
  customerName: 'text',
  smsUpdate: 'text',
  account: 'text',
  apiUrl: 'text',
  orderNote: 'text',
  isOrdering: 'bool',
  isUnPaid: 'bool',
  driverName: 'text',
  driverPhone: 'text',
  prepTotalTime: 'int',
  provider: 'text',
  externalOrder: 'text',
  externalOrderId: 'text',
  scheduledDate: 'text',
  isReminder: 'bool',
  isScheduled: 'bool',
  dataApi: 'object',
  endPreparationDate: 'text',
  docKey: 'text',
  title: 'text',
  isRemove: 'bool',
  tableName: 'any',
  tableCode: 'any',
};
/**
 * A 'float' key fits only the fraction: 5 and 1 are expected to be refused for it, just as 1.5 is
 * refused for an 'int' key.
 */
const LINE_KEYS: Record<string, 'text' | 'bool' | 'int' | 'float'> = {
  id: 'text',
  quantity: 'int',
  description: 'text',
  isChecked: 'bool',
  note: 'text',
  fatherNote: 'text',
  isFatherNote: 'bool',
  cancelled: 'bool',
  typeItem: 'int',
  idProModify: 'text',
  levelRow: 'int',
  idRowOrder: 'float',
};
const FITTING: Record<string, string[]> = {
  text: ['a text'],
  bool: ['true'],
  int: ['a number', 'an integer'],
  float: ['a fraction'],
  object: ['an object'],
  array: ['an array'],
};
/**
 * A kind without an entry in FITTING fits nothing, so a forgotten entry shows as a message that
 * was expected to be refused and was not.
 */
const fits = (kind: string, [name]: [string, unknown]) => kind === 'any' || (FITTING[kind] ?? []).includes(name);

/** Messages that must be answered "Invalid JSON format  ...". */
const INVALID: string[] = [
  '',
  ' ',
  '{',
  '}',
  '{"id":"fuzz",',
  '{"id":"fuzz",}',
  "{'id':'fuzz'}",
  '{"id":"fuzz"} trailing',
  'NaN',
  '{"id":"fuzz","n":NaN}',
  '/* note */{"id":"fuzz"}',
  '{"id":"fuzz","n":01}',
  '{"id":"fuzz","n":1.}',
  '{"id":"fuzz","s":"\u0001"}',
  'null',
  '42',
  '"text"',
  '[]',
  '[1,2]',
  '{"type":"alive"}',
  '{"id":5,"type":"alive"}',
  '{"id":null,"type":"alive"}',
  '{"id":["fuzz"],"type":"alive"}',
  '{"id":{"a":1}}',
  '{"id":"fuzz","type":"order"}',
  '{"id":"fuzz","type":"order","content":null}',
  '{"id":"fuzz","type":"order","content":"x"}',
  '{"id":"fuzz","type":"order","content":[]}',
  '{"id":"fuzz","type":"order","content":{"orderStatus":"1"}}',
  '{"id":"fuzz","type":"order","content":{"orderStatus":1.0}}',
  '{"id":"fuzz","type":"order","content":{"orderStatus":1e2}}',
  '{"id":"fuzz","type":"order","content":{"orderStatus":99999999999999999999}}',
  '{"id":"fuzz","type":"order","content":{"orderStatus":true}}',
  // Nesting too deep to read: the reader runs out of stack, and says so.
  `[${'['.repeat(200_000)}`,
  `{"id":"fuzz","type":"order","content":{"orderNumber":"1","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`,
];

/** Orders that must be answered {"success":false,...} and store nothing. */
const REFUSED: string[] = [
  ...Object.entries(ORDER_KEYS).flatMap(([key, kind]) => WRONG_TYPES.filter((w) => !fits(kind, w)).map(([, value]) => withKey(key, value))),
  ...Object.entries(LINE_KEYS).flatMap(([key, kind]) =>
    [...WRONG_TYPES, ['an integer', 1] as [string, unknown]].filter((w) => !fits(kind, w)).map(([, value]) => withLineKey(key, value)),
  ),
  order({ ...GOOD_ORDER, orderContent: [1] }),
  order({ ...GOOD_ORDER, orderContent: [{ quantity: 1, description: 'a', completeOrder: 1 }] }),
  // An integer too large to hold exactly.
  withKey('orderContent', 'LINES').replace('"LINES"', '[{"quantity":9007199254740993,"description":"a"}]'),
];

describe('broken messages', () => {
  // The label is cut to 60 characters because the nested cases are hundreds of thousands long.
  it.each(INVALID.map((text) => [text.slice(0, 60), text]))('%j is answered with the invalid reply before any pause, storing nothing', async (_label, text) => {
    // Noted for each message, since redraws and refusals pile up over the whole table.
    const [redrawsBefore, refusalBefore] = [redraws, lastRefusal()];
    const [reply] = await pos.exchangeAtOnce(text);
    expect(reply).toEqual({ error: expect.stringMatching(/^Invalid JSON format {2}\S/) });
    expect(logMessages().at(-1)).toMatch(/^Error al decodificar los datos: /);
    // The board is drawn again for what it shows of it: a refused order, and nothing else.
    expect(redraws > redrawsBefore).toBe(lastRefusal() !== refusalBefore);
    expect(storedRows()).toBe(0);
    expect(GlobalData.columns).toEqual([]);
  });

  it.each([
    ['a message that would be valid as text', Buffer.from('{"id":"p1","type":"alive"}')],
    ['bytes that are no text', Buffer.from([0, 1, 2, 255])],
  ])('answer a binary frame of %s with the invalid reply', async (_case, bytes) => {
    // The client has already collected replies from earlier tests, so the wait is for one more
    // than now and not for a fixed number.
    const before = pos.replies.length;
    pos.ws.send(bytes, { binary: true });
    await kitchen.clock.runUntil(() => pos.replies.length > before);
    expect(pos.rawReplies.at(-1)).toMatch(/^\{"error":"Invalid JSON format {2}/);
  });

  it('with a key of the wrong type or kind are refused and store nothing', async () => {
    // A guard on the generated list: 130 cases come from the order keys, 69 from the line keys and
    // 3 are written out, 202 in all. A mistake in the tables that emptied it would otherwise let
    // the loop pass without testing anything. The last written case is put in as text, since
    // 9007199254740993 is above 2^53 and would be rounded to an even number as a JavaScript
    // literal.
    expect(REFUSED.length).toBeGreaterThan(150);
    for (const text of REFUSED) {
      const [reply] = await pos.exchange(text);
      // The second argument names the message at fault, as one test runs the whole list.
      expect(reply, text.slice(0, 200)).toEqual({ success: false, message: expect.stringMatching(/^Error al procesar la solicitud: \S/) });
    }
    expect(storedRows()).toBe(0);
    expect(GlobalData.columns).toEqual([]);
  });

  // Written as text because no JavaScript object could produce it: repeated keys would collapse,
  // and JSON.stringify would turn 2.50 into 2.5, -0 into 0 and 1e400 into null.
  it('take unknown keys along, and the last of repeated keys', async () => {
    const text =
      '{"id":"fuzz","type":"order","content":{"orderNumber":"1","orderNumber":"2","orderType":"T","orderTypeColor":"c","orderContent":[],"zz":{"deep":[1,2.50,-0,1e400]},"__proto__":{"x":1}}}';
    expect(await pos.exchange(text)).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    expect(GlobalData.columns.at(-1)?.orderNumber).toBe('2');
    const data = (appState.database?.prepare('SELECT DATA FROM ORDERS ORDER BY ID DESC LIMIT 1').get() as { DATA: string }).DATA;
    // The unknown part must be stored character for character, with "__proto__" kept as an
    // ordinary key and not applied as a prototype.
    expect(data).toContain('"zz":{"deep":[1,2.50,-0,1e400]},"__proto__":{"x":1}');
  });

  // The codes are those of the WebSocket protocol: 1009 for a message too big, 1007 for text that
  // is not valid UTF-8. In the second row 0xc3 announces a further byte that 0x28 cannot be. Both
  // functions read pos when called, so the second row uses the client that the first one left
  // behind.
  it.each([
    ['over 1 MiB', () => pos.ws.send(order({ ...GOOD_ORDER, orderNote: 'x'.repeat(1_100_000) })), 1009],
    ['invalid UTF-8', () => pos.ws.send(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), { binary: false }), 1007],
  ])('%s end that connection only, and the intake answers the next one', async (_case, sendIt, code) => {
    const rows = storedRows();
    const onBoard = GlobalData.columns.length;
    const starts = listenerStarts();
    const other = await kitchen.connect();
    // Listened for before the message goes out, so the closing cannot be missed.
    const closed = new Promise<number>((resolve) => pos.ws.once('close', resolve));
    sendIt();
    expect(await closed).toBe(code);
    expect(other.closed).toBe(false);
    expect(GlobalData.columns).toHaveLength(onBoard);
    // The intake restarts its listener whenever a client leaves.
    await kitchen.clock.runUntil(() => listenerStarts() > starts && kitchen.serverModule.server?.listening === true);
    // The closed client is replaced for the next row, and its exchange proves that the restarted
    // listener really serves.
    pos = await kitchen.connect();
    expect(await pos.exchange({ id: 'fuzz', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
    expect(storedRows()).toBe(rows);
  });
});
