// The screens behind the header bar's tool buttons. They lie above the board,
// which keeps running and redrawing beneath them.
import type { BoardView } from '../../shared/boardView.js';
import { LogScreen } from './logs/LogScreen.js';
import { SettingsDialog } from './settings/SettingsDialog.js';
import { UpdateScreen } from './update/UpdateScreen.js';

export type ToolName = 'update' | 'settings' | 'logs';

export function ToolScreens({ tool, board, onClose }: { tool: ToolName | null; board: BoardView; onClose: () => void }) {
  switch (tool) {
    case 'update':
      return <UpdateScreen appVersion={board.appVersion} onClose={onClose} />;
    case 'settings':
      return <SettingsDialog onClose={onClose} />;
    case 'logs':
      return <LogScreen manifestVersion={board.manifestVersion} onClose={onClose} />;
    case null:
      return null;
  }
}
