// What the page shows until the first board arrives.
import { PAGE_TEXTS } from '../i18n/pageTexts.js';
import { useStrings } from '../i18n/StringsContext.js';
import './Waiting.css';

export function Waiting() {
  const { locale } = useStrings();
  return (
    <div className="waiting" data-testid="waiting">
      {PAGE_TEXTS[locale].waiting}
    </div>
  );
}
