// The folded part of a ticket header: type (when the table took its place),
// dates, source, driver and schedule.
import type { ReactNode } from 'react';
import type { TicketView } from '../../../shared/boardView.js';
import { css } from '../../../shared/statusColours.js';
import { LIGHT_RED, RED, WHITE } from '../../colours.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { clockIcon, phoneIcon, scooterIcon, timerIcon } from '../../icons/icons.js';
import { IconText } from './IconText.js';
import { CUSTOMER_TEXT, type HeaderSizes } from './headerSizes.js';
import { OrderTypeLine } from './OrderTypeLine.js';
import './TicketDetails.css';

interface TicketDetailsProps {
  ticket: TicketView;
  /**
   * Worked out once in TicketHeader, so the band and the unfolded details turn to the cancelled
   * colours together.
   */
  cancelledLook: boolean;
  sizes: HeaderSizes;
}

/**
 * An empty string means the ticket has no such detail, and its line is left out; only the kitchen
 * date line is drawn regardless. The driver's phone hangs on the driver's name: without a name the
 * phone is not shown either.
 */
export function TicketDetails({ ticket, cancelledLook, sizes }: TicketDetailsProps) {
  const { t } = useStrings();
  // These two hold their reds only in the cancelled look and are both white otherwise. The lighter
  // one colours labels, dates, the driver's name and the icons; the stronger one is kept for the
  // texts of the schedule line.
  const lightRed = cancelledLook ? LIGHT_RED : WHITE;
  const red = cancelledLook ? RED : WHITE;
  // A plain function called while rendering, not a component, so it can use the colours and sizes
  // above without props. It serves two lines: the date under its translated label, and the order's
  // source, where the provider's name stands as the label and the arrival time as the date.
  const dateLine = (label: string, date: string, testId: string) => (
    <DetailLine testId={testId}>
      <span className="ticket-details__label" style={{ fontSize: sizes.header, color: css(lightRed) }}>
        {label}
      </span>
      <IconText icon={clockIcon} iconSize={sizes.header} fontSize={sizes.headerSmall} colour={lightRed}>
        {date}
      </IconText>
    </DetailLine>
  );

  // The order type appears here only when there is a table text, because TicketStateLine then
  // shows the table in the type's place. Both test the same field, so with the details unfolded
  // the type is shown exactly once; change the two conditions together.
  return (
    <div className="ticket-details" data-testid="ticket-details">
      <div className="ticket-details__rule" />
      {ticket.tableText !== '' && (
        <DetailLine testId="ticket-detail-type">
          <OrderTypeLine orderType={ticket.orderType} size={sizes.header} />
        </DetailLine>
      )}
      {dateLine(t('date_kds'), ticket.kdsDate, 'ticket-detail-date')}
      {ticket.provider !== '' && dateLine(ticket.provider, ticket.arrivalTime, 'ticket-detail-source')}
      {ticket.driverName !== '' && (
        <DetailLine testId="ticket-detail-driver">
          <IconText icon={scooterIcon} iconSize={sizes.header} fontSize={sizes.header} colour={lightRed}>
            {ticket.driverName}
          </IconText>
          <IconText icon={phoneIcon} iconSize={sizes.customer} fontSize={sizes.customer} colour={WHITE} iconColour={lightRed} textStyle={CUSTOMER_TEXT}>
            {ticket.driverPhone}
          </IconText>
        </DetailLine>
      )}
      {ticket.scheduledDate !== '' && (
        <DetailLine testId="ticket-detail-schedule">
          <IconText icon={timerIcon} iconSize={sizes.header} fontSize={sizes.header} colour={red} iconColour={lightRed}>
            {t(ticket.isReminder ? 'reminder' : 'scheduled')}
          </IconText>
          <IconText icon={clockIcon} iconSize={sizes.header} fontSize={sizes.headerSmall} colour={red} iconColour={lightRed} textStyle={{ letterSpacing: 1.2 }}>
            {ticket.scheduledDate}
          </IconText>
        </DetailLine>
      )}
    </div>
  );
}

function DetailLine({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="ticket-details__line" data-testid={testId}>
      {children}
    </div>
  );
}
