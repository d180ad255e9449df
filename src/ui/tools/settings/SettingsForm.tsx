// The dialog's controls over the working copy. Picking a value changes the
// copy only; the play button and the delete-all button act at once.
import { useState } from 'react';
import { css } from '../../../shared/statusColours.js';
import { TOOL_ACCENT, WHITE } from '../../colours.js';
import { useRequests } from '../../channel/RequestsContext.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { Icon } from '../../icons/Icon.js';
import { autoDeleteIcon, bellIcon, fontIcon, gridIcon, languageIcon, paletteIcon, playIcon } from '../../icons/icons.js';
import { DeleteAllButton } from './DeleteAllButton.js';
import { DialogButton, DialogFrame } from './DialogFrame.js';
import { CheckField, ChoiceField } from './SettingsField.js';
import { FONT_FIELDS, FONT_OPTIONS, LANGUAGE_OPTIONS, ROW_OPTIONS, SOUND_KEYS } from './settingsChoices.js';
import type { SettingsView } from './settingsView.js';
import './SettingsForm.css';

export function SettingsForm({ initial, onClose }: { initial: SettingsView; onClose: () => void }) {
  const { t } = useStrings();
  const { request, showRefusal } = useRequests();
  const [working, setWorking] = useState(initial);
  const set =
    <K extends keyof SettingsView>(key: K) =>
    (value: SettingsView[K]) =>
      setWorking((copy) => ({ ...copy, [key]: value }));

  const save = () => {
    const { language, ...settings } = working;
    void request('saveSettings', { settings, language }).then(showRefusal);
    onClose();
  };
  // The sound picked here, saved or not, is the one heard.
  const preview = () => void request('previewSound', { soundKey: working.notificationSound }).then(showRefusal);

  const sounds = SOUND_KEYS.map(({ label, value }) => ({ label: t(label), value }));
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
      <ChoiceField
        label={t('select_number_rows')}
        icon={gridIcon}
        value={working.qtyRows}
        choices={ROW_OPTIONS}
        onChange={set('qtyRows')}
        testId="settings-rows"
      />
      <CheckField
        label={t('apply_color_POS')}
        icon={paletteIcon}
        checked={working.applyColorPOS}
        onChange={set('applyColorPOS')}
        testId="settings-pos-colours"
      />
      <ChoiceField
        label={t('select_notification_sound')}
        icon={bellIcon}
        value={working.notificationSound}
        choices={sounds}
        onChange={set('notificationSound')}
        testId="settings-sound"
        after={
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
        }
      />
      <CheckField
        label={t('auto_delete_previous_day_orders')}
        icon={autoDeleteIcon}
        checked={working.autoDeletePreviousDayOrders}
        onChange={set('autoDeletePreviousDayOrders')}
        testId="settings-auto-delete"
      />
      {FONT_FIELDS.map(({ setting, label }) => (
        <ChoiceField
          key={setting}
          label={t(label)}
          icon={fontIcon}
          value={working[setting]}
          choices={FONT_OPTIONS}
          onChange={set(setting)}
          testId={`settings-${setting}`}
        />
      ))}
      <DeleteAllButton />
    </DialogFrame>
  );
}
