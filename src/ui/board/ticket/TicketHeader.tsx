// The coloured top of a ticket: number and customer, table or type, the
// scheduled pill or the preparation timer, the unfolding details, the unpaid
// mark and the order note. A tap folds the details, a long press opens the menu.
import type { BoardSettings, TicketView } from '../../../shared/boardView.js';
import { fontFactor } from '../../../shared/scaledSize.js';
import { CANCELLED_ORDER_COLOUR, css, STATUS_COLOURS } from '../../../shared/statusColours.js';
import { AGE_COLOURS, GREY, RED, UNPAID, WHITE } from '../../colours.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { personIcon } from '../../icons/icons.js';
import { useScreen } from '../../root/screen.js';
import { useBoardActions } from '../BoardActions.js';
import { CUSTOMER_TEXT, type HeaderSizes } from './headerSizes.js';
import { IconText } from './IconText.js';
import { TicketDetails } from './TicketDetails.js';
import { TicketStateLine } from './TicketStateLine.js';
import { useLongPress } from './useLongPress.js';
import './TicketHeader.css';

/**
 * Folding is not held here: a tap hands the ticket's key to toggleDetails, and the details are
 * drawn when the ticket comes in with viewDetail true. Colours and sizes are worked out once at
 * the top and passed down, so the state line and the details match the band they sit on.
 */
export function TicketHeader({ ticket, settings }: { ticket: TicketView; settings: BoardSettings }) {
  const { scaled } = useScreen();
  const { t } = useStrings();
  const { toggleDetails, longPress } = useBoardActions();
  // Both callbacks pass on the ticket's key. A touch or left press held 500 ms gives longPress the
  // point where it went down, and the click that follows its release does not toggle the details.
  // Moving more than 10 px stops the timer; a right click with the mouse calls longPress at once.
  const press = useLongPress(
    (x, y) => longPress(ticket.key, x, y),
    () => toggleDetails(ticket.key),
  );
  // A cancelled order takes its own colour whatever its status: one still at newOrder gets
  // CANCELLED_ORDER_COLOUR, not the newOrder colour. It stays a number here because
  // TicketStateLine darkens it before turning it into CSS.
  const band = ticket.orderCancelled ? CANCELLED_ORDER_COLOUR : STATUS_COLOURS[ticket.status];
  // A state of canceled looks cancelled too, though its band keeps the state colour.
  const cancelledLook = ticket.orderCancelled || ticket.status === 'canceled';
  // The customer size also serves the rush tag and the age pill, so the whole first line except
  // the order number follows fontCustomerName.
  const sizes: HeaderSizes = {
    header: scaled(fontFactor(settings.fontHeader)),
    headerSmall: scaled(fontFactor(settings.fontHeader, 0.2)),
    customer: scaled(fontFactor(settings.fontCustomerName)),
  };

  // The press handlers sit on the inner block, which holds the band and the unpaid mark. The order
  // note and the rule lie outside it, so a tap on the note does not fold the details. An empty
  // note draws no box.
  return (
    <header className="ticket-header">
      <div className="ticket-header__press" data-testid="ticket-header" {...press}>
        <div className="ticket-header__band" data-testid="ticket-band" style={{ background: css(band) }}>
          <div className="ticket-header__line">
            <span className="ticket-header__number" data-testid="ticket-number" style={{ fontSize: sizes.header }}>
              #{ticket.orderNumber}
            </span>
            {ticket.rush && (
              <span className="ticket-header__rush" data-testid="ticket-rush" style={{ fontSize: sizes.customer }}>
                {t('rush_tag')}
              </span>
            )}
            <AgeMark ticket={ticket} fontSize={sizes.customer} />
            <IconText icon={personIcon} iconSize={sizes.customer} fontSize={sizes.customer} colour={WHITE} textStyle={CUSTOMER_TEXT} testId="ticket-customer">
              {ticket.customerName}
            </IconText>
          </div>
          <TicketStateLine ticket={ticket} band={band} cancelledLook={cancelledLook} sizes={sizes} />
          {ticket.viewDetail && <TicketDetails ticket={ticket} cancelledLook={cancelledLook} sizes={sizes} />}
        </div>
        {ticket.isUnPaid && (
          <div className="ticket-header__unpaid" data-testid="ticket-unpaid" style={{ background: css(UNPAID), fontSize: scaled(0.2) }}>
            {t('unPaid')}
          </div>
        )}
      </div>
      {ticket.orderNote !== '' && (
        <div
          className="ticket-header__note"
          data-testid="ticket-note"
          style={{
            background: cancelledLook ? css(GREY) : 'rgba(0, 0, 0, 0.7)',
            color: css(cancelledLook ? RED : WHITE),
            fontSize: scaled(fontFactor(settings.fontNote, 0.2)),
          }}
        >
          {ticket.orderNote}
        </div>
      )}
      {!settings.applyColorPOS && <div className="ticket-header__rule" data-testid="ticket-header-rule" />}
    </header>
  );
}

/** The ticket's age, in a pill of its own colour, so the band keeps its state's colour. */
function AgeMark({ ticket, fontSize }: { ticket: TicketView; fontSize: number }) {
  // Each age a ticket can have needs an entry in AGE_COLOURS, as both its background and its text
  // colour are read straight from it.
  const colours = AGE_COLOURS[ticket.age];
  return (
    <span
      className="ticket-header__age"
      data-testid="ticket-age"
      data-age={ticket.age}
      style={{ fontSize, background: css(colours.background), color: css(colours.text) }}
    >
      {ticket.elapsed}
    </span>
  );
}
