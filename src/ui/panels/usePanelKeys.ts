// The keys of the side panels: the recall and all-day keys open or close
// their panel, and the close key closes the one open. Menus and dialogs
// opened later lie above and keep these keys while they are open. A station's
// screen has no recall list: its recall key brings back its last bumped ticket.
import { useKeyLayer } from '../keys/KeyboardContext.js';
import { usePanels } from './PanelsContext.js';

export function usePanelKeys(stationRecall: (() => void) | null): void {
  const panels = usePanels();
  useKeyLayer((command, press) => {
    if (press.repeat && (command === 'recall' || command === 'allDay')) return 'acted';
    switch (command) {
      case 'recall':
        if (stationRecall) stationRecall();
        else panels.toggle('recall');
        return 'acted';
      case 'allDay':
        panels.toggle('allDay');
        return 'acted';
      case 'close':
        if (panels.open === null) return 'passed';
        panels.close();
        return 'acted';
      default:
        return 'passed';
    }
  });
}
