// The expo's fire buttons on a ticket with a plan: "Fire mains" fires its next
// held course, "Fire now" every held line and course of the ticket at once.
import { fontFactor } from '../../../shared/scaledSize.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { courseText } from '../../i18n/planTexts.js';
import { useScreen } from '../../root/screen.js';
import { useBoardActions } from '../BoardActions.js';
import './FireStrip.css';

export function FireStrip({ ticketKey, heldCourse, fontButton }: { ticketKey: string; heldCourse: number | undefined; fontButton: string }) {
  const { scaled } = useScreen();
  const { t } = useStrings();
  const { send } = useBoardActions();
  const fontSize = scaled(fontFactor(fontButton)) * 0.85;
  return (
    <div className="fire-strip" data-testid="fire-strip">
      {heldCourse !== undefined && (
        <button
          type="button"
          className="fire-strip__button fire-strip__button--course"
          data-testid="fire-course"
          style={{ fontSize }}
          onClick={() => send('fireCourse', { key: ticketKey })}
        >
          {courseText(heldCourse, 'fire', t)}
        </button>
      )}
      <button
        type="button"
        className="fire-strip__button"
        data-testid="fire-ticket"
        style={{ fontSize }}
        onClick={() => send('fireTicket', { key: ticketKey })}
      >
        {t('plan_fire_now')}
      </button>
    </div>
  );
}
