// A station's bump, by tap or by key: a ticket whose lines here have
// allergens is bumped only by a second press within three seconds, the first
// asking the cook to check them; the bump then carries the check.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { TicketView } from '../../shared/boardView.js';
import type { Send } from '../channel/displayChannel.js';

/** How long the first press on a ticket with allergens waits for the second. */
export const ALLERGEN_CHECK_MS = 3000;

export interface StationBumps {
  /** The ticket whose bump waits for the second press. */
  checking: string | null;
  bump: (ticket: TicketView, via: 'tap' | 'key') => void;
}

export function useStationBump(send: Send, station: string | null): StationBumps {
  const [checking, setChecking] = useState<string | null>(null);
  useEffect(() => {
    if (checking === null) return;
    const timer = setTimeout(() => setChecking(null), ALLERGEN_CHECK_MS);
    return () => clearTimeout(timer);
  }, [checking]);
  const bump = useCallback(
    (ticket: TicketView, via: 'tap' | 'key') => {
      if (station === null) return;
      const allergens = ticket.allergens.length > 0;
      if (allergens && checking !== ticket.key) return setChecking(ticket.key);
      setChecking(null);
      send('bumpStation', { key: ticket.key, station, via, ...(allergens ? { allergensChecked: true as const } : {}) });
    },
    [send, station, checking],
  );
  // The same object until one of them changes: the board hands it to every memoised ticket.
  return useMemo(() => ({ checking, bump }), [checking, bump]);
}
