// The Stations page's working copy: each station and rule as the cook types
// it, turned into the list the process checks and stores, and the check's
// problem turned into a message beside the entry at fault.
import { PATTERN_LIMIT } from '../../../shared/linearPattern.js';
import { checkStations, type RuleFault, type RuleKind, type Station, type StationProblem, type StationRule } from '../../../shared/stationList.js';

export interface RuleDraft {
  /** Keeps a row's element when the rows above it move or go. */
  id: number;
  kind: RuleKind;
  /** Words separated by commas, the expression, or the typeItem number; nothing for the default. */
  text: string;
}

export interface StationDraft {
  id: number;
  name: string;
  rules: RuleDraft[];
  /** The station the bump hands the lines on to; empty: the bump finishes them. */
  then: string;
}

let lastId = 0;
/** Keeps a row's element when the rows above it move or go. */
export const nextId = () => ++lastId;

export const newRule = (kind: RuleKind = 'words', text = ''): RuleDraft => ({ id: nextId(), kind, text });
export const newStation = (name = ''): StationDraft => ({ id: nextId(), name, rules: [newRule()], then: '' });

/** The stations as GET /api/stations gives them (with their open tickets, which the check passes over). */
export function readStationsView(json: unknown): Station[] | undefined {
  const checked = checkStations(json);
  return 'stations' in checked ? checked.stations : undefined;
}

export function draftsOf(stations: readonly Station[]): StationDraft[] {
  return stations.map((station) => ({ id: nextId(), name: station.name, rules: station.rules.map(ruleDraft), then: station.then ?? '' }));
}

export function ruleDraft(rule: StationRule): RuleDraft {
  if ('words' in rule) return newRule('words', rule.words.join(', '));
  if ('regex' in rule) return newRule('regex', rule.regex);
  if ('typeItem' in rule) return newRule('typeItem', String(rule.typeItem));
  return newRule('default');
}

/** The list as the page sends it: one entry per station and rule typed, in order, so a problem's positions are the page's. */
export function listOf(drafts: readonly StationDraft[]): { name: string; rules: Record<string, unknown>[]; then?: string }[] {
  return drafts.map((station) => ({
    name: station.name.trim(),
    rules: station.rules.map(ruleOf),
    ...(station.then.trim() === '' ? {} : { then: station.then.trim() }),
  }));
}

/** The rule as the page sends it: what the cook typed, for the check to take or refuse. */
export function ruleOf(rule: RuleDraft): Record<string, unknown> {
  const text = rule.text.trim();
  switch (rule.kind) {
    case 'words':
      return {
        words: text
          .split(',')
          .map((word) => word.trim())
          .filter((word) => word !== ''),
      };
    case 'regex':
      return { regex: rule.text };
    case 'typeItem':
      // Anything but a whole number is sent as typed, for the check to refuse.
      return { typeItem: /^-?\d+$/.test(text) ? Number(text) : text };
    case 'default':
      return { default: true };
  }
}

/** Where a problem shows: beside a station's name, or beside one of its rules. */
export interface PlacedProblem {
  station: number;
  rule?: number;
  text: string;
}

export function placeProblem(problem: StationProblem, t: (key: string) => string): PlacedProblem {
  const station = 'station' in problem ? problem.station : 0;
  const rule = 'rule' in problem ? problem.rule : undefined;
  return { station, ...(rule === undefined ? {} : { rule }), text: problemMessage(problem, t) };
}

function regexMessage(problem: Extract<RuleFault, { problem: 'regex' }>, t: (key: string) => string): string {
  switch (problem.fault) {
    case 'unsupported':
      return t('stations_problem_regex_unsupported').replace('{piece}', problem.piece ?? '');
    case 'tooLong':
      return t('stations_problem_regex_too_long').replace('{limit}', String(PATTERN_LIMIT));
    case 'syntax':
    case 'text':
      // The browser's own words for what is wrong, without the expression it quotes again.
      return t('stations_problem_regex').replace('{detail}', problem.detail.replace(/^Invalid regular expression: \/.*\/[a-z]*: /s, ''));
  }
}

function problemMessage(problem: StationProblem, t: (key: string) => string): string {
  switch (problem.problem) {
    case 'name':
      return t('stations_problem_name');
    case 'noRules':
      return t('stations_problem_no_rules');
    case 'words':
    case 'typeItem':
    case 'regex':
      return ruleFaultMessage(problem, t);
    case 'twice':
      return t('stations_problem_twice').replace('{name}', problem.name);
    case 'twoDefaults':
      return t('stations_problem_two_defaults').replace('{name}', problem.names[0] ?? '');
    case 'thenUnknown':
      return t('stations_problem_then').replace('{name}', problem.then);
    case 'loop':
      return t('stations_problem_loop').replace('{chain}', problem.names.join(' → '));
    // Lists the page cannot make (it always sends a station with a name and one rule of a kind it knows).
    case 'notList':
    case 'notStation':
    case 'ruleShape':
    case 'unknownRule':
    case 'default':
      return t('stations_problem_other');
  }
}

/** What is wrong with one rule, in the page's words; shared by every page that edits rules. */
export function ruleFaultMessage(fault: RuleFault, t: (key: string) => string): string {
  switch (fault.problem) {
    case 'words':
      return t('stations_problem_words');
    case 'typeItem':
      return t('stations_problem_type_item');
    case 'regex':
      return regexMessage(fault, t);
    case 'ruleShape':
    case 'unknownRule':
    case 'default':
      return t('stations_problem_other');
  }
}
