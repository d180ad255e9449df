// How a received message reads in the event log. The status-callback key
// that an order carries, and the query of its callback address, are secrets
// and never reach the log; the customer's name, phone and account are masked
// in the lines that leave the device.
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../model/json.js';
import { withMaskedKey } from '../model/secrets.js';
import { addressForLog } from '../platform/httpClient.js';

/** Long enough for any real order; a flood of huge messages cannot fill memory. */
const MAX_LOGGED_CHARS = 8192;

/** The fields of an order that say who the customer is. */
const PERSONAL_FIELDS = ['customerName', 'smsUpdate', 'account'];

/** The message as the log shows it; `personalData` false masks the customer's. */
export function renderForLog(message: JsonValue, personalData = true): string {
  const text = stringifyJson(maskSecrets(message, personalData));
  return cut(text.slice(0, MAX_LOGGED_CHARS + 1), text.length);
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
