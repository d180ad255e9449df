// One entry of the event log: when, then level and message, in the level's colour.
import type { LogEntry } from '../../../shared/logEntry.js';
import { css } from '../../../shared/statusColours.js';
import { LOG_ERROR, LOG_INFO, LOG_OTHER } from '../../colours.js';
import './LogCard.css';

const CARD_HEIGHT = 100;
const PADDING = 10;
const BORDER = 2;
const LINE_HEIGHT = 15;
/** The space and the date line above the message. */
const ABOVE_MESSAGE = 3 + LINE_HEIGHT + 3;
// Ten lines at most, and never more than the card's fixed height holds, so a
// long message ends in its ellipsis inside the card instead of being cut off.
const MESSAGE_LINES = Math.min(10, Math.floor((CARD_HEIGHT - 2 * (PADDING + BORDER) - ABOVE_MESSAGE) / LINE_HEIGHT));

function levelColour(idTipoMsg: string): number {
  if (idTipoMsg === 'MsgTipo.info') return LOG_INFO;
  if (idTipoMsg === 'MsgTipo.error') return LOG_ERROR;
  return LOG_OTHER;
}

export function LogCard({ entry, width }: { entry: LogEntry; width: number }) {
  const colour = css(levelColour(entry.idTipoMsg));
  return (
    <div
      className="log-card"
      data-testid="log-card"
      data-level={entry.idTipoMsg}
      style={{ width, height: CARD_HEIGHT, padding: PADDING, borderWidth: BORDER, borderColor: colour, lineHeight: `${LINE_HEIGHT}px` }}
    >
      <div className="log-card__date" data-testid="log-card-date">
        {entry.fechaMsg}
      </div>
      <div className="log-card__message" data-testid="log-card-message" style={{ color: colour, WebkitLineClamp: MESSAGE_LINES }}>
        {`${entry.tipoMsg} -  ${entry.message}`}
      </div>
    </div>
  );
}
