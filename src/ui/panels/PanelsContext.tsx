// Which side panel stands beside the grid: the recall list or the all-day
// count, one at a time. The header bar's buttons and the keys of the board
// (r, a and Escape, as the key map names them) open and close them through
// this one context, so a panel opened either way closes either way.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type PanelName = 'recall' | 'allDay';

export interface Panels {
  /** The panel shown now, if any. */
  open: PanelName | null;
  /** Opens the panel, or closes it when it is the one shown. */
  toggle: (name: PanelName) => void;
  close: () => void;
}

const PanelsContext = createContext<Panels | null>(null);

export function PanelsProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<PanelName | null>(null);
  const panels = useMemo<Panels>(
    () => ({
      open,
      toggle: (name) => setOpen((shown) => (shown === name ? null : name)),
      close: () => setOpen(null),
    }),
    [open],
  );
  return <PanelsContext.Provider value={panels}>{children}</PanelsContext.Provider>;
}

export function usePanels(): Panels {
  const panels = useContext(PanelsContext);
  if (!panels) throw new Error('usePanels outside PanelsProvider');
  return panels;
}
