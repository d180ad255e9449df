// The mark of the focused ticket: a thick ring in a colour no state uses, laid
// over the ticket's cell so the ticket itself is drawn as always; and, while
// the second button waits for its second press, the note that says so.
import { useStrings } from '../i18n/StringsContext.js';
import './FocusRing.css';

export function FocusRing({ armed }: { armed: boolean }) {
  const { t } = useStrings();
  return (
    <div className="focus-ring" data-testid="focus-ring">
      {armed && (
        <div className="focus-ring__note" data-testid="second-press-note" role="status">
          {t('press_again_to_reject')}
        </div>
      )}
    </div>
  );
}
