// The event log: the kitchen's only diagnostic channel. It lives in memory,
// keeps the newest 100 entries and starts empty at every start.
import { localParts } from '../../shared/dateText.js';
import { excerpt } from '../../shared/excerpt.js';
import type { LogEntry } from '../../shared/logEntry.js';
import { nowFormatted } from '../platform/clock.js';
import { jsonLog, type JsonLevel, type LogFields } from '../platform/jsonLog.js';

export type MsgTipo = 'info' | 'error' | 'warning';

const TIPO_TEXT: Record<MsgTipo, LogEntry['tipoMsg']> = {
  info: 'Info',
  error: 'Error',
  warning: 'Warning',
};

const JSON_LEVEL: Record<MsgTipo, Exclude<JsonLevel, 'silent'>> = {
  info: 'info',
  error: 'error',
  warning: 'warn',
};

const CAPACITY = 100;
/**
 * No entry is longer than this: a message quoted in the log is cut after 8 KiB,
 * and every other text too, with room for the prefix that names the event.
 * So 100 entries stay under a megabyte whatever a sender or a server sends.
 */
export const MAX_ENTRY_CHARS = 8192 + 256;

const entryTime = nowFormatted((ms) => {
  const { day, time } = localParts(ms);
  return `${day} ${time}`;
});

export const logUser: LogEntry[] = [];

export class Log {
  /**
   * Appends one entry, and writes it as a JSON line with `fields`; the level defaults to error.
   * `withoutPersonalData` gives the text with customers' data masked, for that line. Never fails.
   */
  static msg(text: string, tipo: MsgTipo = 'error', fields?: LogFields, withoutPersonalData?: () => string): void {
    try {
      // One at a time from the front, which arrays do without moving the rest.
      while (logUser.length >= CAPACITY) logUser.shift();
      const message = entryText(text);
      logUser.push({
        message,
        idTipoMsg: `MsgTipo.${tipo}`,
        tipoMsg: TIPO_TEXT[tipo],
        fechaMsg: entryTime(),
      });
      jsonLog(JSON_LEVEL[tipo], message, fields, withoutPersonalData && (() => entryText(withoutPersonalData())));
    } catch {
      // Logging must never break the operation that logs.
    }
  }

  static clear(): void {
    logUser.length = 0;
  }
}

function entryText(text: string): string {
  return excerpt(String(text), MAX_ENTRY_CHARS).replaceAll("'", '');
}

/** The text of a caught failure, as log lines and error replies show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A change that was not stored, and so not made: its intent is refused as such. */
export class NotStoredError extends Error {}
