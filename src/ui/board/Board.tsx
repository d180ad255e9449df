// The board screen: header bar, warnings, ticket grid with the side panel
// beside it, footer, and the ticket menu with its confirmations. Everything it
// shows comes from the last board push.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BoardView } from '../../shared/boardView.js';
import type { ScreenView } from '../../shared/intents.js';
import type { OrderStatusName } from '../../shared/orderStatus.js';
import type { Send } from '../channel/displayChannel.js';
import type { ToolName } from '../tools/ToolScreens.js';
import { useRequests } from '../channel/RequestsContext.js';
import { useBoardKeys } from '../keys/useBoardKeys.js';
import { AllDayPanel } from '../panels/AllDayPanel.js';
import { HelpOverlay } from '../panels/HelpOverlay.js';
import { usePanels } from '../panels/PanelsContext.js';
import { usePanelKeys } from '../panels/usePanelKeys.js';
import { RecallPanel } from '../panels/RecallPanel.js';
import { panelWidth } from '../panels/SidePanel.js';
import { Banners } from '../root/Banners.js';
import { ScheduledStrip } from '../stations/ScheduledStrip.js';
import { useScreen } from '../root/screen.js';
import { BoardActionsContext, type BoardActions } from './BoardActions.js';
import { ConfirmDialog } from '../widgets/ConfirmDialog.js';
import { ContextMenu } from './ContextMenu.js';
import { Footer } from './Footer.js';
import { Grid } from './Grid.js';
import { HeaderBar } from './HeaderBar.js';
import {
  chooseStation,
  MAIN_SCREEN,
  openScreen,
  PACKED,
  saveScreen,
  withDetailsToggled,
  withToggled,
  type OpenScreen,
  type ScreenLayoutChoice,
} from '../stations/screenView.js';
import { useStationBump } from '../stations/useStationBump.js';
import { ScrollMemory } from './ticket/scrollMemory.js';
import { useBoardOverlays } from './useBoardOverlays.js';
import './Board.css';

interface BoardProps {
  board: BoardView;
  send: Send;
  offline: boolean;
  soundBlocked: boolean;
  /** The header bar's tool buttons open their screen above the board. */
  onOpenTool: (tool: ToolName) => void;
}

