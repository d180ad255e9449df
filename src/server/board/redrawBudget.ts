// How much of the loop the board's redraws may take: a tenth of the time, on
// average. A redraw after a quiet while runs at once, even just after
// another one (a new ticket must not wait behind the redraw of a removal);
// in a burst, once the time saved up is spent, each redraw waits until it is
// earned back, which spaces them by ten times their cost.

/** Redraws take at most this share of the loop, over time. */
const LOOP_SHARE = 0.1;
/** Redraw time saved up for a burst. */
const SAVED_UP_MS = 20;
/** The longest wait for a redraw, however long the last ones took. */
const LONGEST_WAIT_MS = 100;

export class RedrawBudget {
  /** Redraw time that may be spent now; below zero, time already spent ahead. */
  private credit = SAVED_UP_MS;
  private at = Number.NEGATIVE_INFINITY;

  /** Milliseconds from `time` until the next redraw may run. */
  waitAt(time: number): number {
    this.earn(time);
    return this.credit >= 0 ? 0 : -this.credit / LOOP_SHARE;
  }

  /** A redraw ran from `start` to `end`. */
  spent(start: number, end: number): void {
    this.earn(start);
    // Never so far behind that the next redraw would wait longer than the longest wait.
    this.credit = Math.max(-LONGEST_WAIT_MS * LOOP_SHARE, this.credit - (end - start));
  }

  private earn(time: number): void {
    if (time <= this.at) return;
    this.credit = this.at === Number.NEGATIVE_INFINITY ? SAVED_UP_MS : Math.min(SAVED_UP_MS, this.credit + (time - this.at) * LOOP_SHARE);
    this.at = time;
  }
}
