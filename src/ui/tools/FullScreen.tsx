// A tool screen's surface: the whole window, above the board.
import type { ReactNode } from 'react';
import './FullScreen.css';

export function FullScreen({ testId, className, children }: { testId: string; className: string; children: ReactNode }) {
  return (
    <div className={`full-screen ${className}`} data-testid={testId} role="dialog" aria-modal="true">
      {children}
    </div>
  );
}
