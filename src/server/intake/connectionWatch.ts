// Liveness of point-of-sale connections. Each is pinged regularly; one that
// is heard from (a pong or a message) for no minute while the intake reads it
// is gone (a cable pulled, a terminal switched off) and is closed. So is one
// whose message stays unfinished for a minute: the part received waits in
// memory for the rest, which may never come. And one that sends no message
// for the idle limit holds a place of the connection cap for nothing: a
// point of sale polls far more often.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { every, now, type Cancel } from '../platform/clock.js';
import { Log } from '../state/log.js';

export const SILENCE_LIMIT_MS = 60_000;
const SWEEP_MS = 15_000;

export const DEFAULT_IDLE_MINUTES = 5;
/** At the cap, a connection silent this long gives its place to a new one; one that has just spoken never does. */
const YIELDS_PLACE_AFTER_MS = 30_000;

interface Watched {
  /** The last pong or message, or the last sweep that found the socket paused by the intake. */
  lastHeardAt: number;
  /** The last complete message, or the handshake. */
  lastMessageAt: number;
  /** Bytes read from the socket. */
  received: number;
  /** Bytes of pings and pongs, which may arrive in the middle of a fragmented message. */
  control: number;
  /** Message bytes read when the last message ended; any beyond belong to one still unfinished. */
  complete: number;
  /** Since when a message has been unfinished with no message ending. */
  unfinishedSince: number | undefined;
  unfinishedAt: number;
}

export class ConnectionWatch {
  private readonly watched = new Map<WebSocket, Watched>();
  private sweeping: Cancel | undefined;

  constructor(private readonly idleLimitMs: number) {}

  /** Watches `conn`, whose raw socket is `socket`, until it closes. */
  add(conn: WebSocket, socket: Duplex): void {
    const at = now();
    const state: Watched = { lastHeardAt: at, lastMessageAt: at, received: 0, control: 0, complete: 0, unfinishedSince: undefined, unfinishedAt: 0 };
    this.watched.set(conn, state);
    // Counted before the WebSocket parser sees the bytes, which emits its events within the same call.
    socket.prependListener('data', (chunk: Buffer) => (state.received += chunk.length));
    conn.on('message', () => {
      state.complete = state.received - state.control;
      state.lastHeardAt = state.lastMessageAt = now();
    });
    conn.on('ping', (payload: Buffer) => (state.control += controlFrameBytes(payload)));
    conn.on('pong', (payload: Buffer) => {
      state.control += controlFrameBytes(payload);
      state.lastHeardAt = now();
    });
    conn.on('close', () => this.watched.delete(conn));
    this.sweeping ??= every(SWEEP_MS, () => this.sweep());
  }

  /** Closes the connection that has sent no message for longest, at least 30 s, to make room for a new one at the cap; none when there is none. */
  closeIdlest(): WebSocket | undefined {
    let idlest: [WebSocket, Watched] | undefined;
    for (const entry of this.watched) if (idlest === undefined || entry[1].lastMessageAt < idlest[1].lastMessageAt) idlest = entry;
    if (idlest === undefined || now() - idlest[1].lastMessageAt < YIELDS_PLACE_AFTER_MS) return undefined;
    this.close(idlest[0], `the connection cap was reached and it had sent no message for ${Math.round((now() - idlest[1].lastMessageAt) / 1000)} s`);
    return idlest[0];
  }

  private sweep(): void {
    const at = now();
    for (const [conn, state] of this.watched) {
      const reason = problem(conn, state, at) ?? this.idle(conn, state, at);
      if (reason) this.close(conn, reason);
      else conn.ping();
    }
  }

  private idle(conn: WebSocket, state: Watched, at: number): string | undefined {
    if (conn.isPaused || at - state.lastMessageAt < this.idleLimitMs) return undefined;
    return `no message for ${this.idleLimitMs / 1000} s`;
  }

  private close(conn: WebSocket, reason: string): void {
    Log.msg(`Intake connection closed: ${reason}`, 'warning');
    this.watched.delete(conn);
    conn.terminate();
  }
}

/** A control frame from a client: two header bytes, the four-byte mask and at most 125 bytes of payload. */
function controlFrameBytes(payload: Buffer): number {
  return 6 + payload.length;
}

function problem(conn: WebSocket, state: Watched, at: number): string | undefined {
  // A connection that the intake itself paused has not been read: its pongs wait behind its own
  // messages, and its sender is not at fault. It is judged only on the time it is read.
  if (conn.isPaused) state.lastHeardAt = at;
  if (at - state.lastHeardAt >= SILENCE_LIMIT_MS) return `no answer to ping for ${SILENCE_LIMIT_MS / 1000} s`;
  if (state.received - state.control === state.complete || conn.isPaused) {
    state.unfinishedSince = undefined;
    return undefined;
  }
  if (state.unfinishedSince === undefined || state.unfinishedAt !== state.complete) {
    state.unfinishedSince = at;
    state.unfinishedAt = state.complete;
    return undefined;
  }
  return at - state.unfinishedSince >= SILENCE_LIMIT_MS ? `a message left unfinished for ${SILENCE_LIMIT_MS / 1000} s` : undefined;
}
