// The kitchen's stations and the rules that route each order line to one of
// them, read from stations.yaml. A file that routes nothing sensibly stops
// the start, naming the entry at fault, rather than sending burgers to the bar.
import { parse } from 'yaml';

export type StationRule =
  /** Any of these words in the line's description, as whole words, in any case. */
  | { words: string[] }
  /** A regular expression matched against the description, in any case. */
  | { regex: string }
  | { typeItem: number }
  /** The lines no other rule of any station takes. */
  | { default: true };

export interface Station {
  name: string;
  rules: StationRule[];
}

export class StationsError extends Error {}

export const STATIONS_FILE = 'stations.yaml';

/** Station names go into addresses (/?station=grill), so they stay plain. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,31}$/;

export function parseStations(text: string): Station[] {
  let document: unknown;
  try {
    document = parse(text);
  } catch (error) {
    throw new StationsError(`${STATIONS_FILE} is not YAML: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (document === null || document === undefined) return [];
  const list = isRecord(document) ? document['stations'] : undefined;
  if (!Array.isArray(list)) throw new StationsError(`${STATIONS_FILE} must hold "stations:", a list of stations each with a name and rules`);
  const stations = list.map((entry, index) => readStation(entry, `stations[${index}]`));
  const names = new Set<string>();
  for (const station of stations) {
    const lower = station.name.toLowerCase();
    if (names.has(lower)) throw new StationsError(`${STATIONS_FILE}: the station "${station.name}" is defined twice`);
    names.add(lower);
  }
  const defaults = stations.filter((s) => s.rules.some((rule) => 'default' in rule));
  if (defaults.length > 1)
    throw new StationsError(`${STATIONS_FILE}: only one station can take the default lines, not ${defaults.map((s) => `"${s.name}"`).join(' and ')}`);
  return stations;
}

function readStation(entry: unknown, where: string): Station {
  if (!isRecord(entry)) throw new StationsError(`${STATIONS_FILE}: ${where} must be a station with a name and rules`);
  const name = entry['name'];
  if (typeof name !== 'string' || !NAME.test(name)) {
    throw new StationsError(`${STATIONS_FILE}: ${where} needs a name of letters, digits, "-" or "_" (at most 32), not ${JSON.stringify(name)}`);
  }
  const rules = entry['rules'];
  if (!Array.isArray(rules) || rules.length === 0) throw new StationsError(`${STATIONS_FILE}: station "${name}" needs a list of rules`);
  return { name, rules: rules.map((rule, index) => readRule(rule, `station "${name}", rule ${index + 1}`)) };
}

function readRule(rule: unknown, where: string): StationRule {
  const keys = isRecord(rule) ? Object.keys(rule) : [];
  if (!isRecord(rule) || keys.length !== 1) throw new StationsError(`${STATIONS_FILE}: ${where} must be one of words, regex, typeItem or default`);
  const value = rule[keys[0] as string];
  switch (keys[0]) {
    case 'words': {
      const words = typeof value === 'string' ? [value] : value;
      if (!Array.isArray(words) || words.length === 0 || !words.every((w): w is string => typeof w === 'string' && w.trim() !== '')) {
        throw new StationsError(`${STATIONS_FILE}: ${where}: words must be a word or a list of words`);
      }
      return { words: words.map((w) => w.trim()) };
    }
    case 'regex':
      if (typeof value !== 'string') throw new StationsError(`${STATIONS_FILE}: ${where}: regex must be a text`);
      try {
        new RegExp(value, 'i');
      } catch (error) {
        throw new StationsError(`${STATIONS_FILE}: ${where}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return { regex: value };
    case 'typeItem':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new StationsError(`${STATIONS_FILE}: ${where}: typeItem must be a whole number`);
      return { typeItem: value };
    case 'default':
      if (value !== true) throw new StationsError(`${STATIONS_FILE}: ${where}: default must be true`);
      return { default: true };
    default:
      throw new StationsError(`${STATIONS_FILE}: ${where}: "${keys[0]}" is not a rule; the rules are words, regex, typeItem and default`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
