/*
 * Follows each kind of intent along its whole way: from JSON through parseIntent to the handler
 * chosen by IntentDispatcher, and the answer back through JSON to the reader the page uses.
 * EVERY_INTENT supplies a payload and an answer for each type, and the recording handlers return
 * that answer while noting what arrived. The remaining tests take the ways out of this path:
 * messages that are refused, answers of the wrong shape, a set of handlers with a gap or a
 * duplicate, and a handler that throws.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/shared/settings.js';
import {
  INTENT_READERS,
  INTENT_TYPES,
  type IntentAnswer,
  type IntentHandler,
  type IntentHandlers,
  type IntentOutcome,
  type IntentPayload,
  type IntentType,
} from '../src/shared/intents.js';
import { IntentDispatcher } from '../src/server/display/intentDispatch.js';
import { parseIntent } from '../src/server/display/intentParser.js';
import { Log } from '../src/server/state/log.js';
import { logMessages } from './support/kitchen.js';

/** One intent of every type with the answer its handler gives; a type left out here does not compile. */
const EVERY_INTENT: { [T in IntentType]: { payload: IntentPayload<T>; answer: IntentAnswer<T> } } = {
  viewWindow: {
    payload: { first: 30, count: 12, station: 'grill', statuses: ['preparation', 'newOrder'], allDayStation: 'bar', allDay: true },
    answer: undefined,
  },
  bumpStation: { payload: { key: 'k1', station: 'grill', via: 'key' }, answer: undefined },
  recallStation: { payload: { station: 'grill' }, answer: { key: 'k1' } },
  clickBtn: { payload: { key: 'k1', code: 44, via: 'tap' }, answer: undefined },
  toggleLine: { payload: { key: 'k1', line: 2 }, answer: undefined },
  markRush: { payload: { key: 'k1', via: 'menu' }, answer: undefined },
  undoBump: { payload: { station: 'grill' }, answer: { key: 'k1' } },
  fireLine: { payload: { key: 'k1', line: 1, station: 'fryer' }, answer: undefined },
  fireCourse: { payload: { key: 'k1' }, answer: undefined },
  fireTicket: { payload: { key: 'k1' }, answer: undefined },
  toggleDetails: { payload: { key: 'k1' }, answer: undefined },
  toggleStatus: { payload: { status: 'hidden' }, answer: undefined },
  longPress: { payload: { key: 'k1', x: 10.5, y: 3 }, answer: undefined },
  cancelTicket: { payload: { key: 'k1' }, answer: undefined },
  deleteTicket: { payload: { key: 'k1' }, answer: undefined },
  restartIntake: { payload: {}, answer: undefined },
  dismissRefusedOrder: { payload: { id: 3 }, answer: undefined },
  recall: { payload: { key: 'k1' }, answer: undefined },
  saveSettings: { payload: { settings: { ...defaultSettings(), qtyRows: 6 }, language: 'es' }, answer: undefined },
  saveStations: { payload: { stations: [{ name: 'fryer', rules: [{ words: ['fries'] }] }] }, answer: undefined },
  tryStationLine: { payload: { stations: [{ name: 'grill', rules: [{ words: ['chicken'] }] }], line: 'Chicken Wings' }, answer: { station: 'grill' } },
  saveMenu: { payload: { menu: { items: [{ words: ['steak'], prepMinutes: 12 }] } }, answer: undefined },
  deleteAllOrders: { payload: {}, answer: undefined },
  previewSound: { payload: { soundKey: 'bell' }, answer: undefined },
  clearLogs: { payload: {}, answer: undefined },
  checkForUpdate: { payload: {}, answer: { newVersion: { version: '1.1.0', apk: 'https://h/p.tar.gz', releaseNote: 'Faster' } } },
  installUpdate: { payload: { apk: 'https://h/p.tar.gz' }, answer: { version: '1.1.0' } },
  translate: { payload: { text: 'Good night' }, answer: { text: 'Buenas noches' } },
};

/**
 * Stores the intent together with its sender in the list passed in, so a caller sees both what
 * arrived and from whom. The list is shared by all handlers of one set, and its last entry belongs
 * to the latest dispatch.
 */
function recorder<T extends IntentType>(type: T, received: unknown[]): IntentHandler<T, string> {
  return (intent, from) => {
    received.push({ intent, from });
    // Each row of the table is its own type's; the compiler cannot follow a type through a generic row.
    return { ok: true, value: EVERY_INTENT[type].answer } as IntentOutcome<T>;
  };
}

/** Handlers that note what reached them and give the answer of the table. */
function recordingHandlers(received: unknown[]): Partial<IntentHandlers<string>> {
  // Filled by a loop over INTENT_TYPES, so the type stays Partial. Object.assign is used because
  // the compiler cannot match a handler to a key it knows only as the whole union.
  const handlers: Partial<IntentHandlers<string>> = {};
  for (const type of INTENT_TYPES) Object.assign(handlers, { [type]: recorder(type, received) });
  return handlers;
}

