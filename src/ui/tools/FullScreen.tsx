// A tool screen's surface: the whole window, above the board.
import type { ReactNode } from 'react';
import './FullScreen.css';

/** `label`: the screen's name, which a screen reader says as it opens. */
export function FullScreen({ testId, className, label, children }: { testId: string; className: string; label: string; children: ReactNode }) {
  return (
    <div className={`full-screen ${className}`} data-testid={testId} role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}
