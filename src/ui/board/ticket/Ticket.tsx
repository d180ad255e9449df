// One ticket card: header, lines, buttons. Memoised on its view, which the
// channel hands over unchanged when nothing of the ticket changed.
import { memo } from 'react';
import type { BoardSettings, TicketView } from '../../../shared/boardView.js';
import { css } from '../../../shared/statusColours.js';
import { CANCELLED_CARD, READY_TO_SERVE, WHITE } from '../../colours.js';
import { StationBump } from '../../stations/StationBump.js';
import { useBoardActions } from '../BoardActions.js';
import { FireStrip } from './FireStrip.js';
import { PlanTimeline } from './PlanTimeline.js';
import { TicketActions } from './TicketActions.js';
import { TicketContent } from './TicketContent.js';
import { TicketHeader } from './TicketHeader.js';
import './Ticket.css';

export const Ticket = memo(function Ticket({ ticket, settings }: { ticket: TicketView; settings: BoardSettings }) {
  const { send, station } = useBoardActions();
  // The outline goes inside the card, so a ticket ready to serve takes no more room than the others.
  const ready = ticket.readyToServe ? { boxShadow: `inset 0 0 0 5px ${css(READY_TO_SERVE)}` } : {};
  return (
    <article
      className="ticket"
      data-testid="ticket"
      data-key={ticket.key}
      data-status={ticket.status}
      data-ready={ticket.readyToServe ? 'ready-to-serve' : undefined}
      style={{ background: css(ticket.orderCancelled ? CANCELLED_CARD : WHITE), ...ready }}
    >
      <TicketHeader ticket={ticket} settings={settings} />
      {station === null && ticket.timeline && <PlanTimeline timeline={ticket.timeline} />}
      <TicketContent
        ticketKey={ticket.key}
        lines={ticket.lines}
        otherLines={ticket.otherLines}
        orderCancelled={ticket.orderCancelled}
        fontBody={settings.fontBody}
        tappable={station === null}
      />
      {station === null && ticket.hasHeld && <FireStrip ticketKey={ticket.key} heldCourse={ticket.heldCourse} fontButton={settings.fontButton} />}
      {station === null ? (
        <TicketActions ticketKey={ticket.key} status={ticket.status} orderCancelled={ticket.orderCancelled} fontButton={settings.fontButton} />
      ) : (
        <StationBump fontButton={settings.fontButton} onBump={() => send('bumpStation', { key: ticket.key, station, via: 'tap' })} />
      )}
    </article>
  );
});
