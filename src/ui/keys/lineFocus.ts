// The line the keys light within the focused ticket. `lines` (Tab) lights the
// first line and then steps on, around to the first again (with Shift, back);
// the arrows step up and down and stop at the ends.
import type { KeyCommand } from '../../shared/keyMap.js';

/** The lit line of one ticket, by its key: a lit line belongs to that ticket only. */
export interface LitLine {
  key: string;
  line: number;
}

/** The line a key lights in a ticket of `count` lines; undefined for a key that does not move it. */
export function movedLine(command: KeyCommand, from: number | null, count: number, back: boolean): number | undefined {
  if (count === 0) return undefined;
  if (command === 'lines') {
    if (from === null) return back ? count - 1 : 0;
    return (from + (back ? count - 1 : 1)) % count;
  }
  if (from === null) return undefined;
  if (command === 'previous' || command === 'up') return Math.max(0, from - 1);
  if (command === 'next' || command === 'down') return Math.min(count - 1, from + 1);
  return undefined;
}

/** The lit line of the focused ticket now: none when it lit another ticket, the last when lines went. */
export function litLineOf(lit: LitLine | null, key: string | undefined, count: number): number | null {
  if (lit === null || lit.key !== key || count === 0) return null;
  return Math.min(lit.line, count - 1);
}
