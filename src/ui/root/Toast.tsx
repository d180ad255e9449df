// A short note that the process refused what was just tapped.
import { useEffect, useState } from 'react';
import type { ShownRefusal } from '../channel/useDisplay.js';
import { refusalText } from '../i18n/refusalText.js';
import { useStrings } from '../i18n/StringsContext.js';
import { useScreen } from './screen.js';
import './Toast.css';

/**
 * Copies an arriving refusal into local state and clears it three seconds later, so the note can
 * go while the prop still holds that refusal.
 */
const SHOWN_MS = 3000;

export function Toast({ refusal }: { refusal: ShownRefusal | null }) {
  const { height } = useScreen();
  const { locale, t } = useStrings();
  const [shown, setShown] = useState<ShownRefusal | null>(null);
  useEffect(() => {
    if (!refusal) return;
    setShown(refusal);
    const timer = setTimeout(() => setShown(null), SHOWN_MS);
    // Without this, a refusal arriving 2 seconds after another would be cleared by the older timer
    // after only 1 second.
    return () => clearTimeout(timer);
  }, [refusal]);

  if (!shown) return null;
  return (
    <div className="toast" data-testid="toast" role="status" style={{ bottom: 0.075 * height + 16 }}>
      {refusalText(shown, t, locale)}
    </div>
  );
}
