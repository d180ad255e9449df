// The pieces the settings' list pages (Stations, Menu) are made of: a rule
// row (its kind and value), the square buttons, the problem said beside the
// entry at fault, the frame that waits for the list, and the save that sends
// a list the page's own check passed and goes back once the process took it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { IntentPayload } from '../../../shared/intents.js';
import type { RuleKind } from '../../../shared/stationList.js';
import { css } from '../../../shared/statusColours.js';
import { TOOL_ACCENT } from '../../colours.js';
import { useRequests } from '../../channel/RequestsContext.js';
import { refusalText } from '../../i18n/refusalText.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { Icon } from '../../icons/Icon.js';
import { addIcon, closeIcon } from '../../icons/icons.js';
import type { Fetched } from '../../channel/useApi.js';
import { DialogButton, DialogFrame, WaitingFrame } from './DialogFrame.js';
import type { RuleDraft } from './stationDrafts.js';
import './SettingsField.css';
import './StationsPage.css';

/** The page once its list is read; until then, or when that failed, the waiting frame with its way back. */
export function LoadedPage<T>({
  title,
  current,
  onBack,
  children,
}: {
  title: string;
  current: Fetched<T>;
  onBack: () => void;
  children: (value: T) => ReactNode;
}) {
  const { t } = useStrings();
  if (current.state === 'loaded') return <>{children(current.value)}</>;
  return (
    <WaitingFrame
      title={title}
      failed={current.state === 'failed'}
      button={<DialogButton label={t('stations_back')} testId="stations-back" onClick={onBack} />}
    />
  );
}

type ListSave = 'saveStations' | 'saveMenu';

/** Sends a checked list; back to the settings once stored, else the refusal in the page's language. */
export function useListSave<T extends ListSave>(type: T, onBack: () => void) {
  const { t, locale } = useStrings();
  const { request } = useRequests();
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const send = (payload: IntentPayload<T>) => {
    setSaving(true);
    void request(type, payload).then((answer) => {
      setSaving(false);
      if (answer.ok) onBack();
      else setRefusal(refusalText(answer, t, locale));
    });
  };
  return { refusal, clearRefusal: () => setRefusal(null), saving, send };
}

/**
 * The list page's window: its hint, a refusal of the process, what stands above the entries, its
 * entries, and Back and Save. A list head office sets (`readOnly`) is shown, not changed: no Save,
 * its entries disabled.
 */
export function ListFrame(props: {
  title: string;
  hint: string;
  saveLabel: string;
  saveTestId: string;
  refusal: string | null;
  readOnly?: boolean;
  onBack: () => void;
  onSave: () => void;
  above?: ReactNode;
  children: ReactNode;
}) {
  const { t } = useStrings();
  const buttons = (
    <>
      <DialogButton label={t('stations_back')} testId="stations-back" onClick={props.onBack} />
      {!props.readOnly && <DialogButton label={props.saveLabel} testId={props.saveTestId} onClick={props.onSave} primary />}
    </>
  );
  return (
    <DialogFrame title={props.title} buttons={buttons} wide>
      <p className="stations-page__hint">{props.hint}</p>
      {props.refusal !== null && <Problem text={props.refusal} testId="station-problem" />}
      {props.above}
      <fieldset className="stations-page__list" disabled={props.readOnly}>
        {props.children}
      </fieldset>
    </DialogFrame>
  );
}

interface RuleRowProps {
  rule: RuleDraft;
  kinds: readonly RuleKind[];
  testId: string;
  onChange: (rule: RuleDraft) => void;
  /** Left out where the rule cannot go alone (a menu entry is its rule). */
  onRemove?: () => void;
  children?: ReactNode;
}

export function RuleRow({ rule, kinds, testId, onChange, onRemove, children }: RuleRowProps) {
  const { t } = useStrings();
  return (
    <div className="stations-page__rule" data-testid={testId}>
      <select
        className="settings-field__select stations-page__input stations-page__kind"
        data-testid="rule-kind"
        aria-label={t('stations_rule_kind')}
        value={rule.kind}
        onChange={(event) => onChange({ ...rule, kind: kinds.find((kind) => kind === event.target.value) ?? rule.kind })}
      >
        {kinds.map((kind) => (
          <option key={kind} value={kind}>
            {t(`stations_kind_${kind}`)}
          </option>
        ))}
      </select>
      {rule.kind === 'default' ? (
        <span className="stations-page__default">{t('stations_default_note')}</span>
      ) : (
        <input
          className={`settings-field__select stations-page__input stations-page__value stations-page__value--${rule.kind}`}
          data-testid="rule-value"
          aria-label={t('stations_rule_value')}
          placeholder={t(`stations_placeholder_${rule.kind}`)}
          value={rule.text}
          inputMode={rule.kind === 'typeItem' ? 'numeric' : 'text'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange({ ...rule, text: event.target.value })}
        />
      )}
      {children}
      {onRemove && <SquareButton icon={closeIcon} label={t('stations_rule_remove')} testId="rule-remove" onClick={onRemove} />}
    </div>
  );
}

/** Said beside the entry at fault, and brought into view: the entry may lie below the fold of a long list. */
export function Problem({ text, testId }: { text: string; testId: string }) {
  const shown = useRef<HTMLParagraphElement>(null);
  // In braces: a browser's scrollIntoView may answer a promise, which React would take for a clean-up.
  useEffect(() => {
    shown.current?.scrollIntoView({ block: 'nearest' });
  }, [text]);
  return (
    <p ref={shown} className="stations-page__problem" role="alert" data-testid={testId}>
      {text}
    </p>
  );
}

interface SquareButtonProps {
  icon: string;
  label: string;
  testId: string;
  disabled?: boolean;
  onClick: () => void;
}

export function SquareButton({ icon, label, testId, disabled = false, onClick }: SquareButtonProps) {
  return (
    <button type="button" className="stations-page__square" data-testid={testId} aria-label={label} title={label} disabled={disabled} onClick={onClick}>
      <Icon path={icon} size={26} colour={css(TOOL_ACCENT)} />
    </button>
  );
}

export function AddButton({ label, testId, wide = false, onClick }: { label: string; testId: string; wide?: boolean; onClick: () => void }) {
  return (
    <button type="button" className={`stations-page__add${wide ? ' stations-page__add--station' : ''}`} data-testid={testId} onClick={onClick}>
      <Icon path={addIcon} size={wide ? 26 : 22} colour={css(TOOL_ACCENT)} />
      {label}
    </button>
  );
}
