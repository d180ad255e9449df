// A JSON reader for the common case: valid text. It gives what the
// number-preserving parser gives (numbers as LosslessNumber, the last of
// repeated keys), but takes texts out of the input whole instead of one
// character at a time, so a message of a megabyte reads in a few
// milliseconds instead of tens. It refuses anything it is not sure of, and
// the caller then asks the full parser, whose error texts stay as they were.
import { LosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue } from './json.js';

class NotFast extends Error {}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const CONTROL = /[\u0000-\u001f]/;

/** The value of valid JSON text; throws for anything else (the full parser then decides). */
export function fastParse(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipSpace();
  if (reader.at !== text.length) throw new NotFast();
  return value;
}

class Reader {
  at = 0;

  constructor(private readonly text: string) {}

  skipSpace(): void {
    const text = this.text;
    let code = text.charCodeAt(this.at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++this.at);
  }

  value(): JsonValue {
    this.skipSpace();
    const code = this.text.charCodeAt(this.at);
    if (code === 0x22) return this.string();
    if (code === 0x7b) return this.object();
    if (code === 0x5b) return this.array();
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.number();
    for (const [word, value] of KEYWORDS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    throw new NotFast();
  }

  private string(): string {
    const text = this.text;
    const start = this.at + 1;
    let end = text.indexOf('"', start);
    for (;;) {
      if (end < 0) throw new NotFast();
      // A quote after an odd number of backslashes is part of the text.
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    this.at = end + 1;
    const raw = text.slice(start, end);
    if (raw.includes('\\')) return JSON.parse(`"${raw}"`) as string;
    if (CONTROL.test(raw)) throw new NotFast();
    return raw;
  }

  private number(): LosslessNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) throw new NotFast();
    this.at += match[0].length;
    return new LosslessNumber(match[0]);
  }

  private object(): JsonObject {
    const object: JsonObject = {};
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x22) throw new NotFast();
      const key = this.string();
      if (key === '__proto__') throw new NotFast();
      this.skipSpace();
      if (this.text.charCodeAt(this.at++) !== 0x3a) throw new NotFast();
      object[key] = this.value();
      this.skipSpace();
      const next = this.text.charCodeAt(this.at++);
      if (next === 0x7d) return object;
      if (next !== 0x2c) throw new NotFast();
    }
  }

  private array(): JsonValue[] {
    const array: JsonValue[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      this.skipSpace();
      const next = this.text.charCodeAt(this.at++);
      if (next === 0x5d) return array;
      if (next !== 0x2c) throw new NotFast();
    }
  }
}

const KEYWORDS: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
