// One ticket card: header, lines, buttons. Memoised on its view, which the
// channel hands over unchanged when nothing of the ticket changed.
import { memo } from 'react';
import type { BoardSettings, TicketView } from '../../../shared/boardView.js';
import { css } from '../../../shared/statusColours.js';
import { CANCELLED_CARD, READY_TO_SERVE, WHITE } from '../../colours.js';
import { StationBump } from '../../stations/StationBump.js';
import { useBoardActions } from '../BoardActions.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { useScreen } from '../../root/screen.js';
import { AllergenBand, allergenPrompt } from './AllergenBand.js';
import { FireStrip } from './FireStrip.js';
import { PlanTimeline } from './PlanTimeline.js';
import { TicketActions } from './TicketActions.js';
import { productLineSize, TicketContent } from './TicketContent.js';
import { TicketHeader } from './TicketHeader.js';
import './Ticket.css';

interface TicketProps {
  ticket: TicketView;
  settings: BoardSettings;
  /** The line the keys light, on the focused ticket only. */
  litLine: number | null;
}

export const Ticket = memo(function Ticket({ ticket, settings, litLine }: TicketProps) {
  const { station, bump, checking } = useBoardActions();
  const screen = useScreen();
  const { t, locale } = useStrings();
  // The outline goes inside the card, so a ticket ready to serve takes no more room than the others; dashed
  // and set in from the edge, so the focus ring round the cell neither hides it nor looks like it.
  const ready = ticket.readyToServe ? { outline: `6px dashed ${css(READY_TO_SERVE)}`, outlineOffset: -14 } : {};
  return (
    <article
      className="ticket"
      data-testid="ticket"
      data-key={ticket.key}
      data-status={ticket.status}
      data-ready={ticket.readyToServe ? 'ready-to-serve' : undefined}
      style={{ background: css(ticket.orderCancelled ? CANCELLED_CARD : WHITE), ...ready }}
    >
      {ticket.allergens.length > 0 && (
        <AllergenBand
          allergens={ticket.allergens}
          checkedBy={station === null ? ticket.allergensChecked : null}
          fontSize={productLineSize(settings.fontBody, station !== null, screen)}
        />
      )}
      <TicketHeader ticket={ticket} settings={settings} />
      {station === null && ticket.timeline && <PlanTimeline timeline={ticket.timeline} />}
      <TicketContent
        ticketKey={ticket.key}
        lines={ticket.lines}
        otherLines={ticket.otherLines}
        orderCancelled={ticket.orderCancelled}
        fontBody={settings.fontBody}
        litLine={litLine}
      />
      {station === null && ticket.hasHeld && <FireStrip ticketKey={ticket.key} heldCourse={ticket.heldCourse} fontButton={settings.fontButton} />}
      {station === null ? (
        <TicketActions ticketKey={ticket.key} status={ticket.status} orderCancelled={ticket.orderCancelled} fontButton={settings.fontButton} />
      ) : (
        <StationBump
          fontButton={settings.fontButton}
          asking={checking === ticket.key ? allergenPrompt(ticket.allergens, t, locale) : null}
          onBump={() => bump(ticket, 'tap')}
        />
      )}
    </article>
  );
});
