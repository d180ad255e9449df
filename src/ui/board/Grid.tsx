// The ticket area: one horizontally scrolling row of groups or pages. Only the
// units in view and their neighbours are drawn, and the process sends only
// their tickets; the row keeps its full width, so the scroll range and the
// arrows behave as if every ticket were there.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { BoardSettings, TicketView } from '../../shared/boardView.js';
import type { ScreenView } from '../../shared/intents.js';
import { useScreen } from '../root/screen.js';
import { FocusRing } from '../keys/FocusRing.js';
import type { TicketFocus } from '../keys/ticketFocus.js';
import type { FocusMark } from '../keys/useBoardKeys.js';
import { MAX_WINDOW } from '../../shared/displayProtocol.js';
import { gridLayout, PAGE_COLUMN_GAP, PAGE_ROW_GAP, positionsInView, scrollToShow, scrollToStart, unitsToDraw, type GridLayout } from './gridLayout.js';
import { useBoardActions } from './BoardActions.js';
import { ScrollArrows } from './ScrollArrows.js';
import { PackedGrid } from '../stations/PackedGrid.js';
import { savedFirstTicket, saveFirstTicket } from '../stations/screenView.js';
import { animateScrollLeft } from './smoothScroll.js';
import { Ticket } from './ticket/Ticket.js';
import './Grid.css';

const ARROW_STEP = 200;
const ARROW_MS = 300;
// Fractional cell widths leave the browser's scroll position a hair short of its end.
const EDGE = 1;

interface GridProps {
  /** The tickets the process sent: board positions from `firstTicket` on. */
  tickets: readonly TicketView[];
  firstTicket: number;
  ticketCount: number;
  settings: BoardSettings;
  /** The scrolling row, which the keys read what is in view from. */
  scroller: RefObject<HTMLDivElement | null>;
  focus: TicketFocus | null;
  /** What the keys mark on the focused ticket. */
  mark: FocusMark;
  /** The width the grid has: the screen's, less a side panel's. */
  width: number;
  pageRowHeight: number;
  /** Keys of the tickets to outline (those holding the item chosen in the all-day panel). */
  outlined: ReadonlySet<string>;
  /** What this screen shows of the board: its station, its own chips, its all-day panel's station. */
  screenView: ScreenView;
  /** The screen whose scroll position is kept across reloads. */
  screenName: string;
  /** A named screen's packed layout: tickets as tall as their lines, in columns. */
  packed: boolean;
}

export function Grid(props: GridProps) {
  return props.packed ? <PackedGrid {...props} /> : <RowGrid {...props} />;
}

