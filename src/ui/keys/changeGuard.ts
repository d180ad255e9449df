// A second change of the same ticket's state by key within a moment is taken
// for a slip (a bounce, a double press of the bump key) and not sent.

/** How long after a ticket's change by key another change of it is ignored. */
export const CHANGE_GAP_MS = 400;

export class ChangeGuard {
  private readonly lastChange = new Map<string, number>();

  /** Whether a change of the ticket may go now; one that may is counted from `now`. */
  allows(key: string, now: number): boolean {
    for (const [other, at] of this.lastChange) if (now - at >= CHANGE_GAP_MS) this.lastChange.delete(other);
    if (this.lastChange.has(key)) return false;
    this.lastChange.set(key, now);
    return true;
  }
}
