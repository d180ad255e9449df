// How a received message reads in the event log. The status-callback key
// that an order carries is a secret and never reaches the log.
import { isJsonObject, stringifyJson, type JsonValue } from '../model/json.js';
import { withMaskedKey } from '../model/secrets.js';

/** Long enough for any real order; a flood of huge messages cannot fill memory. */
const MAX_LOGGED_CHARS = 8192;

export function renderForLog(message: JsonValue): string {
  const text = stringifyJson(maskSecrets(message));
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

/** A copy of the message with content.dataApi.key masked. */
function maskSecrets(message: JsonValue): JsonValue {
  if (!isJsonObject(message)) return message;
  const content = message['content'];
  if (!isJsonObject(content)) return message;
  const dataApi = content['dataApi'];
  if (!isJsonObject(dataApi)) return message;
  return { ...message, content: { ...content, dataApi: withMaskedKey(dataApi) } };
}
