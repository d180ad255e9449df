// stations.yaml: the kitchen's stations as the file holds them, read at
// start and written by the Stations page of the settings. Both go through
// the one check of src/shared/stationList.ts; this module only turns the
// file into a list and back, and the check's problems into English.
import { parse, stringify } from 'yaml';
import { checkStations, type Station, type StationProblem } from '../../shared/stationList.js';

export class StationsError extends Error {}

export const STATIONS_FILE = 'stations.yaml';

const NOT_LIST = 'must hold "stations:", a list of stations each with a name and rules';

export function parseStations(text: string): Station[] {
  let document: unknown;
  try {
    document = parse(text);
  } catch (error) {
    throw new StationsError(`${STATIONS_FILE} is not YAML: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (document === null || document === undefined) return [];
  const list = typeof document === 'object' && !Array.isArray(document) ? (document as Record<string, unknown>)['stations'] : undefined;
  const checked = checkStations(list);
  if ('problem' in checked) {
    const { problem } = checked;
    throw new StationsError(problem.problem === 'notList' ? `${STATIONS_FILE} ${NOT_LIST}` : `${STATIONS_FILE}: ${problemText(problem)}`);
  }
  return checked.stations;
}

/** The file for a list that passed the check; it reads back as the same list. */
export function stationsYaml(stations: readonly Station[]): string {
  return `# The kitchen's stations (see docs/STATIONS.md), last saved from the settings.\n${stringify({ stations })}`;
}

/** What is wrong with a list, naming the entry at fault. */
export function problemText(problem: StationProblem): string {
  switch (problem.problem) {
    case 'notList':
      return `the stations ${NOT_LIST}`;
    case 'notStation':
      return `stations[${problem.station}] must be a station with a name and rules`;
    case 'name':
      return `stations[${problem.station}] needs a name of letters, digits, "-" or "_" (at most 32), not ${JSON.stringify(problem.name)}`;
    case 'noRules':
      return `station "${problem.name}" needs a list of rules`;
    case 'twice':
      return `the station "${problem.name}" is defined twice`;
    case 'twoDefaults':
      return `only one station can take the default lines, not ${problem.names.map((name) => `"${name}"`).join(' and ')}`;
    case 'thenUnknown':
      return `station "${problem.name}": then names no station of the list: "${problem.then}"`;
    case 'loop':
      return `station "${problem.name}": the chain of then comes back to it (${problem.names.join(' -> ')})`;
    default:
      return `station "${problem.name}", rule ${problem.rule + 1}${ruleText(problem)}`;
  }
}

function ruleText(problem: Extract<StationProblem, { rule: number }>): string {
  switch (problem.problem) {
    case 'ruleShape':
      return ' must be one of words, regex, typeItem or default';
    case 'words':
      return ': words must be a word or a list of words';
    case 'regex':
      return `: ${problem.detail}`;
    case 'typeItem':
      return ': typeItem must be a whole number';
    case 'default':
      return ': default must be true';
    case 'unknownRule':
      return `: "${problem.key}" is not a rule; the rules are words, regex, typeItem and default`;
  }
}
