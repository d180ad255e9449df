// A short note that the process refused what was just tapped.
import { useEffect, useState } from 'react';
import { OFFLINE } from '../channel/displayChannel.js';
import type { Refusal } from '../channel/useDisplay.js';
import { PAGE_TEXTS } from '../i18n/pageTexts.js';
import { useStrings } from '../i18n/StringsContext.js';
import { useScreen } from './screen.js';
import './Toast.css';

const SHOWN_MS = 3000;

export function Toast({ refusal }: { refusal: Refusal | null }) {
  const { height } = useScreen();
  const { locale } = useStrings();
  const [shown, setShown] = useState<Refusal | null>(null);
  // The refusal is copied into state so that the note can vanish while the prop stays set. A new
  // refusal clears the running timer first and so gets its own full three seconds.
  useEffect(() => {
    if (!refusal) return;
    setShown(refusal);
    const timer = setTimeout(() => setShown(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [refusal]);

  if (!shown) return null;
  // The distance from the bottom grows with the screen: a height of 800 gives 0.075 × 800 + 16 =
  // 76 pixels.
  return (
    <div className="toast" data-testid="toast" role="status" style={{ bottom: 0.075 * height + 16 }}>
      {shown.reason === OFFLINE ? PAGE_TEXTS[locale].notSent : PAGE_TEXTS[locale].refused(shown.reason)}
    </div>
  );
}
