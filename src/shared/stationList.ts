// The kitchen's stations and the rules that route each order line to one of
// them, and the one check a list of stations passes before it is used,
// whether it comes from stations.yaml at start or from the Stations page of
// the settings. A list that routes nothing sensibly is refused with the entry
// at fault, rather than sending burgers to the bar.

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

export type RuleKind = 'words' | 'regex' | 'typeItem' | 'default';

export const RULE_KINDS: readonly RuleKind[] = ['words', 'regex', 'typeItem', 'default'];

/**
 * Why a list was refused, and where: `station` is the position of the entry at
 * fault (for a name given twice, the second), `rule` the position of its rule.
 */
export type StationProblem =
  | { problem: 'notList' }
  | { problem: 'notStation'; station: number }
  | { problem: 'name'; station: number; name: unknown }
  | { problem: 'noRules'; station: number; name: string }
  | { problem: 'ruleShape' | 'words' | 'typeItem' | 'default'; station: number; name: string; rule: number }
  | { problem: 'unknownRule'; station: number; name: string; rule: number; key: string }
  | { problem: 'regex'; station: number; name: string; rule: number; detail: string }
  | { problem: 'twice'; station: number; name: string }
  | { problem: 'twoDefaults'; station: number; names: string[] };

export type StationCheck = { stations: Station[] } | { problem: StationProblem };

/** Station names go into addresses (/?station=grill), so they stay plain. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,31}$/;

class Refused extends Error {
  constructor(readonly problem: StationProblem) {
    super(problem.problem);
  }
}

/** The stations of a list as read from the file or sent by the page; the first problem when it cannot be used. */
export function checkStations(list: unknown): StationCheck {
  try {
    return { stations: readList(list) };
  } catch (error) {
    if (error instanceof Refused) return { problem: error.problem };
    throw error;
  }
}

function readList(list: unknown): Station[] {
  if (!Array.isArray(list)) throw new Refused({ problem: 'notList' });
  const stations = list.map((entry: unknown, index) => readStation(entry, index));
  const names = new Set<string>();
  stations.forEach((station, index) => {
    const lower = station.name.toLowerCase();
    if (names.has(lower)) throw new Refused({ problem: 'twice', station: index, name: station.name });
    names.add(lower);
  });
  const defaults = stations.flatMap((station, index) => (station.rules.some((rule) => 'default' in rule) ? [index] : []));
  if (defaults.length > 1) {
    throw new Refused({ problem: 'twoDefaults', station: defaults[1] as number, names: defaults.map((index) => (stations[index] as Station).name) });
  }
  return stations;
}

function readStation(entry: unknown, station: number): Station {
  if (!isRecord(entry)) throw new Refused({ problem: 'notStation', station });
  const name = entry['name'];
  if (typeof name !== 'string' || !NAME.test(name)) throw new Refused({ problem: 'name', station, name });
  const rules = entry['rules'];
  if (!Array.isArray(rules) || rules.length === 0) throw new Refused({ problem: 'noRules', station, name });
  return { name, rules: rules.map((rule: unknown, index) => readRule(rule, { station, name, rule: index })) };
}

function readRule(rule: unknown, at: { station: number; name: string; rule: number }): StationRule {
  const checked = checkRule(rule, RULE_KINDS);
  if ('problem' in checked) throw new Refused({ ...checked, ...at });
  return checked;
}

/** What is wrong with one rule, without where it stands; `unknownRule` for a kind the caller does not take. */
export type RuleFault =
  { problem: 'ruleShape' | 'words' | 'typeItem' | 'default' } | { problem: 'unknownRule'; key: string } | { problem: 'regex'; detail: string };

/** One rule of the given kinds, as stations.yaml and menu.yaml write it: a record of exactly one kind. */
export function checkRule<K extends RuleKind>(rule: unknown, kinds: readonly K[]): Extract<StationRule, Record<K, unknown>> | RuleFault;
export function checkRule(rule: unknown, kinds: readonly RuleKind[]): StationRule | RuleFault {
  const keys = isRecord(rule) ? Object.keys(rule) : [];
  const key = keys[0];
  if (!isRecord(rule) || key === undefined || keys.length !== 1) return { problem: 'ruleShape' };
  const value = rule[key];
  if (!kinds.some((kind) => kind === key)) return { problem: 'unknownRule', key };
  switch (key) {
    case 'words': {
      const words = typeof value === 'string' ? [value] : value;
      if (!Array.isArray(words) || words.length === 0 || !words.every((w): w is string => typeof w === 'string' && w.trim() !== '')) {
        return { problem: 'words' };
      }
      return { words: words.map((w) => w.trim()) };
    }
    case 'regex':
      if (typeof value !== 'string') return { problem: 'regex', detail: 'regex must be a text' };
      try {
        new RegExp(value, 'i');
      } catch (error) {
        return { problem: 'regex', detail: error instanceof Error ? error.message : String(error) };
      }
      return { regex: value };
    case 'typeItem':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return { problem: 'typeItem' };
      return { typeItem: value };
    default:
      if (value !== true) return { problem: 'default' };
      return { default: true };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
