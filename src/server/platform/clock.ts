// The one source of time for the process. Tests install a fake clock so that
// waits of seconds, hours or days run instantly and in a known order.

export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Calls `tick` every `ms` milliseconds until cancelled. */
  every(ms: number, tick: () => void): Cancel;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

let current: Clock = systemClock;

export function setClock(clock: Clock): void {
  current = clock;
}

export function now(): number {
  return current.now();
}

export function sleep(ms: number): Promise<void> {
  return current.sleep(ms);
}

export function every(ms: number, tick: () => void): Cancel {
  return current.every(ms, tick);
}

/** Lets sockets and timers that are due run before a long piece of work goes on; no time passes. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The clock's time as `format` writes it, written once per millisecond: lines logged in the same one share it. */
export function nowFormatted(format: (ms: number) => string): () => string {
  let lastMs = Number.NaN;
  let text = '';
  return () => {
    const ms = now();
    if (ms !== lastMs) {
      lastMs = ms;
      text = format(ms);
    }
    return text;
  };
}
