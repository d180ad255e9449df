// JSON from outside the process. Numbers keep the text they were written
// with, so an integer field can refuse 2.0 and a stored order is written back
// exactly as received.
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { excerpt } from '../../shared/excerpt.js';
import { fastParse, fastStringify } from './fastJson.js';

export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text; a repeated key takes its last value, as common parsers do. */
export function parseJson(text: string): JsonValue {
  try {
    return fastParse(text);
  } catch {
    // Not valid JSON, or a form the quick reader leaves alone: the full parser gives the value or the error.
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  }
}

/** Compact JSON text; numbers are written with their received text. */
export function stringifyJson(value: unknown): string {
  return fastStringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** What a JSON value is, for error texts. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${excerpt(value.value)}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  return `the bool ${String(value)}`;
}
