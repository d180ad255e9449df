// The event log as GET /api/logs gives it: entries oldest first.
import type { LogEntry } from '../../../shared/logEntry.js';

/**
 * Checks an answer before the log screen uses it, and takes it whole or not at all: one bad entry
 * makes the result undefined.
 */
const LEVELS: readonly string[] = ['MsgTipo.info', 'MsgTipo.error', 'MsgTipo.warning'];
const TIPOS: readonly string[] = ['Info', 'Error', 'Warning'];

/**
 * An empty array passes, so an empty log counts as read.
 */
export function readLogEntries(json: unknown): LogEntry[] | undefined {
  return Array.isArray(json) && json.every(isLogEntry) ? json : undefined;
}

function isLogEntry(value: unknown): value is LogEntry {
  // The null test is needed because typeof null is 'object'.
  if (typeof value !== 'object' || value === null) return false;
  const entry: Partial<Record<keyof LogEntry, unknown>> = value;
  return (
    typeof entry.message === 'string' &&
    typeof entry.fechaMsg === 'string' &&
    typeof entry.idTipoMsg === 'string' &&
    LEVELS.includes(entry.idTipoMsg) &&
    typeof entry.tipoMsg === 'string' &&
    TIPOS.includes(entry.tipoMsg)
  );
}
