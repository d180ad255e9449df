// One ticket card: header, lines, buttons. Memoised on its view, which the
// channel hands over unchanged when nothing of the ticket changed.
import { memo } from 'react';
import type { BoardSettings, TicketView } from '../../../shared/boardView.js';
import { css } from '../../../shared/statusColours.js';
import { CANCELLED_CARD, READY_TO_SERVE, WHITE } from '../../colours.js';
import { StationBump } from '../../stations/StationBump.js';
import { useBoardActions } from '../BoardActions.js';
import { fontFactor } from '../../../shared/scaledSize.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { useScreen } from '../../root/screen.js';
import { AllergenBand, allergenPrompt } from './AllergenBand.js';
import { TicketActions } from './TicketActions.js';
import { TicketContent } from './TicketContent.js';
import { TicketHeader } from './TicketHeader.js';
import './Ticket.css';

export const Ticket = memo(function Ticket({ ticket, settings }: { ticket: TicketView; settings: BoardSettings }) {
  const { station, bump, checking } = useBoardActions();
  const { scaled } = useScreen();
  const { t, locale } = useStrings();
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
      {ticket.allergens.length > 0 && (
        <AllergenBand
          allergens={ticket.allergens}
          checkedBy={station === null ? ticket.allergensChecked : null}
          fontSize={scaled(fontFactor(settings.fontBody))}
        />
      )}
      <TicketHeader ticket={ticket} settings={settings} />
      <TicketContent
        ticketKey={ticket.key}
        lines={ticket.lines}
        otherLines={ticket.otherLines}
        orderCancelled={ticket.orderCancelled}
        fontBody={settings.fontBody}
        tappable={station === null}
      />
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
