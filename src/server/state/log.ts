// The event log: the kitchen's only diagnostic channel. It lives in memory,
// keeps the newest 100 entries and starts empty at every start.
import { DateTime } from 'luxon';
import { plainText } from '../../shared/dateText.js';
import type { LogEntry } from '../../shared/views.js';
import { now } from '../platform/clock.js';

export type MsgTipo = 'info' | 'error' | 'warning';

const TIPO_TEXT: Record<MsgTipo, LogEntry['tipoMsg']> = {
  info: 'Info',
  error: 'Error',
  warning: 'Warning',
};

const CAPACITY = 100;

export const logUser: LogEntry[] = [];

export class Log {
  /** Appends one entry; the level defaults to error. Never fails. */
  static msg(text: string, tipo: MsgTipo = 'error'): void {
    try {
      if (logUser.length >= CAPACITY) logUser.splice(0, logUser.length - CAPACITY + 1);
      logUser.push({
        message: String(text).replaceAll("'", ''),
        idTipoMsg: `MsgTipo.${tipo}`,
        tipoMsg: TIPO_TEXT[tipo],
        fechaMsg: plainText(DateTime.fromMillis(now())),
      });
    } catch {
      // Logging must never break the operation that logs.
    }
  }

  static clear(): void {
    logUser.length = 0;
  }
}

/** The text of a caught failure, as log lines and error replies show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
