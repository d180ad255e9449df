// Where each ticket's line list was scrolled to, by ticket key, so a ticket
// drawn anew (a page scrolled back into view, a ticket moved up) keeps it.

export class ScrollMemory {
  private readonly tops = new Map<string, number>();

  get(key: string): number {
    return this.tops.get(key) ?? 0;
  }

  set(key: string, top: number): void {
    if (top === 0) this.tops.delete(key);
    else this.tops.set(key, top);
  }

  /** Forgets the tickets that left the board. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of this.tops.keys()) if (!keys.has(key)) this.tops.delete(key);
  }
}
