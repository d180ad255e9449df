// The Stations page's trial of a line on a list it has not saved: checked as a
// save would be, then routed by the very router the screens use, so what the
// page shows is what the kitchen will get.
import type { IntentGroup } from '../../shared/intents.js';
import { checkStations } from '../../shared/stationList.js';
import type { LineFields } from '../../shared/ticketLines.js';
import { LineRouter } from './lineRouting.js';
import { problemText } from './stationRules.js';

/** A point of sale's ordinary product line: one of it, typeItem 0, in no note group. */
function productLine(description: string): LineFields {
  return { description, quantity: 1, fatherNote: '', isFatherNote: false, typeItem: 0, idProModify: '', levelRow: 1 };
}

export function lineTrialIntents(): IntentGroup<'tryStationLine'> {
  return {
    tryStationLine: ({ stations: list, line }) => {
      const checked = checkStations(list);
      if ('problem' in checked) return { ok: false, reason: problemText(checked.problem) };
      const [station] = new LineRouter(checked.stations).route([productLine(line)]);
      return { ok: true, value: { station: station ?? null } };
    },
  };
}
