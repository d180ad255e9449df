// The kitchen's stations and the rules that route each order line to one of
// them, and the one check a list of stations passes before it is used,
// whether it comes from stations.yaml at start or from the Stations page of
// the settings. A list that routes nothing sensibly is refused with the entry
// at fault, rather than sending burgers to the bar.
import { compilePattern, isPatternFault, type PatternFault } from './linearPattern.js';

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
  /** The station its bump hands its lines on to (make, then oven), instead of finishing them. */
  then?: string;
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
  /** `fault` says why (see PatternFault); `detail` says it in English, `piece` is what the matcher refused. */
  | { problem: 'regex'; station: number; name: string; rule: number; fault: PatternFault['fault'] | 'text'; detail: string; piece?: string }
  | { problem: 'twice'; station: number; name: string }
  | { problem: 'twoDefaults'; station: number; names: string[] }
  | { problem: 'thenUnknown'; station: number; name: string; then: string }
  /** `names`: the chain from the station at fault back to itself. */
  | { problem: 'loop'; station: number; name: string; names: string[] };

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
  return withChains(stations);
}

/** Each `then` names a station of the list (in its own spelling), and no chain comes back to where it began. */
function withChains(stations: Station[]): Station[] {
  const byName = new Map(stations.map((station) => [station.name.toLowerCase(), station]));
  const linked = stations.map((station, index) => {
    if (station.then === undefined) return station;
    const next = byName.get(station.then.toLowerCase());
    if (!next) throw new Refused({ problem: 'thenUnknown', station: index, name: station.name, then: station.then });
    return { ...station, then: next.name };
  });
  const named = new Map(linked.map((station) => [station.name, station]));
  linked.forEach((station, index) => {
    const chain = [station.name];
    for (let next = station.then; next !== undefined; next = named.get(next)?.then) {
      chain.push(next);
      if (next === station.name) throw new Refused({ problem: 'loop', station: index, name: station.name, names: chain });
      if (chain.length > linked.length) break;
    }
  });
  return linked;
}

function readStation(entry: unknown, station: number): Station {
  if (!isRecord(entry)) throw new Refused({ problem: 'notStation', station });
  const name = entry['name'];
  if (typeof name !== 'string' || !NAME.test(name)) throw new Refused({ problem: 'name', station, name });
  const rules = entry['rules'];
  if (!Array.isArray(rules) || rules.length === 0) throw new Refused({ problem: 'noRules', station, name });
  const read = { name, rules: rules.map((rule: unknown, index) => readRule(rule, { station, name, rule: index })) };
  const then = entry['then'];
  if (then === undefined || then === null || then === '') return read;
  if (typeof then !== 'string') throw new Refused({ problem: 'thenUnknown', station, name, then: String(then) });
  return { ...read, then: then.trim() };
}

function readRule(rule: unknown, at: { station: number; name: string; rule: number }): StationRule {
  const checked = checkRule(rule, RULE_KINDS);
  if ('problem' in checked) throw new Refused({ ...checked, ...at });
  return checked;
}

/** What is wrong with one rule, without where it stands; `unknownRule` for a kind the caller does not take. */
export type RuleFault =
  | { problem: 'ruleShape' | 'words' | 'typeItem' | 'default' }
  | { problem: 'unknownRule'; key: string }
  /** `fault` says why (see PatternFault); `detail` says it in English, `piece` is what the matcher refused. */
  | { problem: 'regex'; fault: PatternFault['fault'] | 'text'; detail: string; piece?: string };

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
    case 'regex': {
      if (typeof value !== 'string') return { problem: 'regex', fault: 'text', detail: 'regex must be a text' };
      const compiled = compilePattern(value);
      if (isPatternFault(compiled)) return { problem: 'regex', ...compiled };
      return { regex: value };
    }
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
