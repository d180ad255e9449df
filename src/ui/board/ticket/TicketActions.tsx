// The buttons at the foot of a ticket, by its state. The process runs the
// action; the page only says which button was tapped.
import { memo } from 'react';
import { BUTTONS, isEnabledCode } from '../../../shared/boardView.js';
import { ActionCode } from '../../../shared/kitchenCodes.js';
import type { OrderStatusName } from '../../../shared/orderStatus.js';
import { fontFactor } from '../../../shared/scaledSize.js';
import { blend, css } from '../../../shared/statusColours.js';
import { CANCELED_BUTTON, DISABLED_BUTTON } from '../../colours.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { cancelIcon, checkIcon, doubleCheckIcon, eyeIcon, eyeOffIcon, playIcon } from '../../icons/icons.js';
import { Icon } from '../../icons/Icon.js';
import { useScreen } from '../../root/screen.js';
import { useBoardActions } from '../BoardActions.js';
import './TicketActions.css';

/**
 * Typed as a Record over the whole of ActionCode, so a code added there without an icon here fails
 * the type check. Some codes share an icon (accept and start the check, canceled and reject the
 * cross), so the icon alone does not tell which action a button runs; its label and its data-code
 * do.
 */
const ICONS: Record<ActionCode, string> = {
  [ActionCode.accept]: checkIcon,
  [ActionCode.start]: checkIcon,
  [ActionCode.complete]: doubleCheckIcon,
  [ActionCode.hide]: eyeOffIcon,
  [ActionCode.hidden]: eyeIcon,
  [ActionCode.canceled]: cancelIcon,
  [ActionCode.startScheduled]: playIcon,
  [ActionCode.reject]: cancelIcon,
};

interface TicketActionsProps {
  ticketKey: string;
  status: OrderStatusName;
  orderCancelled: boolean;
  fontButton: string;
}

/**
 * The props are the few plain values the buttons need, not the whole ticket view. The memo
 * compares them by value, so a view that changed only in its lines or its timer does not draw the
 * buttons again.
 */
export const TicketActions = memo(function TicketActions({ ticketKey, status, orderCancelled, fontButton }: TicketActionsProps) {
  const { height, scaled } = useScreen();
  const { t } = useStrings();
  const { send } = useBoardActions();
  const fontSize = scaled(fontFactor(fontButton));

  // The strip takes 7% of the screen height: 70 px on a screen 1000 px high. It gets one button
  // for each entry that BUTTONS holds for the status, and the code is the React key, so a code may
  // stand only once under a status.
  return (
    <div className="ticket-actions" style={{ height: 0.07 * height }}>
      {BUTTONS[status].map(({ code, label, colour }) => {
        // A cancelled order only says so, on every button.
        const canceled = orderCancelled || code === ActionCode.canceled;
        // A cancelled order disables its buttons whatever their code. A disabled button fires no
        // click, so this is also what keeps the click handler below from sending an action for it.
        const enabled = isEnabledCode(code) && !orderCancelled;
        // Only a cancelled order swaps the colour; a button whose own code is canceled keeps the
        // one from its entry. Both still get the tinted background although they may be disabled,
        // while other disabled buttons fall back to DISABLED_BUTTON behind a label in their own
        // colour.
        const shown = orderCancelled ? CANCELED_BUTTON : colour;
        const narrow = code === ActionCode.accept || code === ActionCode.reject;
        return (
          <div key={code} className={`ticket-actions__slot ticket-actions__slot--${narrow ? 'narrow' : 'wide'}`}>
            <button
              type="button"
              className="ticket-actions__button"
              data-testid="ticket-button"
              data-code={code}
              disabled={!enabled}
              style={{ background: css(enabled || canceled ? blend(shown, 0.85, 'white') : DISABLED_BUTTON), color: css(shown) }}
              onClick={() => send('clickBtn', { key: ticketKey, code, via: 'tap' })}
            >
              {/* A cancelled order's buttons all read "canceled", so they carry its cross. */}
              <Icon path={ICONS[canceled ? ActionCode.canceled : code]} size={16} colour={css(shown)} />
              <span className="ticket-actions__label" style={{ fontSize }}>
                {t(canceled ? 'canceled' : label)}
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
});
