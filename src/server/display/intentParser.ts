// Reads an intent sent by a page, checking every field, so that a broken or
// foreign message is refused with a reason instead of acting on anything.
import type { ActionCode } from '../../shared/boardView.js';
import type { DisplayIntent } from '../../shared/displayProtocol.js';
import { isOrderStatusName } from '../../shared/orderStatus.js';
import { defaultSettings, type Settings } from '../../shared/settings.js';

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

/** Texts of the update screen are a few words; nothing longer is sent for translation. */
const MAX_TEXT = 10_000;

function otherIntent(m: Fields, requestId: number): DisplayIntent | undefined {
  const text = (key: string) => (typeof m[key] === 'string' && (m[key] as string).length <= MAX_TEXT ? (m[key] as string) : undefined);
  switch (m['type']) {
    case 'toggleStatus':
      return isOrderStatusName(m['status']) ? { type: 'toggleStatus', requestId, status: m['status'] } : undefined;
    case 'viewWindow':
      return Number.isSafeInteger(m['first']) && Number.isSafeInteger(m['count'])
        ? { type: 'viewWindow', requestId, first: m['first'] as number, count: m['count'] as number }
        : undefined;
    case 'restartIntake':
    case 'deleteAllOrders':
    case 'clearLogs':
    case 'checkForUpdate':
      return { type: m['type'], requestId };
    case 'saveSettings': {
      const settings = readSettings(m['settings']);
      const language = text('language');
      return settings && language !== undefined ? { type: 'saveSettings', requestId, settings, language } : undefined;
    }
    case 'previewSound': {
      const soundKey = text('soundKey');
      return soundKey === undefined ? undefined : { type: 'previewSound', requestId, soundKey };
    }
    case 'installUpdate': {
      const apk = text('apk');
      return apk === undefined ? undefined : { type: 'installUpdate', requestId, apk };
    }
    case 'translate': {
      const words = text('text');
      return words === undefined ? undefined : { type: 'translate', requestId, text: words };
    }
    default:
      return undefined;
  }
}

/** Every setting with the type it has; anything else refuses the whole save. */
function readSettings(value: unknown): Settings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const given = value as Record<string, unknown>;
  const defaults = defaultSettings();
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    if (typeof given[key] !== typeof defaults[key]) return undefined;
  }
  if (!Number.isSafeInteger(given['qtyRows'])) return undefined;
  const settings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof Settings)[]) Object.assign(settings, { [key]: given[key] });
  return settings;
}
