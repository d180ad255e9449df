// The second line of a ticket header: table or order type on the left; on
// the right the scheduled pill of a new scheduled order, else the timer of an
// order in preparation, or the late mark of one kept past its time.
import type { TicketView } from '../../../shared/boardView.js';
import { blend, css } from '../../../shared/statusColours.js';
import { LIGHT_RED, RED, SCHEDULED_PILL, WHITE } from '../../colours.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { alarmIcon, hourglassIcon, tableIcon } from '../../icons/icons.js';
import type { HeaderSizes } from './headerSizes.js';
import { IconText } from './IconText.js';
import { OrderTypeLine } from './OrderTypeLine.js';

/**
 * TicketHeader works these out, so this line does not decide again what counts as cancelled.
 */
interface TicketStateLineProps {
  ticket: TicketView;
  /**
   * The band's colour as a number, not a CSS string, since the preparation chip is blended from
   * it.
   */
  band: number;
  /**
   * Wider than ticket.orderCancelled: also true when only the status is canceled.
   */
  cancelledLook: boolean;
  sizes: HeaderSizes;
}

/**
 * The right side is chosen in order. A scheduled order still at newOrder shows just the pill, even
 * if it has a timer; once its status moves on, the timer shows if there is one, and without one
 * the right side stays empty.
 */
export function TicketStateLine({ ticket, band, cancelledLook, sizes }: TicketStateLineProps) {
  const { t } = useStrings();
  // Red would vanish on the darkened red chip of a cancelled order.
  const timerColour = cancelledLook ? LIGHT_RED : WHITE;
  // A table text wins over the order type, which shows only when that text is empty. Within the
  // timer, the late mark takes the place of the preparation chip, so a prep of 12 reads "Prep:
  // 12m" only until late is set, while the elapsed time stays beside either. The late mark is
  // white on red in both looks; timerColour is for the other two texts.
  return (
    <div className="ticket-header__line ticket-header__state">
      <div className="ticket-header__state-left">
        {ticket.tableText !== '' ? (
          <IconText
            icon={tableIcon}
            iconSize={sizes.header}
            fontSize={sizes.header}
            colour={cancelledLook ? LIGHT_RED : WHITE}
            textStyle={{ fontWeight: 700 }}
            testId="ticket-table"
          >
            {ticket.tableText}
          </IconText>
        ) : (
          <OrderTypeLine orderType={ticket.orderType} size={sizes.header} />
        )}
      </div>
      {ticket.isScheduled && ticket.status === 'newOrder' ? (
        <span className="ticket-header__scheduled" data-testid="ticket-scheduled" style={{ background: css(SCHEDULED_PILL) }}>
          {t('scheduled')}
        </span>
      ) : (
        ticket.timer && (
          <div className="ticket-header__timer" data-testid="ticket-timer">
            {ticket.timer.late ? (
              <span className="ticket-header__prep" data-testid="ticket-late" style={{ background: css(RED) }}>
                <IconText icon={alarmIcon} iconSize={sizes.headerSmall} fontSize={sizes.headerSmall} colour={WHITE} textStyle={{ fontWeight: 700 }}>
                  {t('ticket_late')}
                </IconText>
              </span>
            ) : (
              <span className="ticket-header__prep" data-testid="ticket-prep" style={{ background: css(blend(band, 0.25, 'black')) }}>
                <IconText icon={alarmIcon} iconSize={sizes.headerSmall} fontSize={sizes.headerSmall} colour={timerColour}>
                  {`Prep: ${ticket.timer.prep}m`}
                </IconText>
              </span>
            )}
            <IconText icon={hourglassIcon} iconSize={sizes.headerSmall} fontSize={sizes.headerSmall} colour={timerColour} testId="ticket-elapsed">
              {ticket.timer.elapsed}
            </IconText>
          </div>
        )
      )}
    </div>
  );
}
