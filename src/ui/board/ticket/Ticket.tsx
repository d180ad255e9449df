// One ticket card: header, lines, buttons. Memoised on its view, which the
// channel hands over unchanged when nothing of the ticket changed.
import { memo } from 'react';
import type { BoardSettings, TicketView } from '../../../shared/boardView.js';
import { css } from '../../../shared/statusColours.js';
import { CANCELLED_CARD, WHITE } from '../../colours.js';
import { TicketActions } from './TicketActions.js';
import { TicketContent } from './TicketContent.js';
import { TicketHeader } from './TicketHeader.js';
import './Ticket.css';

export const Ticket = memo(function Ticket({ ticket, settings }: { ticket: TicketView; settings: BoardSettings }) {
  return (
    <article
      className="ticket"
      data-testid="ticket"
      data-key={ticket.key}
      data-status={ticket.status}
      style={{ background: css(ticket.orderCancelled ? CANCELLED_CARD : WHITE) }}
    >
      <TicketHeader ticket={ticket} settings={settings} />
      <TicketContent ticketKey={ticket.key} lines={ticket.lines} orderCancelled={ticket.orderCancelled} fontBody={settings.fontBody} />
      <TicketActions ticketKey={ticket.key} status={ticket.status} orderCancelled={ticket.orderCancelled} fontButton={settings.fontButton} />
    </article>
  );
});
