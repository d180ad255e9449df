// The order's lines between header and buttons: a scrolling list where a tap
// ticks a line off, and cancelled lines are struck and do not react.
import { memo, useLayoutEffect, useRef } from 'react';
import type { LineView } from '../../../shared/boardView.js';
import { fontFactor } from '../../../shared/scaledSize.js';
import { css } from '../../../shared/statusColours.js';
import {
  CHECK_MARK,
  CHECKED_LINE,
  EVEN_LINE,
  GREY,
  GROUPED_BOX,
  GROUPED_BOX_STRUCK,
  LIGHT_RED,
  NOTE_TEXT,
  OTHER_LINES,
  RED,
  STATION_NOTE,
  WHITE,
} from '../../colours.js';
import { cancelIcon, checkIcon } from '../../icons/icons.js';
import { Icon } from '../../icons/Icon.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { useScreen } from '../../root/screen.js';
import { useBoardActions } from '../BoardActions.js';
import './TicketContent.css';

interface TicketContentProps {
  ticketKey: string;
  lines: readonly LineView[];
  /** Lines of the order shown on other stations' screens, counted in a quiet row at the end. */
  otherLines: number;
  orderCancelled: boolean;
  fontBody: string;
  /**
   * On a station's screen, read from across the kitchen: no tap ticks a line (its bump does), the
   * lines are never under a readable size, and notes are plain text that wraps.
   */
  station: boolean;
  /** The line the keys light; it is scrolled into view. */
  litLine: number | null;
}

/** A station's product lines: 24 px on a 1080-line screen, never under 20 px. */
const stationLineSize = (screenHeight: number) => Math.max(20, screenHeight / 45);
/** The size of a product line: the body font, and on a station's screen never under its readable size. */
export function productLineSize(fontBody: string, station: boolean, screen: { scaled: (factor: number) => number; height: number }): number {
  const size = screen.scaled(fontFactor(fontBody));
  return station ? Math.max(size, stationLineSize(screen.height)) : size;
}

/** A station's notes, a little smaller than the line they belong to. */
const STATION_NOTE_SHARE = 0.85;

/** Just smaller than the product lines, so it reads as far off as they do and stays beneath them. */
const otherLinesSize = (textSize: number) => textSize * 0.92;

export const TicketContent = memo(function TicketContent({ ticketKey, lines, otherLines, orderCancelled, fontBody, station, litLine }: TicketContentProps) {
  const { scaled, height } = useScreen();
  const { t } = useStrings();
  const { send, scrollMemory } = useBoardActions();
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const top = scrollMemory.get(ticketKey);
    // Setting the position makes the browser lay out the page there and then: a new ticket has none to get back.
    if (list.current && top !== 0) list.current.scrollTop = top;
  }, [scrollMemory, ticketKey]);
  useLayoutEffect(() => {
    const row = litLine === null ? undefined : list.current?.querySelectorAll('[data-testid="line-row"]')[litLine];
    if (list.current && row) scrollIntoList(list.current, row);
  }, [litLine, lines]);

  const textSize = productLineSize(fontBody, station, { scaled, height });
  const noteSize = station ? textSize * STATION_NOTE_SHARE : scaled(0.05);
  return (
    <div
      ref={list}
      className="ticket-content shown-scrollbar"
      data-testid="ticket-content"
      onScroll={(event) => scrollMemory.set(ticketKey, event.currentTarget.scrollTop)}
    >
      {lines.map((line, index) => {
        const struck = line.cancelled || orderCancelled;
        return (
          <div
            key={index}
            className={`line-row${struck ? ' line-row--struck' : ''}${index === litLine ? ' line-row--lit' : ''}`}
            data-testid="line-row"
            data-state={struck ? 'struck' : line.checked ? 'checked' : 'open'}
            data-lit={index === litLine ? 'lit' : undefined}
            style={{ background: css(struck ? LIGHT_RED : line.checked ? CHECKED_LINE : index % 2 === 1 ? WHITE : EVEN_LINE) }}
            onClick={struck || station ? undefined : () => send('toggleLine', { key: ticketKey, line: index })}
          >
            {struck ? <Icon path={cancelIcon} size={15} colour={css(RED)} /> : line.checked && <Icon path={checkIcon} size={15} colour={css(CHECK_MARK)} />}
            <div className="line-row__column">
              {!line.grouped && (
                <div className="line-row__text" style={{ fontSize: textSize }}>
                  {line.text}
                  {line.station !== null && (
                    <span className="line-row__station" data-testid="line-station">
                      {t('line_at_station').replace('{station}', line.station)}
                    </span>
                  )}
                </div>
              )}
              {line.note !== '' && (
                <div
                  className={station ? 'line-row__station-note' : 'line-row__box line-row__note'}
                  data-testid="line-note"
                  // On a struck line the note box is light red; its text stays readable in red.
                  style={
                    station
                      ? { fontSize: noteSize, color: css(struck ? RED : STATION_NOTE) }
                      : { fontSize: noteSize, color: css(struck ? RED : NOTE_TEXT), background: css(struck ? LIGHT_RED : WHITE) }
                  }
                >
                  {line.note}
                </div>
              )}
              {line.grouped && (
                <div
                  className="line-row__box line-row__grouped"
                  data-testid="line-grouped"
                  style={{
                    fontSize: textSize,
                    color: struck ? css(GREY) : 'black',
                    background: css(struck ? GROUPED_BOX_STRUCK : GROUPED_BOX),
                    textDecoration: struck ? 'line-through' : 'none',
                  }}
                >
                  {line.text}
                </div>
              )}
            </div>
          </div>
        );
      })}
      {otherLines > 0 && (
        <div className="line-row line-row--others" data-testid="other-lines" style={{ fontSize: otherLinesSize(textSize), color: css(OTHER_LINES) }}>
          {t('station_other_lines').replace('{n}', String(otherLines))}
        </div>
      )}
    </div>
  );
});

/** Scrolls the list just so far that the row is wholly in it; nothing around the list moves. */
function scrollIntoList(list: HTMLElement, row: Element): void {
  const box = list.getBoundingClientRect();
  const rowBox = row.getBoundingClientRect();
  if (rowBox.top < box.top) list.scrollTop -= box.top - rowBox.top;
  else if (rowBox.bottom > box.bottom) list.scrollTop += Math.min(rowBox.bottom - box.bottom, rowBox.top - box.top);
}
