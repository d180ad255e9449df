// The settings dialog's Menu page: the dishes with their prep time, course
// and allergens, and the modifiers that add or take away minutes, edited on a
// working copy. Saving checks the copy with the check the process applies to
// it and to menu.yaml, so a problem shows beside its entry in the page's
// language before anything is sent; the process then checks, stores and applies it.
import { useState, type ReactNode } from 'react';
import { checkMenu, MENU_RULE_KINDS, type MenuSection } from '../../../shared/menuList.js';
import { readPath } from '../../../shared/readRoutes.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { deleteIcon } from '../../icons/icons.js';
import { useApi } from '../../channel/useApi.js';
import { AddButton, ListFrame, LoadedPage, Problem, RuleRow, SquareButton, useListSave } from './ListEditor.js';
import {
  draftOf,
  menuOf,
  newDish,
  newModifier,
  placeMenuProblem,
  readMenuView,
  type DishDraft,
  type MenuDraft,
  type ModifierDraft,
  type PlacedMenuProblem,
} from './menuDrafts.js';
import './MenuPage.css';

/** `managed`: head office sets the menu, which the page then only shows. */
export function MenuPage({ managed, onBack }: { managed: boolean; onBack: () => void }) {
  const { t } = useStrings();
  // The editor is mounted only once this read has loaded, so its working copy starts from the real
  // menu. `draftOf` runs again if this page renders again, but the mounted editor ignores the new
  // result.
  const [current] = useApi(readPath('/api/menu'), readMenuView);
  return (
    <LoadedPage title={t('menu_page')} current={current} onBack={onBack}>
      {(menu) => <MenuEditor initial={draftOf(menu)} managed={managed} onBack={onBack} />}
    </LoadedPage>
  );
}

/**
 * Holds the working copy for both lists. Entries are keyed by their draft id, so removing one does
 * not hand its input elements to the next, while edits and problems find an entry by its index. A
 * managed menu takes the same path, but `ListFrame` then leaves out Save and disables the entries.
 */
function MenuEditor({ initial, managed, onBack }: { initial: MenuDraft; managed: boolean; onBack: () => void }) {
  const { t } = useStrings();
  // `initial` counts on the first render only; later values do not overwrite what the user has
  // typed.
  const [draft, setDraft] = useState(initial);
  // Holds one problem at most, the one the last check found. It is separate from `refusal`, which
  // is the process's answer to a list that was sent.
  const [problem, setProblem] = useState<PlacedMenuProblem | null>(null);
  // `onBack` runs once the process accepts the list. After a refusal the page stays open with the
  // working copy intact.
  const { refusal, clearRefusal, saving, send } = useListSave('saveMenu', onBack);

  // Merges over the whole draft, so a change to the dishes keeps the modifiers and the courses.
  // Both messages go with any edit because they speak of the copy as it was: after removing entry
  // 1, a problem placed at entry 2 would otherwise stand beside the wrong one.
  const edit = (next: Partial<MenuDraft>) => {
    setDraft({ ...draft, ...next });
    setProblem(null);
    clearRefusal();
  };
  // Matches section and index together, as both lists count from 0. A problem at 'modifiers' 1
  // gives its text for the second modifier and null for the second dish. A problem without a
  // section matches no entry and is shown above the lists instead. The index fits only while
  // `menuOf` keeps the entries in the draft's order.
  const problemAt = (section: MenuSection, entry: number) => (problem?.section === section && problem.entry === entry ? problem.text : null);
  const save = () => {
    // A second press while the first save awaits its answer is dropped, so the list is not sent
    // twice.
    if (saving) return;
    const menu = menuOf(draft);
    // `checkMenu` works on the menu built from the draft, not on the draft's text, so the
    // conversion has to come first.
    const checked = checkMenu(menu);
    // Ends here with nothing sent; the problem is turned into text and given its place in the
    // lists.
    if ('problem' in checked) return setProblem(placeMenuProblem(checked.problem, t));
    // Sends the converted menu that has just been checked, so what was checked and what is sent
    // cannot differ.
    send({ menu });
  };

  return (
    <ListFrame
      title={t('menu_page')}
      hint={t(managed ? 'head_office_menu' : 'menu_hint')}
      saveLabel={t('menu_save')}
      saveTestId="menu-save"
      refusal={refusal}
      readOnly={managed}
      onBack={onBack}
      onSave={save}
    >
      {problem && problem.section === undefined && <Problem text={problem.text} testId="menu-problem" />}
      <h3 className="menu-page__section">{t('menu_dishes')}</h3>
      {draft.dishes.length === 0 && <p className="stations-page__none">{t('menu_none')}</p>}
      {draft.dishes.map((dish, index) => (
        <DishEntry
          key={dish.id}
          dish={dish}
          courses={draft.courses}
          problem={problemAt('items', index)}
          onChange={(change) => edit({ dishes: draft.dishes.map((d, i) => (i === index ? { ...d, ...change } : d)) })}
          onRemove={() => edit({ dishes: draft.dishes.filter((_, i) => i !== index) })}
        />
      ))}
      <AddButton label={t('menu_dish_add')} testId="dish-add" wide onClick={() => edit({ dishes: [...draft.dishes, newDish()] })} />
      <h3 className="menu-page__section">{t('menu_modifiers')}</h3>
      {draft.modifiers.map((modifier, index) => (
        <ModifierEntry
          key={modifier.id}
          modifier={modifier}
          problem={problemAt('modifiers', index)}
          onChange={(change) => edit({ modifiers: draft.modifiers.map((m, i) => (i === index ? { ...m, ...change } : m)) })}
          onRemove={() => edit({ modifiers: draft.modifiers.filter((_, i) => i !== index) })}
        />
      ))}
      <AddButton label={t('menu_modifier_add')} testId="modifier-add" wide onClick={() => edit({ modifiers: [...draft.modifiers, newModifier()] })} />
    </ListFrame>
  );
}

