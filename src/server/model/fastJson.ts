// A JSON reader for the common case: valid text. It gives what the
// number-preserving parser gives (numbers as LosslessNumber with the text they
// were written with, the last of repeated keys), at the speed of the native
// parser, which does all the reading: the numbers whose text the native parser
// would not give back (1.0, 12.50, 1e5, integers past 2^53) go to it marked,
// as texts, and are turned back into numbers with that text afterwards. The
// native parser's texts are its own, so a value kept from a message holds no
// part of the message beside it. Anything it is not sure of it refuses, and
// the caller then asks the full parser, whose error texts stay as they were.
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue } from './json.js';

class NotFast extends Error {}

/** A number as JSON writes it. */
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/** Integers that a double holds exactly and writes back as they are. */
const SHORT_INTEGER = /^(?:-?[1-9]\d{0,14}|0)$/;
/** A marked number is a text that starts with U+0000, which no JSON text can without the escape. */
const MARK = '\u0000';
const MARK_ESCAPE = '\\u0000';

/** The value of valid JSON text; throws for anything else (the full parser then decides). */
export function fastParse(text: string): JsonValue {
  if (text.includes(MARK_ESCAPE)) throw new NotFast();
  return restoreNumbers(JSON.parse(markNumbers(text)));
}

/** The text with each number that would not come back with its text written as a marked text instead. */
function markNumbers(text: string): string {
  let marked = '';
  let copied = 0;
  for (let at = 0; at < text.length;) {
    const quote = text.indexOf('"', at);
    const end = quote < 0 ? text.length : quote;
    for (let i = at; i < end; i++) {
      if (!startsNumber(text.charCodeAt(i))) continue;
      let stop = i + 1;
      while (stop < end && inNumber(text.charCodeAt(stop))) stop++;
      const number = text.slice(i, stop);
      if (!SHORT_INTEGER.test(number) && String(Number(number)) !== number) {
        if (!NUMBER.test(number)) throw new NotFast();
        marked += `${text.slice(copied, i)}"${MARK_ESCAPE}${number}"`;
        copied = stop;
      }
      i = stop - 1;
    }
    if (quote < 0) break;
    at = closingQuote(text, quote) + 1;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

function startsNumber(code: number): boolean {
  return code === 0x2d || (code >= 0x30 && code <= 0x39);
}

function inNumber(code: number): boolean {
  return startsNumber(code) || code === 0x2e || code === 0x2b || code === 0x65 || code === 0x45;
}

/** Where the text opened at `open` ends: a quote after an odd number of backslashes is part of it. */
function closingQuote(text: string, open: number): number {
  for (let end = text.indexOf('"', open + 1); end >= 0; end = text.indexOf('"', end + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return end;
  }
  throw new NotFast();
}

/**
 * Numbers as LosslessNumber, in place. A marked key means a number stood
 * where a key must (invalid JSON), and "__proto__" is left to the full parser.
 */
function restoreNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (typeof value === 'string') return value.startsWith(MARK) ? new LosslessNumber(value.slice(1)) : value;
  if (typeof value !== 'object' || value === null) return value as boolean | null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreNumbers(value[i]);
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    if (key === '__proto__' || key.startsWith(MARK)) throw new NotFast();
    const item = object[key];
    if (typeof item === 'number' || (typeof item === 'object' && item !== null) || (typeof item === 'string' && item.startsWith(MARK))) {
      object[key] = restoreNumbers(item);
    }
  }
  return object as JsonObject;
}

/**
 * Compact JSON text, numbers kept with their texts: what the number-preserving
 * writer gives, without the options it checks at every value (every order is
 * written twice, for its row and for the log).
 */
export function fastStringify(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'object':
      return value === null ? 'null' : stringifyObject(value);
    default:
      return undefined;
  }
}

function stringifyObject(value: object): string | undefined {
  if (isLosslessNumber(value)) return value.toString();
  if (Array.isArray(value)) return stringifyArray(value);
  if (value instanceof Date || value instanceof Number || value instanceof String || value instanceof Boolean) return JSON.stringify(value);
  const withJson = value as { toJSON?: unknown };
  if (typeof withJson.toJSON === 'function') return fastStringify((withJson.toJSON as () => unknown).call(value));
  let text = '';
  for (const key of Object.keys(value)) {
    const item = fastStringify((value as Record<string, unknown>)[key]);
    if (item !== undefined) text += `${text === '' ? '' : ','}${JSON.stringify(key)}:${item}`;
  }
  return `{${text}}`;
}

function stringifyArray(items: unknown[]): string {
  let text = '';
  for (let i = 0; i < items.length; i++) text += `${i === 0 ? '' : ','}${fastStringify(items[i]) ?? 'null'}`;
  return `[${text}]`;
}
