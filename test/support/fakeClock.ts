// A clock whose time moves only when a test moves it. Timers fire in due
// order; between them, promises and socket events get to run.
import type { Cancel, Clock } from '../../src/server/platform/clock.js';

interface Timer {
  due: number;
  seq: number;
  fire: () => void;
  period?: number;
}

/** Real ticks that runUntil waits before it jumps to a periodic timer. */
const PERIODIC_PATIENCE = 40;
const realTick = () => new Promise<void>((resolve) => setTimeout(resolve, 1));
/** File-system requests in flight (the flush of the database's log, a file read): real work the clock waits for before it jumps. */
const fileRequestsInFlight = () => process.getActiveResourcesInfo().some((name) => name === 'FSReqCallback' || name === 'FSReqPromise');

export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private seq = 0;

  constructor(start: number | string) {
    this.time = typeof start === 'number' ? start : Date.parse(start);
  }

  now(): number {
    return this.time;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.add(ms, resolve));
  }

  every(ms: number, tick: () => void): Cancel {
    const timer = this.add(ms, tick, ms);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (let next = this.nextTimer(); next && next.due <= target; next = this.nextTimer()) {
      this.fireTimer(next);
      await realTick();
    }
    this.time = target;
    await realTick();
  }

  /**
   * Runs until `done()` holds: lets real I/O happen, and whenever the process
   * waits only on timers (no file request in flight either), jumps to the next one. Fails after `realMs` of real time.
   */
  async runUntil(done: () => boolean, realMs = 5000): Promise<void> {
    const deadline = Date.now() + realMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error('timed out waiting for the condition');
      await realTick();
      if (done()) return;
      await realTick();
      while (fileRequestsInFlight() && !done() && Date.now() <= deadline) await realTick();
      if (done()) return;
      const next = this.nextTimer();
      // A periodic timer (a tick, a poll, a sweep) is background: real I/O in flight gets a while longer first.
      if (next?.period !== undefined) {
        await this.patience(done, next);
        // Something else came due meanwhile: it goes first.
        if (this.nextTimer() !== next) continue;
      }
      if (next && !done()) this.fireTimer(next);
    }
  }

  /** Real ticks until `done`, until a timer other than `periodic` is next, or until patience runs out. */
  private async patience(done: () => boolean, periodic: Timer): Promise<void> {
    for (let wait = 0; wait < PERIODIC_PATIENCE && !done() && this.nextTimer() === periodic; wait++) await realTick();
  }

  private add(ms: number, fire: () => void, period?: number): Timer {
    const timer: Timer = { due: this.time + Math.max(0, ms), seq: this.seq++, fire, ...(period ? { period } : {}) };
    this.timers.push(timer);
    return timer;
  }

  private nextTimer(): Timer | undefined {
    let next: Timer | undefined;
    for (const t of this.timers) if (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq)) next = t;
    return next;
  }

  private fireTimer(timer: Timer): void {
    this.time = Math.max(this.time, timer.due);
    if (timer.period) {
      timer.due += timer.period;
      timer.seq = this.seq++;
    } else {
      this.timers = this.timers.filter((t) => t !== timer);
    }
    timer.fire();
  }
}
