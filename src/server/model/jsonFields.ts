// Typed reads of the keys of a JSON object. "Absent" is a missing key or null;
// a present value of the wrong type or number kind fails the read, naming the
// key and what it held.
import { excerpt } from '../../shared/excerpt.js';
import { describeJson, isJsonNumber, isJsonObject, stringifyJson, type JsonObject, type JsonValue } from './json.js';

export class DecodeError extends Error {
  override name = 'DecodeError';
}

const INTEGER_TEXT = /^-?\d+$/;

function present(obj: JsonObject, key: string): JsonValue | undefined {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: JsonValue | undefined): DecodeError {
  return new DecodeError(`"${key}" must be ${expected}, not ${describeJson(value)}`);
}

export function readText(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readOptText(obj: JsonObject, key: string, fallback: string): string {
  const value = present(obj, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readOptBool(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/** An integer written without fraction or exponent, within the exact range of a number. */
export function readOptInt(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isJsonNumber(value) || !INTEGER_TEXT.test(value.value)) throw wrongType(key, 'an integer', value);
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) throw new DecodeError(`"${key}" is out of range: ${excerpt(value.value)}`);
  return n;
}

export function readInt(obj: JsonObject, key: string): number {
  const n = readOptInt(obj, key);
  if (n === undefined) throw wrongType(key, 'an integer', undefined);
  return n;
}

/** A floating-point number: written with a fraction or an exponent. */
export function readOptFloat(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isJsonNumber(value) || INTEGER_TEXT.test(value.value)) throw wrongType(key, 'a decimal number such as 1.0', value);
  return Number(value.value);
}

export function readOptObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function readArray(obj: JsonObject, key: string): JsonValue[] {
  const value = present(obj, key);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** An array of texts; absent, none. */
export function readOptTexts(obj: JsonObject, key: string): string[] {
  const value = present(obj, key);
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) throw wrongType(key, 'an array of texts', value);
  return value;
}

/** Any JSON value as text: texts as they are, other values as their JSON. */
export function readAnyAsText(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  return stringifyJson(value);
}

export function isAbsent(obj: JsonObject, key: string): boolean {
  return present(obj, key) === undefined;
}
