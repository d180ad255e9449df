// The keys of a side panel's list. Up and down (and first, last) light a row,
// and the press key then chooses it, as a tap does. Until a row is lit the
// panel takes no key, so the focused ticket keeps its own press key while a
// panel stands open beside the grid.
import { useEffect, useState } from 'react';
import { useKeyLayer } from '../keys/KeyboardContext.js';

/** The lit row's index, or null while the cook has not moved into the list. */
export function usePanelRowKeys(rowCount: number, onChoose: (index: number) => void): number | null {
  const [lit, setLit] = useState<number | null>(null);
  // A list that shrank (a ticket recalled) keeps a row lit that still exists.
  useEffect(() => setLit((index) => (index === null || rowCount === 0 ? null : Math.min(index, rowCount - 1))), [rowCount]);

  useKeyLayer((command, press) => {
    if (rowCount === 0) return 'passed';
    const last = rowCount - 1;
    const step = (index: number | null, by: number) => (index === null ? (by > 0 ? 0 : last) : Math.max(0, Math.min(last, index + by)));
    switch (command) {
      case 'down':
        setLit((index) => step(index, 1));
        return 'acted';
      case 'up':
        setLit((index) => step(index, -1));
        return 'acted';
      case 'primary':
        if (lit === null) return 'passed';
        // A held key chooses once: the row lit next (after a recall) waits for a press of its own.
        if (!press.repeat) onChoose(lit);
        return 'acted';
      default:
        return 'passed';
    }
  });
  return lit;
}
