// The screen size that every scaled size of the board is computed from. It is
// read again whenever the window changes, so a rotation rescales everything.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { scaledSize } from '../../shared/scaledSize.js';

export interface Screen {
  height: number;
  width: number;
  /** (factor × height + width) / 100, in CSS pixels. */
  scaled: (factor: number) => number;
}

const windowSize = () => ({ height: window.innerHeight, width: window.innerWidth });

const ScreenContext = createContext<Screen | null>(null);

export function ScreenProvider({ children }: { children: ReactNode }) {
  const [{ height, width }, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const screen = useMemo<Screen>(() => ({ height, width, scaled: (factor) => scaledSize(factor, height, width) }), [height, width]);
  return <ScreenContext.Provider value={screen}>{children}</ScreenContext.Provider>;
}

export function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside ScreenProvider');
  return screen;
}