/**
 * What dish and modifier entries share. `onChange` takes only the changed fields, and the editor
 * merges them into the entry at its index, so an entry never needs to know its own position.
 */
interface EntryProps<D> {
  problem: string | null;
  onChange: (change: Partial<D>) => void;
  onRemove: () => void;
}

/**
 * Minutes stay text while being edited, so a half-typed "1." is not rewritten under the cursor;
 * reading them as a number is left for saving. The course is text as well: its number, or an empty
 * string for none. With courses of `{ Starters: 1 }` the option reads "1: Starters" and stores
 * "1".
 */
function DishEntry({ dish, courses, problem, onChange, onRemove }: EntryProps<DishDraft> & { dish: DishDraft; courses: Record<string, number> }) {
  const { t } = useStrings();
  return (
    <Entry testId="dish-entry" rule={dish.rule} removeLabel={t('menu_dish_remove')} problem={problem} onRule={(rule) => onChange({ rule })} onRemove={onRemove}>
      <Field label={t('menu_prep_minutes')}>
        <input
          className="settings-field__select stations-page__input menu-page__minutes"
          data-testid="dish-minutes"
          inputMode="decimal"
          placeholder="12"
          value={dish.prepMinutes}
          onChange={(event) => onChange({ prepMinutes: event.target.value })}
        />
      </Field>
      <Field label={t('menu_course')}>
        <select
          className="settings-field__select stations-page__input menu-page__course"
          data-testid="dish-course"
          value={dish.course}
          onChange={(event) => onChange({ course: event.target.value })}
        >
          <option value="">{t('menu_course_none')}</option>
          {Object.entries(courses).map(([name, number]) => (
            <option key={name} value={String(number)}>
              {`${number}: ${name}`}
            </option>
          ))}
        </select>
      </Field>
      <Field label={t('menu_allergens')} grow>
        <input
          className="settings-field__select stations-page__input menu-page__allergens"
          data-testid="dish-allergens"
          placeholder={t('menu_allergens_placeholder')}
          value={dish.allergens}
          onChange={(event) => onChange({ allergens: event.target.value })}
        />
      </Field>
    </Entry>
  );
}

/**
 * The minutes are kept as text here too, which matters for the sign: a lone "-" on the way to "-2"
 * is not a number yet and would be lost if each key press were converted.
 */
function ModifierEntry({ modifier, problem, onChange, onRemove }: EntryProps<ModifierDraft> & { modifier: ModifierDraft }) {
  const { t } = useStrings();
  return (
    <Entry
      testId="modifier-entry"
      rule={modifier.rule}
      removeLabel={t('menu_modifier_remove')}
      problem={problem}
      onRule={(rule) => onChange({ rule })}
      onRemove={onRemove}
    >
      <Field label={t('menu_modifier_minutes')}>
        <input
          className="settings-field__select stations-page__input menu-page__minutes"
          data-testid="modifier-minutes"
          inputMode="decimal"
          placeholder="+2"
          value={modifier.minutes}
          onChange={(event) => onChange({ minutes: event.target.value })}
        />
      </Field>
    </Entry>
  );
}

interface EntryFrameProps {
  testId: string;
  /**
   * Typed after the dish's rule but used for modifiers as well, so the two drafts' rules must keep
   * the same shape.
   */
  rule: DishDraft['rule'];
  removeLabel: string;
  problem: string | null;
  /**
   * Gets the complete new rule; the callers wrap it as `{ rule }` to make it a partial change of
   * their draft.
   */
  onRule: (rule: DishDraft['rule']) => void;
  onRemove: () => void;
  children: ReactNode;
}

/** A menu entry: the rule that finds its lines, with the bin, and below it the entry's own fields and its problem. */
function Entry({ testId, rule, removeLabel, problem, onRule, onRemove, children }: EntryFrameProps) {
  // `RuleRow` gets no `onRemove`, so it draws no remove button of its own. The bin is passed as
  // its child and removes the whole entry, because an entry cannot exist without its rule.
  return (
    <section className="stations-page__station menu-page__entry" data-testid={testId}>
      <RuleRow rule={rule} kinds={MENU_RULE_KINDS} testId="menu-rule" onChange={onRule}>
        <SquareButton icon={deleteIcon} label={removeLabel} testId="entry-remove" onClick={onRemove} />
      </RuleRow>
      <div className="menu-page__fields">{children}</div>
      {problem !== null && <Problem text={problem} testId="menu-problem" />}
    </section>
  );
}

/**
 * The label element wraps its control, which ties the two together without an id: tapping the text
 * focuses the control, and a screen reader names it by that text. Each field should therefore hold
 * a single control.
 */
function Field({ label, grow = false, children }: { label: string; grow?: boolean; children: ReactNode }) {
  return (
    <label className={`menu-page__field${grow ? ' menu-page__field--grow' : ''}`}>
      <span className="menu-page__label">{label}</span>
      {children}
    </label>
  );
}
