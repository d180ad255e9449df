// The page's root: screen size, wake lock, the display channel and the
// string table, around the board and the tool screens above it.
import { useCallback, useEffect, useState } from 'react';
import { Board } from './board/Board.js';
import { RequestsContext } from './channel/RequestsContext.js';
import { useDisplay } from './channel/useDisplay.js';
import { StringsProvider } from './i18n/StringsContext.js';
import { KeyboardProvider } from './keys/KeyboardContext.js';
import { PanelsProvider } from './panels/PanelsContext.js';
import { OfflineBand } from './root/OfflineBand.js';
import { ScreenProvider } from './root/screen.js';
import { Toast } from './root/Toast.js';
import { Waiting } from './root/Waiting.js';
import { keepScreenAwake } from './root/wakeLock.js';
import { ToolScreens, type ToolName } from './tools/ToolScreens.js';

/**
 * Until the display hook has a board, only the waiting page is drawn, with the offline band above
 * it when the channel is down; the toast sits outside that choice, so a refusal reaches it in
 * either case.
 */
export function App() {
  // Runs above the providers rendered below, so this hook cannot read their contexts; its values
  // reach the tree as props and provider values.
  const display = useDisplay();
  // Null means no tool screen is open. Held here rather than under the board branch, so the choice
  // outlasts a spell without a board.
  const [tool, setTool] = useState<ToolName | null>(null);
  const closeTool = useCallback(() => setTool(null), []);
  // The empty list ties this to mounting, not to each render; React takes whatever function it
  // returns as the cleanup on unmount.
  useEffect(keepScreenAwake, []);
  return (
    <ScreenProvider>
      <StringsProvider languageCode={display.languageCode}>
        <RequestsContext.Provider value={display.requests}>
          <KeyboardProvider online={!display.offline}>
            {display.board ? (
              <PanelsProvider>
                <Board board={display.board} send={display.send} offline={display.offline} soundBlocked={display.soundBlocked} onOpenTool={setTool} />
                <ToolScreens tool={tool} board={display.board} onClose={closeTool} />
                {/* A tool screen lies over the board's own band, so it gets one of its own. */}
                {tool !== null && display.offline && (
                  <div className="offline-over-tool">
                    <OfflineBand />
                  </div>
                )}
              </PanelsProvider>
            ) : (
              <>
                {display.offline && <OfflineBand />}
                <Waiting />
              </>
            )}
          </KeyboardProvider>
        </RequestsContext.Provider>
        <Toast refusal={display.refusal} />
      </StringsProvider>
    </ScreenProvider>
  );
}
