// The settings dialog: a modal window over the board. It edits a copy of the
// settings read when it opens; only "save" hands that copy to the process.
import { useCallback } from 'react';
import { PAGE_TEXTS } from '../../i18n/pageTexts.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { useCloseKey } from '../../keys/KeyboardContext.js';
import { useApi } from '../useApi.js';
import { DialogButton, DialogFrame } from './DialogFrame.js';
import { SettingsForm } from './SettingsForm.js';
import { readSettingsView } from './settingsView.js';

export function SettingsDialog({ onClose }: { onClose: () => void }) {
  const { t, locale } = useStrings();
  const [current] = useApi('/api/settings', readSettingsView);
  const close = useCallback(() => {
    console.log('Modal closed');
    onClose();
  }, [onClose]);
  useCloseKey(close);

  if (current.state === 'loaded') return <SettingsForm initial={current.value} onClose={close} />;
  return (
    <DialogFrame title={t('setting')} buttons={<DialogButton label={t('cancel')} testId="settings-cancel" onClick={close} />}>
      {current.state === 'loading' ? (
        <img className="settings-dialog__loading" src="/assets/loading.gif" alt="" width={50} height={50} />
      ) : (
        PAGE_TEXTS[locale].notLoaded
      )}
    </DialogFrame>
  );
}
