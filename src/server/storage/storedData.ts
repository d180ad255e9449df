// Reading the stored JSON text of an order back into an object.
import { isJsonObject, parseJson, type JsonObject } from '../model/json.js';
import { errorText, Log } from '../state/log.js';

/**
 * The DATA of a row as an object: undefined when the text cannot be decoded
 * (logged with `failurePrefix`), is not an object or is absent.
 */
export function decodeData(data: unknown, failurePrefix: string): JsonObject | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value = parseJson(data);
    return isJsonObject(value) ? value : undefined;
  } catch (error) {
    Log.msg(`${failurePrefix}${errorText(error)}`, 'error');
    return undefined;
  }
}