export function Board({ board, send, offline, soundBlocked, onOpenTool }: BoardProps) {
  const { height, width } = useScreen();
  const panels = usePanels();
  const [bannerHeight, setBannerHeight] = useState(0);
  const [chosenItem, setChosenItem] = useState<string | null>(null);
  const overlays = useBoardOverlays(send);
  const { menu, openMenu } = overlays;
  const [scrollMemory] = useState(() => new ScrollMemory());
  const scroller = useRef<HTMLDivElement>(null);
  const sideWidth = panels.open ? panelWidth(width) : 0;
  const [screen, setScreen] = useState(() => openScreen());
  const { station } = screen;
  const keepScreen = useCallback((next: OpenScreen) => {
    saveScreen(next);
    setScreen(next);
  }, []);
  // A named screen's chips are its own; "main" switches the shared ones in the process.
  const toggleStatus = useCallback(
    (status: OrderStatusName) => {
      if (screen.statuses === null) return send('toggleStatus', { status });
      keepScreen({ ...screen, statuses: withToggled(screen.statuses, status) });
    },
    [screen, send, keepScreen],
  );
  // A named screen unfolds its own tickets; on "main" the order's flag in the process does, as it always did.
  const toggleDetails = useCallback(
    (key: string) => (screen.details === null ? send('toggleDetails', { key }) : keepScreen({ ...screen, details: withDetailsToggled(screen.details, key) })),
    [screen, send, keepScreen],
  );
  const view = useScreenBoard(board, screen);
  const [allDayStation, setAllDayStation] = useState<string | null>(null);
  const allDayOpen = panels.open === 'allDay';
  const screenView = useMemo<ScreenView>(
    () => ({
      ...(station === null ? {} : { station }),
      ...(screen.statuses === null ? {} : { statuses: screen.statuses }),
      ...(allDayStation === null ? {} : { allDayStation }),
      // The process counts the all-day items, a pass over every line of the board, only for a page that shows them.
      ...(allDayOpen ? { allDay: true as const } : {}),
    }),
    [station, screen.statuses, allDayStation, allDayOpen],
  );
  const stationBump = useStationBump(send, station);
  const keys = useBoardKeys({
    board: view,
    send,
    station,
    bump: stationBump.bump,
    scroller,
    gridWidth: width - sideWidth,
    openMenu,
    openHelp: overlays.openHelp,
  });
  // After the board's keys, so that it lies above them.
  const { request, showRefusal } = useRequests();
  const { focusTicket } = keys;
  // A station's recall brings back its last bumped ticket, shown and focused as a recalled one is.
  const stationRecall = useMemo(
    () =>
      station === null
        ? null
        : () =>
            void request('recallStation', { station }).then((answer) => {
              showRefusal(answer);
              if (answer.ok) focusTicket(answer.value.key);
            }),
    [request, showRefusal, focusTicket, station],
  );
  usePanelKeys(stationRecall);

  useEffect(() => scrollMemory.keepOnly(new Set(board.tickets.map((ticket) => ticket.key))), [scrollMemory, board.tickets]);

  const actions = useMemo<BoardActions>(
    () => ({
      send,
      longPress: (key, x, y) => {
        send('longPress', { key, x, y });
        // The menu cancels or deletes the order for the whole kitchen: not a station's to do.
        if (station === null) openMenu(key, x, y);
      },
      toggleDetails,
      scrollMemory,
      station,
      ...stationBump,
    }),
    [send, toggleDetails, scrollMemory, station, openMenu, stationBump],
  );

  // Kept as the same values between pushes, so the memoised header bar and footer are not redrawn.
  const chooseScreenStation = useCallback((chosen: string | null) => setScreen(chooseStation(screen, chosen)), [screen]);
  const layoutRows = screen.qtyRows ?? view.settings.qtyRows;
  // Only a named screen has a layout of its own; "main" follows the saved setting.
  const screenLayout = useMemo(
    () => (screen.name === MAIN_SCREEN ? undefined : { rows: layoutRows, onSwitch: (rows: ScreenLayoutChoice) => keepScreen({ ...screen, qtyRows: rows }) }),
    [screen, layoutRows, keepScreen],
  );

  const outlinedKeys = allDayOpen ? board.allDay?.find((item) => item.description === chosenItem)?.tickets : undefined;
  const outlined = useMemo(() => new Set(outlinedKeys), [outlinedKeys]);

  return (
    <BoardActionsContext.Provider value={actions}>
      <div className="board" style={{ height }}>
        <HeaderBar
          header={board.header}
          station={board.station}
          stations={board.stations}
          onChooseStation={chooseScreenStation}
          onStationRecall={stationRecall}
          onOpenTool={onOpenTool}
        />
        <Banners
          offline={offline}
          posSilentSeconds={board.posSilentSeconds}
          standbyOutOfSync={board.standbyOutOfSync}
          soundBlocked={soundBlocked}
          refusedOrders={board.refusedOrders}
          onDismissRefused={(id) => send('dismissRefusedOrder', { id })}
          onHeight={setBannerHeight}
        >
          {board.scheduled && <ScheduledStrip scheduled={board.scheduled} />}
        </Banners>
        <div className="board__middle">
          <Grid
            tickets={view.tickets}
            firstTicket={board.firstTicket}
            ticketCount={board.ticketCount}
            settings={view.settings}
            screenName={screen.name}
            packed={screen.qtyRows === PACKED}
            scroller={scroller}
            focus={keys.focus}
            mark={keys.mark}
            width={width - sideWidth}
            // The rows of a page give the warnings above them their height.
            pageRowHeight={height / 2.437 - bannerHeight / 2}
            outlined={outlined}
            screenView={screenView}
          />
          {panels.open === 'recall' && station === null && (
            <RecallPanel hiddenCount={board.counters.hidden} width={sideWidth} onClose={panels.close} onRecalled={keys.focusTicket} />
          )}
          {panels.open === 'allDay' && (
            <AllDayPanel
              items={board.allDay}
              chosen={chosenItem}
              onChoose={setChosenItem}
              // A station's screen counts its own lines; the expo may count for any one station.
              stations={station === null ? board.stations : []}
              station={allDayStation}
              onStation={setAllDayStation}
              width={sideWidth}
              onClose={panels.close}
            />
          )}
        </div>
        <Footer
          ticketCount={board.ticketCount}
          counters={board.counters}
          visibleStatuses={board.visibleStatuses}
          ipAddress={board.ipAddress}
          appVersion={board.appVersion}
          onToggle={toggleStatus}
          layout={screenLayout}
        />
      </div>
      {menu && (
        <ContextMenu
          x={menu.x}
          y={menu.y}
          onClose={overlays.closeMenu}
          rush={view.tickets.find((ticket) => ticket.key === menu.key)?.rush ?? false}
          onRush={() => {
            overlays.closeMenu();
            send('markRush', { key: menu.key, via: 'menu' });
          }}
          onChoose={overlays.choose}
        />
      )}
      {overlays.asking && overlays.confirmation && (
        <ConfirmDialog confirmation={overlays.confirmation} byKey={overlays.asking.byKey} onAnswer={overlays.answer} />
      )}
      {overlays.help && <HelpOverlay onClose={overlays.closeHelp} />}
    </BoardActionsContext.Provider>
  );
}

const PACKED_KEY_ROWS = 4;

/** The board as this screen draws it: in its own layout, with its own tickets unfolded. */
function useScreenBoard(board: BoardView, screen: OpenScreen): BoardView {
  const { qtyRows, details } = screen;
  // The packed layout has no count of its own; the keys step through it as through the row of 4, in
  // board order, which runs down each column: up and down go to the ticket above and below.
  const rows = qtyRows === PACKED ? PACKED_KEY_ROWS : qtyRows;
  const settings = useMemo(() => (rows === null ? board.settings : { ...board.settings, qtyRows: rows }), [board.settings, rows]);
  const tickets = useMemo(() => {
    if (details === null) return board.tickets;
    const open = new Set(details);
    // An unchanged ticket stays the same object, so the memoised tickets are not redrawn.
    return board.tickets.map((ticket) => (ticket.viewDetail === open.has(ticket.key) ? ticket : { ...ticket, viewDetail: open.has(ticket.key) }));
  }, [board.tickets, details]);
  return useMemo(() => ({ ...board, settings, tickets }), [board, settings, tickets]);
}
