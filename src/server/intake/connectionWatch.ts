// Liveness of point-of-sale connections. Each is pinged regularly; one that
// answers no ping for a minute is gone (a cable pulled, a terminal switched
// off) and is closed. So is one whose message stays unfinished for a minute:
// the part received waits in memory for the rest, which may never come.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { every, now, type Cancel } from '../platform/clock.js';
import { Log } from '../state/log.js';

export const SILENCE_LIMIT_MS = 60_000;
const SWEEP_MS = 15_000;

interface Watched {
  lastPongAt: number;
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

  /** Watches `conn`, whose raw socket is `socket`, until it closes. */
  add(conn: WebSocket, socket: Duplex): void {
    const state: Watched = { lastPongAt: now(), received: 0, control: 0, complete: 0, unfinishedSince: undefined, unfinishedAt: 0 };
    this.watched.set(conn, state);
    // Counted before the WebSocket parser sees the bytes, which emits its events within the same call.
    socket.prependListener('data', (chunk: Buffer) => (state.received += chunk.length));
    conn.on('message', () => (state.complete = state.received - state.control));
    conn.on('ping', (payload: Buffer) => (state.control += controlFrameBytes(payload)));
    conn.on('pong', (payload: Buffer) => {
      state.control += controlFrameBytes(payload);
      state.lastPongAt = now();
    });
    conn.on('close', () => this.watched.delete(conn));
    this.sweeping ??= every(SWEEP_MS, () => this.sweep());
  }

  private sweep(): void {
    const at = now();
    for (const [conn, state] of this.watched) {
      const reason = problem(conn, state, at);
      if (reason) {
        Log.msg(`Intake connection closed: ${reason} for ${SILENCE_LIMIT_MS / 1000} s`, 'warning');
        this.watched.delete(conn);
        conn.terminate();
      } else {
        conn.ping();
      }
    }
  }
}

/** A control frame from a client: two header bytes, the four-byte mask and at most 125 bytes of payload. */
function controlFrameBytes(payload: Buffer): number {
  return 6 + payload.length;
}

function problem(conn: WebSocket, state: Watched, at: number): string | undefined {
  if (at - state.lastPongAt >= SILENCE_LIMIT_MS) return 'no answer to ping';
  // A connection that the intake itself paused has not been read; its sender is not at fault.
  if (state.received - state.control === state.complete || conn.isPaused) {
    state.unfinishedSince = undefined;
    return undefined;
  }
  if (state.unfinishedSince === undefined || state.unfinishedAt !== state.complete) {
    state.unfinishedSince = at;
    state.unfinishedAt = state.complete;
    return undefined;
  }
  return at - state.unfinishedSince >= SILENCE_LIMIT_MS ? 'a message left unfinished' : undefined;
}
