// The settings dialog: a modal window over the board. It edits a copy of the
// settings read when it opens; only "save" hands that copy to the process.
// Its Stations and Menu pages save on their own, and the copy waits unchanged meanwhile.
import { useCallback, useState } from 'react';
import { useStrings } from '../../i18n/StringsContext.js';
import { useCloseKey } from '../../keys/KeyboardContext.js';
import type { ConfigName } from '../../../shared/headOffice.js';
import { readPath } from '../../../shared/readRoutes.js';
import { useApi } from '../../channel/useApi.js';
import { DialogButton, WaitingFrame } from './DialogFrame.js';
import { MenuPage } from './MenuPage.js';
import { SettingsForm, type SettingsPage } from './SettingsForm.js';
import { StationsPage } from './StationsPage.js';
import { readSettingsView, type SettingsView } from './settingsView.js';

export function SettingsDialog({ onClose }: { onClose: () => void }) {
  const { t } = useStrings();
  const [current] = useApi(readPath('/api/settings'), readSettingsView);
  const [edited, setEdited] = useState<SettingsView | null>(null);
  const [page, setPage] = useState<SettingsPage | null>(null);
  const close = useCallback(() => {
    console.log('Modal closed');
    onClose();
  }, [onClose]);
  useCloseKey(close);

  const managed = (name: ConfigName) => current.state === 'loaded' && current.value.headOffice.includes(name);
  if (page === 'stations') return <StationsPage managed={managed('stations')} onBack={() => setPage(null)} />;
  if (page === 'menu') return <MenuPage managed={managed('menu')} onBack={() => setPage(null)} />;
  if (current.state === 'loaded') {
    return <SettingsForm working={edited ?? current.value} onEdit={setEdited} onOpenPage={setPage} onClose={close} />;
  }
  return (
    <WaitingFrame
      title={t('setting')}
      failed={current.state === 'failed'}
      button={<DialogButton label={t('cancel')} testId="settings-cancel" onClick={close} />}
    />
  );
}
