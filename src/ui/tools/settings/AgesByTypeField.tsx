// The age minutes of some order types ("Delivery": late after 15, very late
// after 25), each a row of its own: its type, written as the orders carry
// it, and its two minutes from the kitchen pair's own lists. Every other
// type keeps the kitchen's pair.
import { css } from '../../../shared/statusColours.js';
import { MAX_AGE_TYPES, MAX_ORDER_TYPE_LENGTH, settingSpec, type OrderTypeAges, type Settings } from '../../../shared/settings.js';
import { TOOL_ACCENT } from '../../colours.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { Icon } from '../../icons/Icon.js';
import { addIcon, closeIcon, tableIcon } from '../../icons/icons.js';
import './AgesByTypeField.css';

/**
 * Edits a list that its parent owns: no state is kept here, and typing, picking, adding and
 * removing each build a new array and hand it to `onChange`. The rows then change only when the
 * parent passes that array back as `ages`. Minutes come from the choices in the settings'
 * specification, so a row offers the same values as the kitchen's own pair.
 */
const ACCENT = css(TOOL_ACCENT);

interface AgesByTypeFieldProps {
  /**
   * Read only: entries are replaced by copies and never altered in place, so the parent can still
   * compare with or return to the list it passed.
   */
  ages: readonly OrderTypeAges[];
  /** The kitchen's pair, which a new row starts from. */
  pair: Pick<Settings, 'lateMinutes' | 'veryLateMinutes'>;
  /**
   * Receives the whole next list, not just the row that changed.
   */
  onChange: (ages: readonly OrderTypeAges[]) => void;
}

export function AgesByTypeField({ ages, pair, onChange }: AgesByTypeFieldProps) {
  const { t } = useStrings();
  // Replaces one row by position and passes the others on as the same objects. With a row of 15
  // and 25, `edit(0, { lateMinutes: 20 })` gives 20 and 25, and its order type stays. Position is
  // the only identity a row has, as two rows may carry the same type while being typed.
  const edit = (index: number, change: Partial<OrderTypeAges>) => onChange(ages.map((entry, i) => (i === index ? { ...entry, ...change } : entry)));
  // A new row goes last with an empty type. Its minutes are copied at that moment, so a pair of 15
  // and 25 starts the row at 15 and 25, and a later change of the pair leaves the row alone. The
  // button that calls this is gone once the list holds `MAX_AGE_TYPES` rows.
  const add = () => onChange([...ages, { orderType: '', lateMinutes: pair.lateMinutes, veryLateMinutes: pair.veryLateMinutes }]);
  return (
    <div className="ages-by-type" data-testid="settings-ages-by-type">
      <div className="ages-by-type__head">
        <Icon path={tableIcon} size={26} colour={ACCENT} />
        <span className="settings-field__label">{t('ages_by_order_type')}</span>
      </div>
      {ages.map((entry, index) => (
        <div key={index} className="ages-by-type__row" data-testid="ages-row">
          <input
            className="ages-by-type__type"
            value={entry.orderType}
            maxLength={MAX_ORDER_TYPE_LENGTH}
            placeholder={t('ages_order_type')}
            aria-label={t('ages_order_type')}
            onChange={(event) => edit(index, { orderType: event.target.value })}
            data-testid="ages-type"
          />
          <MinutesSelect
            label={t('ages_late')}
            value={entry.lateMinutes}
            choices={choicesOf('lateMinutes')}
            onChange={(lateMinutes) => edit(index, { lateMinutes })}
            testId="ages-late"
          />
          <MinutesSelect
            label={t('ages_very_late')}
            value={entry.veryLateMinutes}
            choices={choicesOf('veryLateMinutes')}
            onChange={(veryLateMinutes) => edit(index, { veryLateMinutes })}
            testId="ages-very-late"
          />
          <button
            type="button"
            className="ages-by-type__remove"
            aria-label={t('ages_remove')}
            title={t('ages_remove')}
            onClick={() => onChange(ages.filter((_, i) => i !== index))}
            data-testid="ages-remove"
          >
            <Icon path={closeIcon} size={22} colour={ACCENT} />
          </button>
        </div>
      ))}
      {ages.length < MAX_AGE_TYPES && (
        <button type="button" className="ages-by-type__add" onClick={add} data-testid="ages-add">
          <Icon path={addIcon} size={22} colour={ACCENT} />
          {t('ages_add')}
        </button>
      )}
    </div>
  );
}

/**
 * A specification without choices gives an empty list. The type guard drops choices that are not
 * numbers, which lets the result be typed as numbers without a cast.
 */
function choicesOf(key: 'lateMinutes' | 'veryLateMinutes'): readonly number[] {
  return (settingSpec(key).choices ?? []).filter((choice): choice is number => typeof choice === 'number');
}

/**
 * An option's value is text in the page, so the number is turned into a string for the select and
 * back with `Number` on a change: picking "20" calls `onChange(20)`. Callers therefore deal in
 * numbers only.
 */
function MinutesSelect({
  label,
  value,
  choices,
  onChange,
  testId,
}: {
  label: string;
  value: number;
  choices: readonly number[];
  onChange: (minutes: number) => void;
  testId: string;
}) {
  return (
    <label className="ages-by-type__minutes">
      <span className="ages-by-type__minutes-label">{label}</span>
      <select className="settings-field__select" value={String(value)} onChange={(event) => onChange(Number(event.target.value))} data-testid={testId}>
        {choices.map((minutes) => (
          <option key={minutes} value={String(minutes)}>
            {minutes}
          </option>
        ))}
      </select>
    </label>
  );
}