/** The row of groups of 4 or pages of 8. */
function RowGrid({
  tickets,
  firstTicket,
  ticketCount,
  settings,
  scroller: row,
  focus,
  mark,
  width,
  pageRowHeight,
  outlined,
  screenView,
  screenName,
}: GridProps) {
  const screen = useScreen();
  const { send } = useBoardActions();
  const stopAnimation = useRef<() => void>(() => undefined);
  const [scrollLeft, setScrollLeft] = useState(0);
  const layout = gridLayout(ticketCount, settings.qtyRows, width);
  const maxScroll = Math.max(0, layout.width - width);

  const readScroll = useCallback(() => setScrollLeft(row.current?.scrollLeft ?? 0), []);
  // The browser pulls the position back when the row gets shorter; follow it.
  useLayoutEffect(readScroll, [readScroll, layout.width, width]);
  // The ticket the screen was left at comes back once the process has sent the board from its
  // start, as far as one message goes; a ticket gone since, or beyond, leaves the row at its start.
  const [toRestore, setToRestore] = useState(() => savedFirstTicket(screenName));
  useLayoutEffect(() => {
    const element = row.current;
    if (toRestore === null || !element || firstTicket !== 0 || tickets.length < Math.min(ticketCount, MAX_WINDOW)) return;
    const position = tickets.findIndex((ticket) => ticket.key === toRestore);
    setToRestore(null);
    if (position >= 0) element.scrollLeft = scrollToStart(layout, position, width);
    readScroll();
  }, [toRestore, tickets, firstTicket, ticketCount, layout, width, readScroll]);
  // The first ticket in view is kept as its view arrives, which after a scroll may be a push later;
  // written only when it changes, and not before the one kept from last time has been looked for.
  const keptFirst = useRef<string | null | undefined>(undefined);
  const firstInView = scrollLeft <= EDGE ? null : tickets[positionsInView(layout, ticketCount, scrollLeft, width)[0] - firstTicket]?.key;
  useEffect(() => {
    if (toRestore !== null || firstInView === undefined || firstInView === keptFirst.current) return;
    keptFirst.current = firstInView;
    saveFirstTicket(screenName, firstInView);
  }, [toRestore, firstInView, screenName]);
  // A row that changes size (the screen, a side panel, the layout) keeps the ticket it began with.
  const shape = `${width} ${layout.perUnit}`;
  const lastShape = useRef(shape);
  useLayoutEffect(() => {
    const element = row.current;
    if (lastShape.current === shape || !element) return;
    lastShape.current = shape;
    const position = tickets.findIndex((ticket) => ticket.key === keptFirst.current);
    if (toRestore !== null || position < 0) return;
    element.scrollLeft = scrollToStart(layout, firstTicket + position, width);
    readScroll();
  }, [shape, tickets, toRestore, layout, firstTicket, width, readScroll]);
  useEffect(() => () => stopAnimation.current(), []);

  const scrollBy = (delta: number) => {
    const element = row.current;
    if (!element) return;
    stopAnimation.current();
    const target = Math.min(maxScroll, Math.max(0, element.scrollLeft + delta));
    stopAnimation.current = animateScrollLeft(element, target, ARROW_MS);
  };

  // The focused ticket comes wholly into view at once, the keys must not wait for an animation;
  // only when the focus moves or the row changes, so a finger may still scroll away from it.
  const focusPosition = focus?.position ?? null;
  useLayoutEffect(() => {
    const element = row.current;
    if (focusPosition === null || !element) return;
    const target = scrollToShow(layout, focusPosition, element.scrollLeft, element.clientWidth);
    if (target === element.scrollLeft) return;
    stopAnimation.current();
    element.scrollLeft = target;
  }, [row, focusPosition, layout.width, layout.perUnit]);

  const [firstUnit, end] = unitsToDraw(layout, scrollLeft, width);
  // Drawn up to the end of the board, the stretch takes in one more unit: a ticket that
  // starts a new group or page then comes with the push that announces it, not a round trip later.
  // While the ticket to come back to is looked for, the stretch is the board from its start.
  const windowFirst = toRestore === null ? firstUnit * layout.perUnit : 0;
  const windowCount = toRestore === null ? (end - firstUnit + (end === layout.units ? 1 : 0)) * layout.perUnit : MAX_WINDOW;
  // The process sends the tickets of the stretch drawn, and where the focused one is; tell it when either changes.
  const focusKey = focus?.key ?? undefined;
  useEffect(
    () =>
      send('viewWindow', {
        first: windowFirst,
        count: windowCount,
        ...(focusKey === undefined ? {} : { focus: focusKey }),
        ...screenView,
      }),
    [send, windowFirst, windowCount, focusKey, screenView],
  );
  const units = [];
  for (let unit = firstUnit; unit < end; unit++) {
    units.push(
      <Unit
        key={unit}
        layout={layout}
        left={unit * layout.unitWidth}
        pageRowHeight={pageRowHeight}
        tickets={positions(unit * layout.perUnit, layout.perUnit, ticketCount).map((position) => tickets[position - firstTicket] ?? null)}
        settings={settings}
        focusCell={focusPosition !== null && Math.floor(focusPosition / layout.perUnit) === unit ? focusPosition % layout.perUnit : null}
        mark={mark}
        outlined={outlined}
      />,
    );
  }

  return (
    <div className="grid">
      <div ref={row} className="grid__scroller" data-testid="ticket-grid" onScroll={readScroll}>
        <div className="grid__row" style={{ width: layout.width }}>
          {units}
        </div>
      </div>
      <ScrollArrows
        top={screen.height * 0.5 - 28}
        rightInset={screen.width - width}
        showLeft={scrollLeft > EDGE}
        showRight={scrollLeft < maxScroll - EDGE}
        onLeft={() => scrollBy(-ARROW_STEP)}
        onRight={() => scrollBy(ARROW_STEP)}
      />
    </div>
  );
}

/** The board positions of one unit that hold a ticket. */
function positions(from: number, count: number, ticketCount: number): number[] {
  const result = [];
  for (let position = from; position < Math.min(from + count, ticketCount); position++) result.push(position);
  return result;
}

interface UnitProps {
  layout: GridLayout;
  left: number;
  pageRowHeight: number;
  /** One entry per ticket of the unit; null while its view is on its way. */
  tickets: readonly (TicketView | null)[];
  settings: BoardSettings;
  /** The cell of the unit that has the focus. */
  focusCell: number | null;
  mark: FocusMark;
  outlined: ReadonlySet<string>;
}

/** One group of 4 or page of 8; cells past the last ticket stay empty. */
function Unit({ layout, left, pageRowHeight, tickets, settings, focusCell, mark, outlined }: UnitProps) {
  const cells = [];
  for (let cell = 0; cell < layout.perUnit; cell++) {
    const ticket = tickets[cell];
    const empty = ticket === undefined;
    cells.push(
      <div
        key={ticket?.key ?? `cell-${cell}`}
        className={ticket && outlined.has(ticket.key) ? 'grid__cell grid__cell--outlined' : 'grid__cell'}
        data-testid={empty ? 'empty-cell' : undefined}
      >
        {ticket ? <Ticket ticket={ticket} settings={settings} litLine={cell === focusCell ? mark.line : null} /> : !empty && <div className="grid__pending" />}
        {cell === focusCell && !empty && <FocusRing note={ticket === null ? null : mark.note} />}
      </div>,
    );
  }
  const style = {
    left,
    width: layout.unitWidth,
    gridTemplateColumns: `repeat(4, ${layout.cellWidth}px)`,
    gridTemplateRows: layout.singleRow ? '100%' : `repeat(2, ${pageRowHeight}px)`,
    gap: layout.singleRow ? 0 : `${PAGE_ROW_GAP}px ${PAGE_COLUMN_GAP}px`,
  };
  return (
    <div
      className={`grid__unit ${layout.singleRow ? 'grid__unit--group' : 'grid__unit--page'}`}
      data-testid={layout.singleRow ? 'ticket-group' : 'ticket-page'}
      style={style}
    >
      {cells}
    </div>
  );
}
