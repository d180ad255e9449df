// A named screen's packed layout ("Auto"): each ticket as tall as its lines,
// stacked top to bottom in columns of some 360 px, a ticket never
// split between two; the columns run on to the right and scroll like the
// board's row. The browser's column layout does the packing, so a ticket that
// grows or shrinks moves the rest at once, without measuring anything here.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { BoardSettings, TicketView } from '../../shared/boardView.js';
import { MAX_WINDOW } from '../../shared/displayProtocol.js';
import type { ScreenView } from '../../shared/intents.js';
import { useBoardActions } from '../board/BoardActions.js';
import { ScrollArrows } from '../board/ScrollArrows.js';
import { animateScrollLeft } from '../board/smoothScroll.js';
import { Ticket } from '../board/ticket/Ticket.js';
import { FocusRing } from '../keys/FocusRing.js';
import type { TicketFocus } from '../keys/ticketFocus.js';
import type { FocusMark } from '../keys/useBoardKeys.js';
import { useScreen } from '../root/screen.js';
import './PackedGrid.css';

const ARROW_MS = 300;
/** About this wide, a column holds a line of 24 px type such as "2 x Pasta Carbonara" whole. */
const COLUMN_PX = 360;
const columnsFor = (width: number) => Math.min(6, Math.max(2, Math.round(width / COLUMN_PX)));
// Fractional column widths leave the scroll position a hair short of its end.
const EDGE = 1;

interface PackedGridProps {
  /** The tickets the process sent: the board from its start, as far as one message goes. */
  tickets: readonly TicketView[];
  settings: BoardSettings;
  scroller: RefObject<HTMLDivElement | null>;
  focus: TicketFocus | null;
  /** What the keys mark on the focused ticket. */
  mark: FocusMark;
  width: number;
  outlined: ReadonlySet<string>;
  screenView: ScreenView;
}

export function PackedGrid({ tickets, settings, scroller: row, focus, mark, width, outlined, screenView }: PackedGridProps) {
  const screen = useScreen();
  const { send } = useBoardActions();
  const [scroll, setScroll] = useState({ left: 0, max: 0 });
  const stopAnimation = useRef<() => void>(() => undefined);
  const readScroll = useCallback(() => {
    const element = row.current;
    if (element) setScroll({ left: element.scrollLeft, max: element.scrollWidth - element.clientWidth });
  }, [row]);
  useLayoutEffect(readScroll, [readScroll, tickets, width]);
  useEffect(() => () => stopAnimation.current(), []);

  // How many tickets fit depends on their lines, so the screen asks for the board from its start.
  const focusKey = focus?.key ?? undefined;
  useEffect(
    () => send('viewWindow', { first: 0, count: MAX_WINDOW, ...(focusKey === undefined ? {} : { focus: focusKey }), ...screenView }),
    [send, focusKey, screenView],
  );
  // The focused ticket comes wholly into view at once, wherever its column lies.
  useLayoutEffect(() => {
    if (focusKey === undefined) return;
    stopAnimation.current();
    row.current?.querySelector(`[data-key="${CSS.escape(focusKey)}"]`)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [row, focusKey, focus?.position]);

  const scrollBy = (direction: -1 | 1) => {
    const element = row.current;
    if (!element) return;
    stopAnimation.current();
    const target = Math.min(scroll.max, Math.max(0, element.scrollLeft + direction * element.clientWidth));
    stopAnimation.current = animateScrollLeft(element, target, ARROW_MS);
  };

  return (
    <div className="grid">
      <div ref={row} className="grid__scroller packed" data-testid="ticket-grid" onScroll={readScroll}>
        <div className="packed__columns" data-testid="ticket-columns" style={{ columnCount: columnsFor(width) }}>
          {tickets.map((ticket) => (
            <div key={ticket.key} className={outlined.has(ticket.key) ? 'grid__cell grid__cell--outlined packed__cell' : 'grid__cell packed__cell'}>
              <Ticket ticket={ticket} settings={settings} litLine={ticket.key === focusKey ? mark.line : null} />
              {ticket.key === focusKey && <FocusRing note={mark.note} />}
            </div>
          ))}
        </div>
      </div>
      <ScrollArrows
        top={screen.height * 0.5 - 28}
        rightInset={screen.width - width}
        showLeft={scroll.left > EDGE}
        showRight={scroll.left < scroll.max - EDGE}
        onLeft={() => scrollBy(-1)}
        onRight={() => scrollBy(1)}
      />
    </div>
  );
}
