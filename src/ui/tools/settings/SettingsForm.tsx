// The dialog's controls over the working copy. Picking a value changes the
// copy only; the play button and the delete-all button act at once.
import { css } from '../../../shared/statusColours.js';
import { TOOL_ACCENT, WHITE } from '../../colours.js';
import { useRequests } from '../../channel/RequestsContext.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { Icon } from '../../icons/Icon.js';
import { settingSpec, type Settings } from '../../../shared/settings.js';
import { arrowRightIcon, languageIcon, playIcon, reportsIcon, restaurantMenuIcon, stationIcon } from '../../icons/icons.js';
import { AgesByTypeField } from './AgesByTypeField.js';
import { DeleteAllButton } from './DeleteAllButton.js';
import { DialogButton, DialogFrame } from './DialogFrame.js';
import { CheckField, ChoiceField } from './SettingsField.js';
import { choiceLabel, DIALOG_FIELDS, LANGUAGE_OPTIONS } from './dialogFields.js';
import type { SettingsView } from './settingsView.js';
import './SettingsForm.css';

/**
 * Turns the DIALOG_FIELDS table into controls, with the language above them and the stations,
 * delete-all and reports entries below. No state is held here: a change sends a new copy up
 * through onEdit, and it comes back as working on the next render. Saving sends the copy to the
 * process and closes the dialog; cancelling closes it without a request.
 */
type SettingValue = Settings[keyof Settings];

interface SettingsFormProps {
  /** The working copy, kept by the dialog while its Stations or Menu page is open. */
  working: SettingsView;
  onEdit: (copy: SettingsView) => void;
  onOpenPage: (page: SettingsPage) => void;
  onClose: () => void;
}

/** The pages of the settings that edit a list of their own and save it on their own. */
export type SettingsPage = 'stations' | 'menu';

export function SettingsForm({ working, onEdit, onOpenPage, onClose }: SettingsFormProps) {
  const { t } = useStrings();
  const { request, showRefusal } = useRequests();
  // A control hands back a value of the kind its setting has, from that setting's own choices.
  const set = (key: keyof SettingsView) => (value: SettingValue) => onEdit({ ...working, [key]: value });

  const managed = working.headOffice.includes('settings');
  const save = () => {
    const { language, headOffice: _, ...settings } = working;
    void request('saveSettings', { settings, language }).then(showRefusal);
    onClose();
  };
  // The sound picked here, saved or not, is the one heard.
  const preview = () => void request('previewSound', { soundKey: working.notificationSound }).then(showRefusal);

  const playButton = (
    <button
      type="button"
      className="settings-dialog__play"
      data-testid="settings-preview"
      aria-label={t('preview_sound')}
      title={t('preview_sound')}
      style={{ background: css(TOOL_ACCENT) }}
      onClick={preview}
    >
      <Icon path={playIcon} size={26} colour={css(WHITE)} />
    </button>
  );
  const buttons = (
    <>
      <DialogButton label={t('cancel')} testId="settings-cancel" onClick={onClose} />
      <DialogButton label={t('save')} testId="settings-save" onClick={save} primary />
    </>
  );
  return (
    <DialogFrame title={t('setting')} buttons={buttons}>
      <ChoiceField
        label={t('select_language')}
        icon={languageIcon}
        value={working.language}
        choices={LANGUAGE_OPTIONS}
        onChange={set('language')}
        testId="settings-language"
      />
      {managed && (
        <p className="settings-dialog__head-office" data-testid="settings-head-office">
          {t('head_office_settings')}
        </p>
      )}
      {/* Set by head office: shown, not changed here; the language stays the kitchen's own. */}
      <fieldset className="settings-dialog__fields" disabled={managed}>
        {DIALOG_FIELDS.map((field) => {
          const { kind, choices = [] } = settingSpec(field.key);
          const value = working[field.key];
          if (kind === 'ages') return <AgesByTypeField key={field.key} ages={working.agesByOrderType} pair={working} onChange={set(field.key)} />;
          if (typeof value === 'boolean') {
            return <CheckField key={field.key} label={t(field.label)} icon={field.icon} checked={value} onChange={set(field.key)} testId={field.testId} />;
          }
          return (
            <ChoiceField<SettingValue>
              key={field.key}
              label={t(field.label)}
              icon={field.icon}
              value={value}
              choices={choices.map((choice, position) => ({ label: choiceLabel(kind, choice, position, t), value: choice }))}
              onChange={set(field.key)}
              testId={field.testId}
              after={kind === 'sound' ? playButton : undefined}
            />
          );
        })}
      </fieldset>
      <PageRow icon={stationIcon} label={t('stations_page')} testId="settings-stations" onClick={() => onOpenPage('stations')} />
      <PageRow icon={restaurantMenuIcon} label={t('menu_page')} testId="settings-menu" onClick={() => onOpenPage('menu')} />
      <DeleteAllButton />
      <a className="settings-dialog__reports" href="/reports" data-testid="settings-reports">
        <Icon path={reportsIcon} size={24} colour={css(TOOL_ACCENT)} />
        {t('reports_open')}
      </a>
    </DialogFrame>
  );
}

function PageRow({ icon, label, testId, onClick }: { icon: string; label: string; testId: string; onClick: () => void }) {
  return (
    <button type="button" className="settings-dialog__stations" data-testid={testId} onClick={onClick}>
      <Icon path={icon} size={24} colour={css(TOOL_ACCENT)} />
      <span className="settings-dialog__stations-label">{label}</span>
      <Icon path={arrowRightIcon} size={24} colour={css(TOOL_ACCENT)} />
    </button>
  );
}
