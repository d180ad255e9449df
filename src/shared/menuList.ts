// The kitchen's menu: how long each dish takes, which course it belongs to
// and what allergens it holds, given by rules of the kinds stations.yaml
// routes by, and the minutes a modifier adds or takes away. One check serves
// menu.yaml at start and the Menu page of the settings, so a menu in force
// has always passed it.
import { checkRule, type RuleFault, type RuleKind, type StationRule } from './stationList.js';

/** The rule kinds a menu entry matches lines by: a default dish has no meaning. */
export type MenuRuleKind = Exclude<RuleKind, 'default'>;
export const MENU_RULE_KINDS: readonly MenuRuleKind[] = ['words', 'regex', 'typeItem'];
export type MenuRule = Exclude<StationRule, { default: true }>;

export type MenuItem = MenuRule & {
  prepMinutes: number;
  /** The course's number; left out, the line is in course 1. */
  course?: number;
  /** Kept for the allergen marks: names as the file writes them. */
  allergens?: string[];
};

export type MenuModifier = MenuRule & {
  /** Added to the prep time of the product line above the modifier; negative takes away. */
  minutes: number;
};

export interface Menu {
  /** Course names the items may use, with their numbers. */
  courses: Record<string, number>;
  items: MenuItem[];
  modifiers: MenuModifier[];
}

export const DEFAULT_COURSES: Readonly<Record<string, number>> = { starter: 1, main: 2, dessert: 3 };

export const NO_MENU: Menu = { courses: { ...DEFAULT_COURSES }, items: [], modifiers: [] };

/** A dish longer than a working day is a typing slip, not a dish. */
export const MAX_PREP_MINUTES = 600;
export const MAX_COURSE = 9;

export type MenuSection = 'items' | 'modifiers';

/** Why a menu was refused, and where: the section and the position of the entry at fault. */
export type MenuProblem =
  | { problem: 'notMenu' }
  | { problem: 'notList'; section: MenuSection }
  | { problem: 'courses'; name?: string }
  | { problem: 'notEntry'; section: MenuSection; entry: number }
  | { problem: 'rule'; section: MenuSection; entry: number; fault: RuleFault }
  | { problem: 'prepMinutes' | 'minutes' | 'allergens'; section: MenuSection; entry: number }
  | { problem: 'course'; section: MenuSection; entry: number; course: unknown };

export type MenuCheck = { menu: Menu } | { problem: MenuProblem };

const ITEM_FIELDS = ['prepMinutes', 'course', 'allergens'];
const MODIFIER_FIELDS = ['minutes'];

class Refused extends Error {
  constructor(readonly problem: MenuProblem) {
    super(problem.problem);
  }
}

/** The menu of a document as read from menu.yaml or sent by the page; the first problem when it cannot be used. */
export function checkMenu(document: unknown): MenuCheck {
  try {
    return { menu: readMenu(document) };
  } catch (error) {
    if (error instanceof Refused) return { problem: error.problem };
    throw error;
  }
}

function readMenu(document: unknown): Menu {
  if (!isRecord(document)) throw new Refused({ problem: 'notMenu' });
  const courses = document['courses'] === undefined ? { ...DEFAULT_COURSES } : readCourses(document['courses']);
  const items = readSection(document, 'items').map((entry, index) => readItem(entry, index, courses));
  const modifiers = readSection(document, 'modifiers').map((entry, index) => readModifier(entry, index));
  return { courses, items, modifiers };
}

function readCourses(value: unknown): Record<string, number> {
  if (!isRecord(value)) throw new Refused({ problem: 'courses' });
  const courses: Record<string, number> = {};
  for (const [name, number] of Object.entries(value)) {
    if (name.trim() === '' || !isCourseNumber(number)) throw new Refused({ problem: 'courses', name });
    courses[name.trim().toLowerCase()] = number;
  }
  return courses;
}

function readSection(document: Record<string, unknown>, section: MenuSection): unknown[] {
  const list = document[section] ?? [];
  if (!Array.isArray(list)) throw new Refused({ problem: 'notList', section });
  return list;
}

function readItem(entry: unknown, index: number, courses: Record<string, number>): MenuItem {
  const at = { section: 'items', entry: index } as const;
  const { rule, fields } = splitEntry(entry, ITEM_FIELDS, at);
  const prepMinutes = fields['prepMinutes'];
  if (typeof prepMinutes !== 'number' || !(prepMinutes >= 0 && prepMinutes <= MAX_PREP_MINUTES)) throw new Refused({ problem: 'prepMinutes', ...at });
  const item: MenuItem = { ...rule, prepMinutes };
  if (fields['course'] !== undefined) item.course = readCourse(fields['course'], courses, at);
  if (fields['allergens'] !== undefined) item.allergens = readAllergens(fields['allergens'], at);
  return item;
}

function readModifier(entry: unknown, index: number): MenuModifier {
  const at = { section: 'modifiers', entry: index } as const;
  const { rule, fields } = splitEntry(entry, MODIFIER_FIELDS, at);
  const minutes = fields['minutes'];
  if (typeof minutes !== 'number' || !(Math.abs(minutes) <= MAX_PREP_MINUTES)) throw new Refused({ problem: 'minutes', ...at });
  return { ...rule, minutes };
}

type EntryAt = { section: MenuSection; entry: number };

/** An entry's own fields apart from its rule, which is whatever else it holds and must be one rule. */
function splitEntry(entry: unknown, fieldNames: readonly string[], at: EntryAt): { rule: MenuRule; fields: Record<string, unknown> } {
  if (!isRecord(entry)) throw new Refused({ problem: 'notEntry', ...at });
  const fields: Record<string, unknown> = {};
  const ruleKeys: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entry)) {
    if (fieldNames.includes(key)) fields[key] = value;
    else if (MENU_RULE_KINDS.some((kind) => kind === key)) ruleKeys[key] = value;
    else throw new Refused({ problem: 'rule', ...at, fault: { problem: 'unknownRule', key } });
  }
  const rule = checkRule(ruleKeys, MENU_RULE_KINDS);
  if ('problem' in rule) throw new Refused({ problem: 'rule', ...at, fault: rule });
  return { rule, fields };
}

function readCourse(value: unknown, courses: Record<string, number>, at: EntryAt): number {
  const number = typeof value === 'string' ? courses[value.trim().toLowerCase()] : value;
  if (!isCourseNumber(number)) throw new Refused({ problem: 'course', ...at, course: value });
  return number;
}

function readAllergens(value: unknown, at: EntryAt): string[] {
  const names = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(names) || !names.every((name): name is string => typeof name === 'string' && name.trim() !== '')) {
    throw new Refused({ problem: 'allergens', ...at });
  }
  return names.map((name) => name.trim());
}

function isCourseNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_COURSE;
}

/** The rule of an entry, without its own fields: what the stations' matcher takes. */
export function ruleOfEntry(entry: MenuItem | MenuModifier): MenuRule {
  if ('words' in entry) return { words: entry.words };
  if ('regex' in entry) return { regex: entry.regex };
  return { typeItem: entry.typeItem };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
