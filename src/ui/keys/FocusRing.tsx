// The mark of the focused ticket: a thick ring in a colour no state uses, laid
// over the ticket's cell so the ticket itself is drawn as always; and a note
// when a key waits for its second press or was ignored as too soon.
import { useStrings } from '../i18n/StringsContext.js';
import './FocusRing.css';

/** `secondPress`: the second button waits for its second press; `tooSoon`: a change came right after the last. */
export type FocusNote = 'secondPress' | 'tooSoon';

const NOTES: Record<FocusNote, { text: string; testId: string }> = {
  secondPress: { text: 'press_again_to_reject', testId: 'second-press-note' },
  tooSoon: { text: 'key_too_soon', testId: 'too-soon-note' },
};

export function FocusRing({ note }: { note: FocusNote | null }) {
  const { t } = useStrings();
  return (
    <div className="focus-ring" data-testid="focus-ring">
      {note && (
        <div className={`focus-ring__note focus-ring__note--${note}`} data-testid={NOTES[note].testId} role="status">
          {t(NOTES[note].text)}
        </div>
      )}
    </div>
  );
}
