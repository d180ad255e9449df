// Reads a message sent by a page with the reader the intent map gives its
// type, so that a broken or foreign message is refused with a reason
// instead of acting on anything.
import type { DisplayIntent } from '../../shared/displayProtocol.js';
import { INTENT_READERS, isIntentType, type IntentOf, type IntentType } from '../../shared/intents.js';
import { WireFields } from '../../shared/wireFields.js';

export interface UnreadMessage {
  error: string;
  /** Present when the message was numbered, so that the refusal can be answered. */
  requestId?: number;
}

export function parseIntent(text: string): DisplayIntent | UnreadMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  const fields = WireFields.of(value);
  if (!fields) return { error: 'not an object' };
  const type = fields.raw('type');
  if (type === 'hello') {
    const build = fields.text('build');
    return build === undefined ? { error: 'no build' } : { type: 'hello', build };
  }
  const requestId = fields.integer('requestId');
  if (requestId === undefined) return { error: 'no requestId' };
  const intent = isIntentType(type) ? readIntent(type, fields, requestId) : undefined;
  return intent ?? { error: `not an intent: ${String(type)}`, requestId };
}

function readIntent<T extends IntentType>(type: T, fields: WireFields, requestId: number): IntentOf<T> | undefined {
  const payload = INTENT_READERS[type].payload(fields);
  return payload && { ...payload, type, requestId };
}
