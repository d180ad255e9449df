// menu.yaml: the kitchen's prep times, courses and allergens as the file
// holds them, read at start and written by the Menu page of the settings.
// Both go through the one check of src/shared/menuList.ts; this module only
// turns the file into a menu and back, and the check's problems into English.
import { parse, stringify } from 'yaml';
import { checkMenu, NO_MENU, type Menu, type MenuProblem } from '../../shared/menuList.js';
import type { RuleFault } from '../../shared/stationList.js';

export class MenuError extends Error {}

export const MENU_FILE = 'menu.yaml';

export function parseMenu(text: string): Menu {
  let document: unknown;
  try {
    document = parse(text);
  } catch (error) {
    throw new MenuError(`${MENU_FILE} is not YAML: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (document === null || document === undefined) return NO_MENU;
  const checked = checkMenu(document);
  if ('problem' in checked) throw new MenuError(`${MENU_FILE}: ${menuProblemText(checked.problem)}`);
  return checked.menu;
}

/** The file for a menu that passed the check; it reads back as the same menu. */
export function menuYaml(menu: Menu): string {
  return `# The kitchen's prep times and courses (see docs/MENU.md), last saved from the settings.\n${stringify(menu)}`;
}

/** What is wrong with a menu, naming the entry at fault. */
export function menuProblemText(problem: MenuProblem): string {
  switch (problem.problem) {
    case 'notMenu':
      return 'the menu must hold "items:", a list of dishes each with a rule and prepMinutes';
    case 'notList':
      return `"${problem.section}" must be a list`;
    case 'courses':
      return problem.name === undefined
        ? '"courses" must name each course with its number (main: 2)'
        : `course "${problem.name}" needs a whole number from 1 to 9`;
    case 'notEntry':
      return `${entryName(problem)} must be a rule with its ${problem.section === 'items' ? 'prepMinutes' : 'minutes'}`;
    case 'rule':
      return `${entryName(problem)}${ruleFaultText(problem.fault)}`;
    case 'prepMinutes':
      return `${entryName(problem)}: prepMinutes must be a number of minutes from 0 to 600`;
    case 'minutes':
      return `${entryName(problem)}: minutes must be a number of minutes to add (+2) or take away (-1)`;
    case 'allergens':
      return `${entryName(problem)}: allergens must be a list of names`;
    case 'course':
      return `${entryName(problem)}: ${JSON.stringify(problem.course)} is not a course; a course is a number from 1 to 9 or a name of "courses"`;
  }
}

function entryName(problem: { section: 'items' | 'modifiers'; entry: number }): string {
  return `${problem.section}[${problem.entry}]`;
}

function ruleFaultText(fault: RuleFault): string {
  switch (fault.problem) {
    case 'ruleShape':
      return ' needs one rule: words, regex or typeItem';
    case 'words':
      return ': words must be a word or a list of words';
    case 'regex':
      return `: ${fault.detail}`;
    case 'typeItem':
      return ': typeItem must be a whole number';
    case 'default':
      return notRule('default');
    case 'unknownRule':
      return notRule(fault.key);
  }
}

function notRule(key: string): string {
  return `: "${key}" is not a rule or a field; the rules are words, regex and typeItem`;
}
