// The Stations page's save: the list is checked as stations.yaml is at
// start, written to that file so the next start reads the same stations,
// and only then put in effect, so the screens never route by a list the
// file does not hold. A list that fails the check changes nothing.
import { join } from 'node:path';
import { checkStations } from '../../shared/stationList.js';
import { refusal, type IntentGroup } from '../../shared/intents.js';
import { removeFile, replaceFile } from '../platform/atomicFile.js';
import { Log } from '../state/log.js';
import { problemText, STATIONS_FILE, stationsYaml } from './stationRules.js';
import { setStations } from './stationProgress.js';

export function stationsSaveIntents(dataDir: string): IntentGroup<'saveStations'> {
  const file = join(dataDir, STATIONS_FILE);
  return {
    saveStations: ({ stations: list }) => {
      const checked = checkStations(list);
      if ('problem' in checked) return refusal('invalid', problemText(checked.problem));
      const { stations } = checked;
      // No stations is no file, the kitchen as it was before it had any. Written at once
      // (a few hundred bytes), so two saves in quick succession land in the order they came.
      if (stations.length === 0) removeFile(file);
      else replaceFile(file, stationsYaml(stations));
      setStations(stations);
      Log.msg(`Stations saved: ${stations.length === 0 ? 'none, lines are not routed' : stations.map((s) => s.name).join(', ')}`, 'info');
      return { ok: true };
    },
  };
}
