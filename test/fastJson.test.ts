/*
 * Holds the quick JSON reader and writer against lossless-json. A text that can be read must give
 * an equal value and the same written form through both parsers. One that cannot must make the
 * quick reader throw, while `parseJson` fails with the full parser's message. On the writing side,
 * `stringifyJson` is compared with the library's `stringify` for nested numbers, values without a
 * JSON form, awkward texts and cycles.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { fastParse } from '../src/server/model/fastJson.js';
import { parseJson, stringifyJson } from '../src/server/model/json.js';

// The quick reader must give exactly what the number-preserving parser gives,
// or refuse, so that the full parser decides (and words the error).

const full = (text: string) => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
/**
 * The path is relative to the working directory, and the files are read while the tests are being
 * collected. A missing folder therefore fails the whole suite rather than one case.
 */
const examples = readdirSync('examples').map((name) => readFileSync(`examples/${name}`, 'utf8'));

const VALID = [
  ...examples,
  ' {"a" : [ 1 , -0, 2.50, 1e5, 1E+5, -3.25e-2, 0.10 ] ,\n\t"b":{}, "c":[]} \r\n',
  '{"s":"tab\\tquote\\"slash\\/back\\\\","u":"\\u00f1\\ud83d\\ude00","end\\\\":"x\\\\\\""}',
  '{"k":1,"k":2,"2":"two","1":"one"}',
  // A repeated key whose values are a text and two numbers: each number keeps its own text.
  '{"a":"s","b":1.0,"a":1,"c":[1.0,1,{"a":2.50,"a":-0}]}',
  '{"big":12345678901234567890,"short":123456789012345,"neg":-7,"tiny":5e-324,"huge":1e400}',
  '"ñ€😀 raw"',
  '[true,false,null,[[[]]],{"":""}]',
  '12345678901234567890.123456789',
];

const INVALID = [
  '',
  '{"a":01}',
  '[1,]',
  '{"a":1,}',
  '"\u0001"',
  "'a'",
  '1 2',
  '[',
  '{"a" 1}',
  'tru',
  '-',
  '1.',
  '.5',
  '"\\x"',
  '"\\u12"',
  '{"a":1',
  '"open',
  '{a:1}',
  'NaN',
  // Places where a number that the reader hands on as a text would make valid JSON.
  '{1.0:2}',
  '{"a":1,2.50:3}',
  '[1.0 2.0]',
  '{"a":1.0e}',
];

describe('the quick JSON reader', () => {
  // The title gets the first 40 characters because an example file can be long; the whole text
  // travels as the second element.
  it.each(VALID.map((text) => [text.slice(0, 40), text]))('reads %j as the full parser does', (_name, text) => {
    const quick = fastParse(text);
    expect(quick).toEqual(full(text));
    // `toEqual` ignores key order, so the written text is compared too. JavaScript lists
    // integer-like keys first and ascending: `{"k":1,"k":2,"2":"two","1":"one"}` becomes an object
    // whose keys run 1, 2, k.
    expect(stringifyJson(quick)).toBe(stringifyJson(full(text)));
  });

  it.each(INVALID)('refuses %j, and the full parser words the error', (text) => {
    expect(() => fastParse(text)).toThrow();
    let expected = '';
    try {
      full(text);
    } catch (error) {
      expected = (error as Error).message;
    }
    // An empty `expected` would match any message in the check that follows, so this line proves
    // that the full parser really refused the text.
    expect(expected).not.toBe('');
    expect(() => parseJson(text)).toThrow(expected);
  });

  it('leaves texts that start with U+0000 to the full parser, which keeps them as texts', () => {
    // The doubled backslash puts the six-character JSON escape into the text, not a raw U+0000.
    // The value must keep its leading U+0000 and stay distinct from the number 1.0 next to it.
    const text = '{"t":"\\u00001.0","n":1.0}';
    expect(() => fastParse(text)).toThrow();
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('leaves "__proto__" to the full parser, which keeps it as a key', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // An own key shows up in `Object.keys`; assigning to `__proto__` in the ordinary way would
    // change the prototype and leave this list empty.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('the quick JSON writer', () => {
  const n = (text: string) => new LosslessNumber(text);
  const WRITTEN: [string, unknown][] = [
    ['numbers with their texts, nested', { a: n('2.50'), b: [n('1e5'), { c: n('12345678901234567890') }], d: n('-0') }],
    ['plain numbers, big integers and specials', { a: 1.5, b: 10n, c: Number.NaN, d: Number.POSITIVE_INFINITY }],
    ['what has no JSON form', { a: undefined, b: () => 1, c: [undefined, () => 1, Symbol('s')], d: Symbol('s') }],
    ['toJSON and dates', { at: new Date(0), own: { toJSON: () => ({ x: n('1.0') }) } }],
    ['U+0000 opening a text', { t: '\u00001.0', n: n('1.0') }],
    ['U+0000 inside a text after a quote', { t: 'a"\u00002"', n: n('1.0') }],
    ['the six characters of the escape in a text', { t: '\\u00001.0', n: n('1.0') }],
    ['quotes, backslashes, lone surrogates, emoji', { 'k"\\': 'v"\\\ud800😀ñ', n: n('3.10') }],
    ['a number alone, a text alone, nothing', n('1.0')],
    ['empty containers and null', { a: {}, b: [], c: null, d: [null] }],
    ['a repeated parse of an example', parseJson(examples[0] ?? '{}')],
  ];

  it.each(WRITTEN)('writes %s as the full writer does', (_name, value) => {
    // `stringify` returns undefined for a value that has no JSON form, where `stringifyJson` gives
    // the text null.
    expect(stringifyJson(value)).toBe(stringify(value) ?? 'null');
  });

  it('writes nothing at all as null, as before', () => {
    expect(stringifyJson(undefined)).toBe('null');
  });

  it('refuses a value holding itself as the full writer does', () => {
    const loop: Record<string, unknown> = { n: n('1.0') };
    loop['self'] = loop;
    // The error type matters: `JSON.stringify` reports a cycle as a TypeError, while recursion
    // without end overflows the stack as a RangeError.
    expect(() => stringifyJson(loop)).toThrow(RangeError);
  });
});
