// The page's root: screen size, wake lock, the display channel and the
// string table, around the board.
import { useEffect } from 'react';
import { Board } from './board/Board.js';
import { useDisplay } from './channel/useDisplay.js';
import { StringsProvider } from './i18n/StringsContext.js';
import { OfflineBand } from './root/OfflineBand.js';
import { ScreenProvider } from './root/screen.js';
import { Toast } from './root/Toast.js';
import { Waiting } from './root/Waiting.js';
import { keepScreenAwake } from './root/wakeLock.js';

export function App() {
  const display = useDisplay();
  useEffect(keepScreenAwake, []);
  return (
    <ScreenProvider>
      <StringsProvider languageCode={display.languageCode}>
        {display.board ? <Board board={display.board} send={display.send} /> : <Waiting />}
        {display.offline && <OfflineBand />}
        <Toast refusal={display.refusal} />
      </StringsProvider>
    </ScreenProvider>
  );
}
