// Reads an intent sent by a page, checking every field, so that a broken or
// foreign message is refused with a reason instead of acting on anything.
import type { ActionCode } from '../../shared/boardView.js';
import type { DisplayIntent } from '../../shared/displayProtocol.js';
import { isOrderStatusName } from '../../shared/orderStatus.js';

const CODES: readonly number[] = [-2, 44, -1, 5, 1, 2, 3, 4] satisfies ActionCode[];

type Fields = Record<string, unknown>;

export function parseIntent(text: string): DisplayIntent | { error: string; requestId?: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'not an object' };
  const m = value as Fields;
  if (m['type'] === 'hello') return typeof m['build'] === 'string' ? { type: 'hello', build: m['build'] } : { error: 'no build' };
  const requestId = m['requestId'];
  if (typeof requestId !== 'number' || !Number.isSafeInteger(requestId)) return { error: 'no requestId' };
  const intent = ticketIntent(m, requestId) ?? otherIntent(m, requestId);
  return intent ?? { error: `not an intent: ${String(m['type'])}`, requestId };
}

function ticketIntent(m: Fields, requestId: number): DisplayIntent | undefined {
  const key = m['key'];
  if (typeof key !== 'string') return undefined;
  switch (m['type']) {
    case 'clickBtn':
      return typeof m['code'] === 'number' && CODES.includes(m['code']) ? { type: 'clickBtn', requestId, key, code: m['code'] as ActionCode } : undefined;
    case 'toggleLine':
      return Number.isSafeInteger(m['line']) ? { type: 'toggleLine', requestId, key, line: m['line'] as number } : undefined;
    case 'longPress':
      return Number.isFinite(m['x']) && Number.isFinite(m['y']) ? { type: 'longPress', requestId, key, x: m['x'] as number, y: m['y'] as number } : undefined;
    case 'toggleDetails':
    case 'cancelTicket':
    case 'deleteTicket':
      return { type: m['type'], requestId, key };
    default:
      return undefined;
  }
}

function otherIntent(m: Fields, requestId: number): DisplayIntent | undefined {
  switch (m['type']) {
    case 'toggleStatus':
      return isOrderStatusName(m['status']) ? { type: 'toggleStatus', requestId, status: m['status'] } : undefined;
    case 'restartIntake':
      return { type: 'restartIntake', requestId };
    default:
      return undefined;
  }
}
