// Structured logs on standard output, one JSON object a line, for the service
// manager's journal and whatever ships it on. Every event-log entry comes here
// too, with the same (already masked) text. Until main starts it, nothing is
// written: tests and tools keep a quiet standard output.
import { pino, type DestinationStream, type Logger } from 'pino';
import { now } from './clock.js';

export const JSON_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type JsonLevel = (typeof JSON_LEVELS)[number];

/** Fields a line may carry besides its message. */
export interface LogFields {
  orderNumber?: string;
  clientId?: string;
  intent?: string;
  outcome?: string;
  [field: string]: unknown;
}

/** Whatever a field of these names holds is a secret, wherever it sits. */
const REDACTED = ['key', 'token', 'authorization', '*.key', '*.token', '*.authorization', '*.*.key'];

let logger: Logger | undefined;
let flushOut: (() => void) | undefined;

/** From now on lines at `level` and above go to `destination` (standard output by default). */
export function startJsonLog(level: JsonLevel, destination?: DestinationStream): void {
  const stdout = destination ? undefined : pino.destination({ dest: 1, sync: false });
  logger = pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: () => `,"time":"${new Date(now()).toISOString()}"`,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACTED, censor: '***' },
    },
    destination ?? stdout,
  );
  flushOut = stdout ? () => stdout.flushSync() : undefined;
}

export function stopJsonLog(): void {
  logger = undefined;
  flushOut = undefined;
}

export function jsonLog(level: Exclude<JsonLevel, 'silent'>, message: string, fields: LogFields = {}): void {
  logger?.[level](fields, message);
}

/** Writes what is still buffered, before the process ends. */
export function flushJsonLog(): void {
  try {
    flushOut?.();
  } catch {
    // Standard output has gone; nothing more can be said.
  }
}