describe('the intent map', () => {
  it('reads every intent type off the wire, dispatches it to its handler and its answer back to the page', async () => {
    // The compiler already demands a row for each type of the union; this checks that the list
    // used at run time names the same types. Sorting leaves their order open.
    expect([...INTENT_TYPES].sort()).toEqual(Object.keys(EVERY_INTENT).sort());
    const received: unknown[] = [];
    const dispatcher = new IntentDispatcher([recordingHandlers(received)]);
    for (const type of INTENT_TYPES) {
      const { payload, answer } = EVERY_INTENT[type];
      // The payload lies flat beside type and requestId, not in an object of its own, and that is
      // also how the handler must receive it.
      const sent = { type, requestId: 5, ...payload };
      const intent = parseIntent(JSON.stringify(sent));
      expect(intent, type).toEqual(sent);
      // Narrows the result for the compiler: parseIntent may also return an error or a hello, and
      // neither can be dispatched.
      if ('error' in intent || intent.type === 'hello') throw new Error(`${type} was not read`);
      const outcome = await dispatcher.dispatch(intent, 'page-1');
      // Checks the last entry only, so dispatch has to have called the handler by the time it
      // resolves. The sender must come through unchanged.
      expect(received.at(-1), type).toEqual({ intent: sent, from: 'page-1' });
      // What the page reads back: the answer as it comes through JSON.
      const value: unknown = outcome.ok ? JSON.parse(JSON.stringify({ value: outcome.value }))['value'] : undefined;
      // An answer of undefined vanishes in JSON: { value: undefined } becomes {}, and reading
      // value from it gives undefined again. Intents without an answer therefore compare equal
      // here, and their reader must accept undefined.
      expect(value, type).toEqual(answer);
      expect(INTENT_READERS[type].answer(value), type).toBe(true);
    }
    // One entry for each type: no dispatch reached two handlers or none.
    expect(received).toHaveLength(INTENT_TYPES.length);
  });

  // Each row has a usable requestId, so the refusal can be sent back to the request it belongs to.
  // The names toString and __proto__ would be found by a plain lookup on an object, so a type must
  // be looked up among the object's own names. The other rows have a known type, but a field is
  // missing or has a value outside what is allowed.
  it.each([
    ['an unknown type', { type: 'dance', requestId: 1 }],
    ['a name every object inherits', { type: 'toString', requestId: 1 }],
    ['a name of the prototype', { type: '__proto__', requestId: 1 }],
    ['a ticket intent without its key', { type: 'toggleDetails', requestId: 1 }],
    ['an action code no button has', { type: 'clickBtn', requestId: 1, key: 'k1', code: 7, via: 'tap' }],
    ['a button pressed neither by tap nor by key', { type: 'clickBtn', requestId: 1, key: 'k1', code: 44, via: 'voice' }],
    ['a focus that is not a ticket key', { type: 'viewWindow', requestId: 1, first: 0, count: 10, focus: 3 }],
    ['a line number with a fraction', { type: 'toggleLine', requestId: 1, key: 'k1', line: 1.5 }],
    ['a status that is not a state', { type: 'toggleStatus', requestId: 1, status: 'cooking' }],
    ['stations that are not a list', { type: 'saveStations', requestId: 1, stations: { fryer: ['fries'] } }],
    ['a window given as texts', { type: 'viewWindow', requestId: 1, first: '0', count: '10' }],
  ])('refuses %s, answering its request id', (_case, message) => {
    // The error names the type and not the field at fault, so the same text is expected for an
    // unknown type and for a known one with a bad payload.
    expect(parseIntent(JSON.stringify(message))).toEqual({ error: `not an intent: ${message.type}`, requestId: 1 });
  });

  // Here no usable requestId was read, so the refusal carries only the reason. A number with a
  // fraction, such as 1.5, counts as no id at all.
  it.each([
    ['a text that is not JSON', '{ nope', { error: 'not JSON' }],
    ['a list', '[1]', { error: 'not an object' }],
    ['a hello without its build', '{"type":"hello"}', { error: 'no build' }],
    ['an intent without a request id', '{"type":"clearLogs"}', { error: 'no requestId' }],
    ['a request id with a fraction', '{"type":"clearLogs","requestId":1.5}', { error: 'no requestId' }],
  ])('refuses %s without an answer to send', (_case, text, refusal) => {
    expect(parseIntent(text)).toEqual(refusal);
  });

  it('tells the page that an answer is not of its intent', () => {
    expect(INTENT_READERS.translate.answer({ text: 3 })).toBe(false);
    // A version without its other fields is refused, while null in the next check is a valid
    // answer of its own. The reader has to look inside newVersion and not only for its presence.
    expect(INTENT_READERS.checkForUpdate.answer({ newVersion: { version: '1.1.0' } })).toBe(false);
    expect(INTENT_READERS.checkForUpdate.answer({ newVersion: null })).toBe(true);
    // An intent that answers with nothing must refuse an object, otherwise the answer to another
    // request could pass for its own.
    expect(INTENT_READERS.clearLogs.answer({ text: 'x' })).toBe(false);
  });

  // Both faults are raised by the constructor, before anything is dispatched. The handlers may
  // come in several sets, as the second case shows: the full set and one more that holds translate
  // again.
  it('stops the start when an intent has no handler or two', () => {
    const all = recordingHandlers([]);
    // Taking translate out by destructuring gives both test inputs at once: the set with the gap,
    // and the handler that is then added a second time.
    const { translate, ...withoutTranslate } = all;
    expect(() => new IntentDispatcher([withoutTranslate])).toThrow('no handler for the intents translate');
    expect(() => new IntentDispatcher([all, { translate }])).toThrow('two handlers for the intent translate');
  });

  it('refuses an intent whose handler fails, with the reason, and logs it', async () => {
    // The log is compared as a whole at the end, so entries of earlier tests have to go first.
    Log.clear();
    const failing = recordingHandlers([]);
    // Replaces one handler in an otherwise complete set, since an incomplete one would already
    // fail in the constructor.
    failing.clearLogs = () => {
      throw new Error('disk gone');
    };
    // The throw is synchronous, yet dispatch must resolve with a refusal and not reject. The page
    // gets the bare message as the reason, while the log entry also has the error's name in front.
    const outcome = await new IntentDispatcher([failing]).dispatch({ type: 'clearLogs', requestId: 1 }, 'page-1');
    expect(outcome).toEqual({ ok: false, code: 'failed', reason: 'disk gone' });
    expect(logMessages()).toEqual(['Error: disk gone']);
  });
});
