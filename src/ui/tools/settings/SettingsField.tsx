// The two kinds of control of the settings dialog: a labelled drop-down list
// and a labelled check box, each with its icon on the left.
import type { ReactNode } from 'react';
import { css } from '../../../shared/statusColours.js';
import { TOOL_ACCENT } from '../../colours.js';
import { Icon } from '../../icons/Icon.js';
import type { Choice } from './dialogFields.js';
import './SettingsField.css';

const ICON_COLOUR = css(TOOL_ACCENT);
// No entry of the list: shown when the value is none of the choices.
const NONE = '';

interface ChoiceFieldProps<V> {
  label: string;
  icon: string;
  value: V;
  choices: readonly Choice<V>[];
  onChange: (value: V) => void;
  testId: string;
  /** Beside the list, e.g. a button that acts on the value. */
  after?: ReactNode;
}

export function ChoiceField<V>({ label, icon, value, choices, onChange, testId, after }: ChoiceFieldProps<V>) {
  // Entries are told apart by position, so the values may be of any type.
  const selected = choices.findIndex((choice) => choice.value === value);
  return (
    <div className="settings-field" data-testid={testId}>
      <Icon path={icon} size={26} colour={ICON_COLOUR} />
      <label className="settings-field__main">
        <span className="settings-field__label">{label}</span>
        <select
          className="settings-field__select"
          value={selected < 0 ? NONE : String(selected)}
          onChange={(event) => {
            const choice = choices[Number(event.target.value)];
            if (choice) onChange(choice.value);
          }}
        >
          {/* A value that is none of the choices keeps showing as none, and stays as it is unless one is picked. */}
          {selected < 0 && <option value={NONE} hidden />}
          {choices.map((choice, i) => (
            <option key={i} value={String(i)}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      {after}
    </div>
  );
}

interface CheckFieldProps {
  label: string;
  icon: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}

export function CheckField({ label, icon, checked, onChange, testId }: CheckFieldProps) {
  return (
    <label className="settings-field settings-field--check" data-testid={testId}>
      <Icon path={icon} size={26} colour={ICON_COLOUR} />
      <span className="settings-field__label settings-field__label--check">{label}</span>
      <input type="checkbox" className="settings-field__check" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
