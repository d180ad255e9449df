// How a received message reads in the event log. The status-callback key
// that an order carries is a secret and never reaches the log.
import { isJsonObject, stringifyJson, type JsonValue } from '../model/json.js';
import { withMaskedKey } from '../model/secrets.js';

/** Long enough for any real order; a flood of huge messages cannot fill memory. */
const MAX_LOGGED_CHARS = 8192;

export function renderForLog(message: JsonValue | number[]): string {
  const text = stringifyJson(maskSecrets(message));
  if (text.length <= MAX_LOGGED_CHARS) return text;
  return `${text.slice(0, MAX_LOGGED_CHARS)}… (${text.length - MAX_LOGGED_CHARS} more characters)`;
}

/** A copy of the message with content.dataApi.key masked. */
function maskSecrets(message: JsonValue | number[]): JsonValue | number[] {
  if (!isJsonObject(message)) return message;
  const content = message['content'];
  if (!isJsonObject(content)) return message;
  const dataApi = content['dataApi'];
  if (!isJsonObject(dataApi)) return message;
  return { ...message, content: { ...content, dataApi: withMaskedKey(dataApi) } };
}
