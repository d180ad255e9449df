import { describe, expect, it } from 'vitest';
import { renderBytesForLog, renderForLog } from '../src/server/intake/logRendering.js';
import { parseJson } from '../src/server/model/json.js';

// The logged text of a received message is built from the text as received;
// these are the texts the log has always shown, written out by the writer from
// the decoded value: the event log's (customer's data kept) and, where it
// differs, the JSON log's without the customer's data.

/** [case, received text, logged text, logged text without the customer's data when it differs] */
const MESSAGES: [string, string, string, string?][] = [
  [
    'a compact order',
    '{"id":"p1","type":"order","content":{"orderNumber":"A-1","orderStatus":-2,"price":12.50,"orderContent":[{"name":"Café","qty":2,"notes":"sin \\"sal\\"\\n"}]}}',
    '{"id":"p1","type":"order","content":{"orderNumber":"A-1","orderStatus":-2,"price":12.50,"orderContent":[{"name":"Café","qty":2,"notes":"sin \\"sal\\"\\n"}]}}',
  ],
  ['an alive poll', '{"id":"p1","type":"alive"}', '{"id":"p1","type":"alive"}'],
  ['spaces and line breaks', '{ "id" : "p1",\n  "type": "alive" }', '{"id":"p1","type":"alive"}'],
  [
    'escapes the writer does not use',
    '{"id":"p\\/1","type":"\\u0061live","note":"\\u00e9\\ud83d\\ude00\\u001F"}',
    '{"id":"p/1","type":"alive","note":"é😀\\u001f"}',
  ],
  ['escapes the writer uses', '{"id":"p1","note":"\\u0000\\u001f\\b\\f\\n\\r\\t\\\\\\""}', '{"id":"p1","note":"\\u0000\\u001f\\b\\f\\n\\r\\t\\\\\\""}'],
  ['a lone surrogate', '{"id":"p1","note":"\\ud800"}', '{"id":"p1","note":"\\ud800"}'],
  ['a repeated key', '{"id":"p1","type":"order","id":"p2"}', '{"id":"p2","type":"order"}'],
  ['a key that reads as an index', '{"id":"p1","7":"seven","content":{"2":1,"1":2}}', '{"7":"seven","id":"p1","content":{"1":2,"2":1}}'],
  [
    'numbers as written',
    '{"id":"p1","content":{"a":1.0,"b":1e5,"c":12345678901234567890,"d":-0,"e":0.1,"f":[1,-2,3.25E-3]}}',
    '{"id":"p1","content":{"a":1.0,"b":1e5,"c":12345678901234567890,"d":-0,"e":0.1,"f":[1,-2,3.25E-3]}}',
  ],
  [
    'the callback key and address',
    '{"id":"p1","type":"order","content":{"dataApi":{"urlStatus":"https://u:pw@pos.example/s?token=t1&x=2","key":"Bearer sk-1","other":{"key":"stays"}}}}',
    '{"id":"p1","type":"order","content":{"dataApi":{"urlStatus":"https://u:***@pos.example/s?token=***&x=***","key":"***","other":{"key":"stays"}}}}',
  ],
  [
    'a callback key that is no text',
    '{"id":"p1","content":{"dataApi":{"key":{"a":[1,{"key":"k"}]},"urlStatus":5}}}',
    '{"id":"p1","content":{"dataApi":{"key":"***","urlStatus":5}}}',
  ],
  ['an address that is no URL', '{"content":{"dataApi":{"urlStatus":"not a url?token=t2"}}}', '{"content":{"dataApi":{"urlStatus":"not a url?***"}}}'],
  ['a dataApi that is no object', '{"content":{"dataApi":"key","key":"top"},"key":"top"}', '{"content":{"dataApi":"key","key":"top"},"key":"top"}'],
  [
    'the customer',
    '{"id":"p1","content":{"customerName":"Marta Jiménez","smsUpdate":"+34600123456","account":"","nested":{"customerName":"kept"}}}',
    '{"id":"p1","content":{"customerName":"Marta Jiménez","smsUpdate":"+34600123456","account":"","nested":{"customerName":"kept"}}}',
    '{"id":"p1","content":{"customerName":"***","smsUpdate":"***","account":"","nested":{"customerName":"kept"}}}',
  ],
  [
    'the customer outside content',
    '{"customerName":"Marta","content":[{"customerName":"Marta"}]}',
    '{"customerName":"Marta","content":[{"customerName":"Marta"}]}',
  ],
  ['an empty object and list', '{"id":"p1","content":{},"list":[],"o":{"a":{}}}', '{"id":"p1","content":{},"list":[],"o":{"a":{}}}'],
  ['not an object', '[1,"two",{"content":{"dataApi":{"key":"k"}}}]', '[1,"two",{"content":{"dataApi":{"key":"k"}}}]'],
  ['a text', '"just a text"', '"just a text"'],
  ['a number', '12.50', '12.50'],
  ['a U+0000 mark', '{"id":"\\u0000x","n":1.10}', '{"id":"\\u0000x","n":1.10}'],
  ['literals', '{"a":true,"b":false,"c":null}', '{"a":true,"b":false,"c":null}'],
];

const logged = (text: string, personalData: boolean) => {
  const texts = renderForLog(text, parseJson(text));
  return personalData ? texts.withPersonalData : texts.withoutPersonalData();
};

describe('the logged text of a received message', () => {
  it.each(MESSAGES)('%s reads as it always has', (_case, text, expected, withoutPersonalData = expected) => {
    expect(logged(text, true)).toBe(expected);
    expect(logged(text, false)).toBe(withoutPersonalData);
  });

  it('is cut after 8 KiB, counted on the masked compact text, however the message was written', () => {
    const message = { id: 'p1', content: { customerName: 'Marta', dataApi: { key: 'k' }, notes: 'x'.repeat(9000) } };
    const masked = `{"id":"p1","content":{"customerName":"***","dataApi":{"key":"***"},"notes":"${'x'.repeat(9000)}"}}`;
    const expected = `${masked.slice(0, 8192)}… (887 more characters)`;
    for (const text of [JSON.stringify(message), JSON.stringify(message, null, 2)]) expect(logged(text, false)).toBe(expected);
  });

  it('reads a binary frame as the list of its bytes, cut after 8 KiB', () => {
    expect(renderBytesForLog(Buffer.from('{"a":1}'))).toBe('[123,34,97,34,58,49,125]');
    expect(renderBytesForLog(Buffer.alloc(0))).toBe('[]');
    const long = renderBytesForLog(Buffer.alloc(3000, 200));
    expect(long).toBe(`[${Array(3000).fill(200).join(',')}]`.slice(0, 8192) + '… (3809 more characters)');
  });
});
