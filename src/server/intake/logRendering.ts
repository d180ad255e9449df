// How a received message reads in the event log. The status-callback key
// that an order carries, and the query of its callback address, are secrets
// and never reach the log; the customer's name, phone and account are masked
// in the lines that leave the device.
import { isJsonNumber, isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../model/json.js';
import { withMaskedKey } from '../model/secrets.js';
import { addressForLog } from '../platform/httpClient.js';

/** Long enough for any real order; a flood of huge messages cannot fill memory. */
const MAX_LOGGED_CHARS = 8192;

/** The fields of an order that say who the customer is. */
const PERSONAL_FIELDS = new Set(['customerName', 'smsUpdate', 'account']);

const MASKED = '"***"';

/** The message as the event log shows it, and as the lines that leave the device do. */
export interface LoggedTexts {
  withPersonalData: string;
  /** The customer's data masked too; made when asked for. */
  withoutPersonalData: () => string;
}

/**
 * The message as the log shows it: its compact JSON with the secrets masked, and the
 * customer's data in one of its texts. `text` is the message as received and `message`
 * its value; a point of sale sends the compact form, so the text itself is logged, with
 * the masked fields put in (read once for both texts), and only a text written otherwise
 * (spaces, escapes, repeated keys) is written again from the value.
 */
export function renderForLog(text: string, message: JsonValue): LoggedTexts {
  const masks = asReceived(text, message);
  const render = (personalData: boolean) => {
    const logged = masks ? withMasks(text, masks, personalData) : stringifyJson(maskSecrets(message, personalData));
    return cut(logged, logged.length);
  };
  return { withPersonalData: render(true), withoutPersonalData: () => render(false) };
}

/**
 * A binary message reads as the list of its bytes, [123,34,...], as it always
 * has; only the logged start of the list is written out, never a list of a
 * million numbers.
 */
export function renderBytesForLog(bytes: Buffer): string {
  let length = bytes.length === 0 ? 2 : bytes.length + 1;
  for (const byte of bytes) length += byte < 10 ? 1 : byte < 100 ? 2 : 3;
  let start = '[';
  let i = 0;
  for (; i < bytes.length && start.length <= MAX_LOGGED_CHARS; i++) start += `${i === 0 ? '' : ','}${bytes[i]}`;
  return cut(i === bytes.length ? `${start}]` : start, length);
}

function cut(start: string, length: number): string {
  if (length <= MAX_LOGGED_CHARS) return start;
  return `${start.slice(0, MAX_LOGGED_CHARS)}… (${length - MAX_LOGGED_CHARS} more characters)`;
}

/** A copy of the message with content.dataApi's key and the query of its address masked, and the customer's data unless `personalData`. */
function maskSecrets(message: JsonValue, personalData: boolean): JsonValue {
  if (!isJsonObject(message)) return message;
  const content = message['content'];
  if (!isJsonObject(content)) return message;
  const masked: JsonObject = { ...content };
  if (!personalData) for (const field of PERSONAL_FIELDS) if (typeof masked[field] === 'string' && masked[field] !== '') masked[field] = '***';
  const dataApi = content['dataApi'];
  if (isJsonObject(dataApi)) {
    const address = dataApi['urlStatus'];
    masked['dataApi'] = { ...withMaskedKey(dataApi), ...(typeof address === 'string' ? { urlStatus: addressForLog(address) } : {}) };
  }
  return { ...message, content: masked };
}

/** Where an object sits in the message: the fields that may go masked depend on it. */
type Place = 'message' | 'content' | 'dataApi' | 'elsewhere';

/** A stretch of the received text that the log shows otherwise; `personal` ones only where the customer's data is masked. */
interface Mask {
  start: number;
  end: number;
  text: string;
  personal: boolean;
}

/** The received text read alongside its value, with the stretches it masks. */
interface Reading {
  readonly text: string;
  at: number;
  masks: Mask[];
}

/** The stretches of the received text the log masks; undefined when the text is not what the compact writer writes. */
function asReceived(text: string, message: JsonValue): Mask[] | undefined {
  const reading: Reading = { text, at: 0, masks: [] };
  try {
    const read = isJsonObject(message) ? readObject(reading, message, 'message') : readValue(reading, message);
    if (!read || reading.at !== text.length) return undefined;
  } catch {
    // Nested too deep to read this way: the writer decides, as it always has.
    return undefined;
  }
  return reading.masks;
}

function withMasks(text: string, masks: readonly Mask[], personalData: boolean): string {
  let out = '';
  let copied = 0;
  for (const mask of masks) {
    if (personalData && mask.personal) continue;
    out += text.slice(copied, mask.start) + mask.text;
    copied = mask.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Where the object under `key` of an object at `place` sits. */
function placeOf(place: Place, key: string): Place {
  if (place === 'message' && key === 'content') return 'content';
  if (place === 'content' && key === 'dataApi') return 'dataApi';
  return 'elsewhere';
}

/** What the field reads as in the log when it is masked there; undefined when it is logged as received. */
function maskedField(place: Place, key: string, value: JsonValue): Pick<Mask, 'text' | 'personal'> | undefined {
  if (place === 'dataApi') {
    if (key === 'key') return { text: MASKED, personal: false };
    return key === 'urlStatus' && typeof value === 'string' ? { text: JSON.stringify(addressForLog(value)), personal: false } : undefined;
  }
  if (place === 'content' && PERSONAL_FIELDS.has(key) && typeof value === 'string' && value !== '') return { text: MASKED, personal: true };
  return undefined;
}

/** Reads `value` written at `r.at`, moving past it; false when it is not written as the compact writer writes it. */
function readValue(r: Reading, value: JsonValue): boolean {
  if (typeof value === 'string') return readString(r);
  if (Array.isArray(value)) return readArray(r, value);
  if (isJsonObject(value)) return readObject(r, value, 'elsewhere');
  return readToken(r, isJsonNumber(value) ? value.value : String(value));
}

function readToken(r: Reading, token: string): boolean {
  if (!r.text.startsWith(token, r.at)) return false;
  r.at += token.length;
  return true;
}

function readChar(r: Reading, char: number): boolean {
  if (r.text.charCodeAt(r.at) !== char) return false;
  r.at += 1;
  return true;
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;

/** A text; its escapes must be those the writer uses: \" \\ \b \f \n \r \t, and \u00xx for the other control characters. */
function readString(r: Reading): boolean {
  const { text } = r;
  if (!readChar(r, QUOTE)) return false;
  for (;;) {
    const quote = text.indexOf('"', r.at);
    const escape = text.indexOf('\\', r.at);
    if (escape < 0 || escape > quote) {
      r.at = quote + 1;
      return quote >= 0;
    }
    if (!isWritersEscape(text, escape)) return false;
    r.at = escape + (text.charCodeAt(escape + 1) === 0x75 ? 6 : 2);
  }
}

const SHORT_ESCAPES = '"\\bfnrt';
const SHORT_ESCAPED_CODES = new Set([0x08, 0x09, 0x0a, 0x0c, 0x0d]);

function isWritersEscape(text: string, at: number): boolean {
  const letter = text[at + 1] ?? '';
  if (letter !== 'u') return letter !== '' && SHORT_ESCAPES.includes(letter);
  const hex = text.slice(at + 2, at + 6);
  if (!/^00[01][0-9a-f]$/.test(hex)) return false;
  return !SHORT_ESCAPED_CODES.has(parseInt(hex, 16));
}

function readArray(r: Reading, items: JsonValue[]): boolean {
  if (!readChar(r, 0x5b)) return false;
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && !readChar(r, COMMA)) return false;
    if (!readValue(r, items[i] as JsonValue)) return false;
  }
  return readChar(r, 0x5d);
}

/** An object whose keys are written in the order of the value's, each once; the fields masked at its place go masked. */
function readObject(r: Reading, object: JsonObject, place: Place): boolean {
  if (!readChar(r, 0x7b)) return false;
  let first = true;
  for (const key in object) {
    if (!first && !readChar(r, COMMA)) return false;
    first = false;
    if (!readChar(r, QUOTE) || !readToken(r, key) || !readChar(r, QUOTE) || !readChar(r, COLON)) return false;
    const value = object[key] as JsonValue;
    const start = r.at;
    if (!(isJsonObject(value) ? readObject(r, value, placeOf(place, key)) : readValue(r, value))) return false;
    const masked = maskedField(place, key, value);
    if (masked !== undefined) r.masks.push({ start, end: r.at, ...masked });
  }
  return readChar(r, 0x7d);
}
