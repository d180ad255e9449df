// The board screen: header bar, warnings, ticket grid with the side panel
// beside it, footer, and the ticket menu with its confirmations. Everything it
// shows comes from the last board push.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BoardView } from '../../shared/boardView.js';
import type { ScreenView } from '../../shared/intents.js';
import type { OrderStatusName } from '../../shared/orderStatus.js';
import type { Send } from '../channel/displayChannel.js';
import type { ToolName } from '../tools/ToolScreens.js';
import { DELETE_RED, MENU_RED } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { useBoardKeys } from '../keys/useBoardKeys.js';
import { AllDayPanel } from '../panels/AllDayPanel.js';
import { HelpOverlay } from '../panels/HelpOverlay.js';
import { usePanels } from '../panels/PanelsContext.js';
import { usePanelKeys } from '../panels/usePanelKeys.js';
import { RecallPanel } from '../panels/RecallPanel.js';
import { panelWidth } from '../panels/SidePanel.js';
import { Banners } from '../root/Banners.js';
import { useScreen } from '../root/screen.js';
import { BoardActionsContext, type BoardActions } from './BoardActions.js';
import { ConfirmDialog, type Confirmation } from '../widgets/ConfirmDialog.js';
import { ContextMenu, type TicketChoice } from './ContextMenu.js';
import { Footer } from './Footer.js';
import { Grid } from './Grid.js';
import { HeaderBar } from './HeaderBar.js';
import { openScreen, saveScreen, withToggled } from '../stations/screenView.js';
import { ScrollMemory } from './ticket/scrollMemory.js';
import './Board.css';

interface BoardProps {
  board: BoardView;
  send: Send;
  offline: boolean;
  soundBlocked: boolean;
  /** The header bar's tool buttons open their screen above the board. */
  onOpenTool: (tool: ToolName) => void;
}

/** Opened by a key: the menu and its question then start with a highlighted choice for Enter. */
interface Opened {
  key: string;
  byKey: boolean;
}

export function Board({ board, send, offline, soundBlocked, onOpenTool }: BoardProps) {
  const { height, width } = useScreen();
  const panels = usePanels();
  const [bannerHeight, setBannerHeight] = useState(0);
  const [chosenItem, setChosenItem] = useState<string | null>(null);
  const { t } = useStrings();
  const [menu, setMenu] = useState<(Opened & { x: number; y: number }) | null>(null);
  const [asking, setAsking] = useState<(Opened & { choice: TicketChoice }) | null>(null);
  const [help, setHelp] = useState(false);
  const [scrollMemory] = useState(() => new ScrollMemory());
  const scroller = useRef<HTMLDivElement>(null);
  const sideWidth = panels.open ? panelWidth(width) : 0;
  const [screen, setScreen] = useState(() => openScreen());
  const { station } = screen;
  // A named screen's chips are its own; "main" switches the shared ones in the process.
  const toggleStatus = useCallback(
    (status: OrderStatusName) => {
      if (screen.statuses === null) return send('toggleStatus', { status });
      const next = { ...screen, statuses: withToggled(screen.statuses, status) };
      saveScreen(next);
      setScreen(next);
    },
    [screen, send],
  );
  const [allDayStation, setAllDayStation] = useState<string | null>(null);
  const screenView = useMemo<ScreenView>(
    () => ({
      ...(station === null ? {} : { station }),
      ...(screen.statuses === null ? {} : { statuses: screen.statuses }),
      ...(allDayStation === null ? {} : { allDayStation }),
    }),
    [station, screen.statuses, allDayStation],
  );
  const keys = useBoardKeys({
    board,
    send,
    station,
    scroller,
    gridWidth: width - sideWidth,
    openMenu: (key, x, y) => setMenu({ key, x, y, byKey: true }),
    openHelp: () => setHelp(true),
  });
  // After the board's keys, so that it lies above them.
  usePanelKeys();

  useEffect(() => scrollMemory.keepOnly(new Set(board.tickets.map((ticket) => ticket.key))), [scrollMemory, board.tickets]);

  const actions = useMemo<BoardActions>(
    () => ({
      send,
      longPress: (key, x, y) => {
        send('longPress', { key, x, y });
        // The menu cancels or deletes the order for the whole kitchen: not a station's to do.
        if (station === null) setMenu({ key, x, y, byKey: false });
      },
      scrollMemory,
      station,
    }),
    [send, scrollMemory, station],
  );
  const closeMenu = useCallback(() => setMenu(null), []);
  const answer = useCallback(
    (yes: boolean) => {
      if (yes && asking) send(asking.choice === 'delete' ? 'deleteTicket' : 'cancelTicket', { key: asking.key });
      setAsking(null);
    },
    [asking, send],
  );

  const outlinedKeys = panels.open === 'allDay' ? board.allDay.find((item) => item.description === chosenItem)?.tickets : undefined;
  const outlined = useMemo(() => new Set(outlinedKeys), [outlinedKeys]);

  const confirmations: Record<TicketChoice, Confirmation> = {
    cancel: { title: t('canceled'), message: t('confirm_cancel_order'), no: t('close'), yes: t('canceled'), yesColour: MENU_RED },
    delete: { title: t('delete'), message: t('delete_ticket_warning'), no: t('cancel'), yes: t('delete'), yesColour: DELETE_RED },
  };

  return (
    <BoardActionsContext.Provider value={actions}>
      <div className="board" style={{ height }}>
        <HeaderBar header={board.header} station={board.station} onOpenTool={onOpenTool} />
        <Banners offline={offline} posSilentSeconds={board.posSilentSeconds} soundBlocked={soundBlocked} onHeight={setBannerHeight} />
        <div className="board__middle">
          <Grid
            tickets={board.tickets}
            firstTicket={board.firstTicket}
            ticketCount={board.ticketCount}
            settings={board.settings}
            scroller={scroller}
            focus={keys.focus}
            armed={keys.armed}
            width={width - sideWidth}
            // The rows of a page give the warnings above them their height.
            pageRowHeight={height / 2.437 - bannerHeight / 2}
            outlined={outlined}
            screenView={screenView}
          />
          {panels.open === 'recall' && station === null && <RecallPanel hiddenCount={board.counters.hidden} width={sideWidth} onClose={panels.close} />}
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
        <Footer board={board} onToggle={toggleStatus} />
      </div>
      {menu && (
        <ContextMenu
          x={menu.x}
          y={menu.y}
          byKey={menu.byKey}
          onClose={closeMenu}
          onChoose={(choice, byKey) => {
            setMenu(null);
            setAsking({ key: menu.key, choice, byKey });
          }}
        />
      )}
      {asking && <ConfirmDialog confirmation={confirmations[asking.choice]} byKey={asking.byKey} onAnswer={answer} />}
      {help && <HelpOverlay onClose={() => setHelp(false)} />}
    </BoardActionsContext.Provider>
  );
}
