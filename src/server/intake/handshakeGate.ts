// Which opening handshakes the intake takes. Points of sale are native
// clients that send no Origin; a browser always does, so a handshake with an
// Origin comes from some web page, which may be any site the kitchen's
// browsers have open. And every connection holds memory and a descriptor, so
// their number is bounded.
import type { IncomingMessage } from 'node:http';
import { excerpt } from '../../shared/excerpt.js';

export const DEFAULT_MAX_CONNECTIONS = 64;

export interface HandshakeRules {
  maxConnections: number;
  allowedOrigins: readonly string[];
}

export interface Refusal {
  status: 403 | 503;
  body: string;
  /** The event-log line that says why. */
  logText: string;
}

export function handshakeRefusal(request: IncomingMessage, openConnections: number, rules: HandshakeRules): Refusal | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && !rules.allowedOrigins.includes(origin)) {
    return {
      status: 403,
      body: 'Origin not allowed',
      logText: `Intake connection refused: the web origin ${excerpt(origin)} is not in KDS_INTAKE_ALLOWED_ORIGINS`,
    };
  }
  if (openConnections >= rules.maxConnections) {
    return {
      status: 503,
      body: 'Too many connections',
      logText: `Intake connection refused: ${openConnections} connections are open, the most allowed (KDS_INTAKE_MAX_CONNECTIONS)`,
    };
  }
  return undefined;
}

/** Fewer connections than configured when the system's descriptor limit leaves no room for the rest of the process. */
export function connectionCap(configured: number, fileLimit: number | undefined, reserve: number): number {
  if (fileLimit === undefined) return configured;
  return Math.max(1, Math.min(configured, fileLimit - reserve));
}
