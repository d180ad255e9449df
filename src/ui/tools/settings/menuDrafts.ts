// The Menu page's working copy: each dish and modifier as the cook types it,
// turned into the menu the process checks and stores, and the check's
// problem turned into a message beside the entry at fault.
import { checkMenu, ruleOfEntry, type Menu, type MenuProblem, type MenuSection } from '../../../shared/menuList.js';
import { newRule, nextId, ruleDraft, ruleFaultMessage, ruleOf, type RuleDraft } from './stationDrafts.js';

export interface DishDraft {
  id: number;
  rule: RuleDraft;
  prepMinutes: string;
  /** The course's number as a text; empty for none (the first course). */
  course: string;
  /** Names separated by commas. */
  allergens: string;
}

export interface ModifierDraft {
  id: number;
  rule: RuleDraft;
  minutes: string;
}

export interface MenuDraft {
  /** Kept as the file has them: the page offers them, it does not edit them. */
  courses: Record<string, number>;
  dishes: DishDraft[];
  modifiers: ModifierDraft[];
}

export function readMenuView(json: unknown): Menu | undefined {
  const checked = checkMenu(json);
  return 'menu' in checked ? checked.menu : undefined;
}

export const newDish = (): DishDraft => ({ id: nextId(), rule: newRule(), prepMinutes: '', course: '', allergens: '' });
export const newModifier = (): ModifierDraft => ({ id: nextId(), rule: newRule(), minutes: '' });

export function draftOf(menu: Menu): MenuDraft {
  return {
    courses: menu.courses,
    dishes: menu.items.map((item) => ({
      ...newDish(),
      rule: ruleDraft(ruleOfEntry(item)),
      prepMinutes: String(item.prepMinutes),
      course: item.course === undefined ? '' : String(item.course),
      allergens: (item.allergens ?? []).join(', '),
    })),
    modifiers: menu.modifiers.map((modifier) => ({ ...newModifier(), rule: ruleDraft(ruleOfEntry(modifier)), minutes: signed(modifier.minutes) })),
  };
}

const signed = (minutes: number) => (minutes > 0 ? `+${minutes}` : String(minutes));

/** The menu as the page sends it, one entry per row in order, so a problem's positions are the page's. */
export function menuOf(draft: MenuDraft): Record<string, unknown> {
  return {
    courses: draft.courses,
    items: draft.dishes.map((dish) => {
      const allergens = names(dish.allergens);
      return {
        ...ruleOf(dish.rule),
        prepMinutes: minutesOf(dish.prepMinutes),
        ...(dish.course === '' ? {} : { course: Number(dish.course) }),
        ...(allergens.length === 0 ? {} : { allergens }),
      };
    }),
    modifiers: draft.modifiers.map((modifier) => ({ ...ruleOf(modifier.rule), minutes: minutesOf(modifier.minutes) })),
  };
}

/** Minutes as typed, with a decimal comma as the Spanish keyboard gives it; anything else is sent as typed, for the check to refuse. */
function minutesOf(text: string): number | string {
  const trimmed = text.trim().replace(',', '.');
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : text;
}

function names(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Where a problem shows: beside a dish or a modifier, or above the lists. */
export interface PlacedMenuProblem {
  section?: MenuSection;
  entry?: number;
  text: string;
}

export function placeMenuProblem(problem: MenuProblem, t: (key: string) => string): PlacedMenuProblem {
  const text = menuProblemMessage(problem, t);
  return 'entry' in problem ? { section: problem.section, entry: problem.entry, text } : { text };
}

function menuProblemMessage(problem: MenuProblem, t: (key: string) => string): string {
  switch (problem.problem) {
    case 'rule':
      return ruleFaultMessage(problem.fault, t);
    case 'prepMinutes':
      return t('menu_problem_prep');
    case 'minutes':
      return t('menu_problem_minutes');
    // Menus the page cannot make (its courses come from the file, its allergens are split names).
    case 'notMenu':
    case 'notList':
    case 'courses':
    case 'notEntry':
    case 'course':
    case 'allergens':
      return t('stations_problem_other');
  }
}
