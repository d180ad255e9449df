// The recall list as the operations API gives it, checked before it is shown.
import type { RecallEntry } from '../../shared/panelViews.js';

export function readRecallEntries(json: unknown): RecallEntry[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const entries = json.filter(isEntry);
  return entries.length === json.length ? entries : undefined;
}

function isEntry(value: unknown): value is RecallEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return ['key', 'orderNumber', 'customerName', 'hiddenAt'].every((name) => typeof entry[name] === 'string');
}

/** The clock time of a moment, as the kitchen reads it in its language. */
export function clockTime(iso: string, locale: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}
