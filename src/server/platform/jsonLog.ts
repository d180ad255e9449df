// Structured logs on standard output, one JSON object a line, for the service
// manager's journal and whatever ships it on. Every event-log entry comes here
// too, with the same (already masked) text, except that customers' names,
// phone numbers and accounts are masked too unless the operator keeps them:
// these lines leave the device. Until main starts it, nothing is written:
// tests and tools keep a quiet standard output.
import { pino, type DestinationStream, type Logger } from 'pino';
import { everySecond, millisText } from '../../shared/dateText.js';
import { nowFormatted } from './clock.js';

export const JSON_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type JsonLevel = (typeof JSON_LEVELS)[number];

/** Fields a line may carry besides its message: texts, never objects, so a secret can only sit in a field of its own name. */
export interface LogFields {
  orderNumber?: string;
  clientId?: string;
  intent?: string;
  outcome?: string;
  [field: string]: string | undefined;
}

/** Whatever a field of these names holds is a secret. */
const REDACTED = ['key', 'token', 'authorization'];

/** The ISO time up to its milliseconds ("2027-01-02T03:19:31."), once a second. */
const isoSecond = everySecond((ms) => new Date(ms).toISOString().slice(0, 20));
const lineTime = nowFormatted((ms) => `,"time":"${isoSecond(ms)}${millisText(ms)}Z"`);

/**
 * Lines wait in the process until this many bytes are held, or for `FLUSH_MS` at most: each write
 * to standard output is a system call and a wake of a thread of the pool, and a busy kitchen logs
 * every message it receives. A fatal end writes what is held before the process goes.
 */
const HELD_BYTES = 8192;
const FLUSH_MS = 50;

let logger: Logger | undefined;
let flushOut: (() => void) | undefined;
let flushSoon: (() => void) | undefined;
let keepPersonalData = false;

/**
 * From now on lines at `level` and above go to `destination` (standard output by default);
 * `personalData` keeps customers' data in them.
 */
export function startJsonLog(level: JsonLevel, destination?: DestinationStream, personalData = false): void {
  keepPersonalData = personalData;
  const stdout = destination ? undefined : pino.destination({ dest: 1, sync: false, minLength: HELD_BYTES });
  logger = pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: lineTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACTED, censor: '***' },
    },
    destination ?? stdout,
  );
  flushOut = stdout ? () => stdout.flushSync() : undefined;
  flushSoon = stdout ? heldFor(FLUSH_MS, () => stdout.flush()) : undefined;
}

/** Runs `flush` once, `ms` after the first call since it last ran; the timer never keeps the process up. */
function heldFor(ms: number, flush: () => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  return () => {
    timer ??= setTimeout(() => {
      timer = undefined;
      flush();
    }, ms).unref();
  };
}

export function stopJsonLog(): void {
  logger = undefined;
  flushOut = undefined;
  flushSoon = undefined;
}

/** Writes a line; `withoutPersonalData` gives the message with customers' data masked, asked for only when a line is written. */
export function jsonLog(level: Exclude<JsonLevel, 'silent'>, message: string, fields: LogFields = {}, withoutPersonalData?: () => string): void {
  if (!logger?.isLevelEnabled(level)) return;
  logger[level](fields, withoutPersonalData === undefined || keepPersonalData ? message : withoutPersonalData());
  flushSoon?.();
}

/** Writes what is still buffered, before the process ends. */
export function flushJsonLog(): void {
  try {
    flushOut?.();
  } catch {
    // Standard output has gone; nothing more can be said.
  }
}
