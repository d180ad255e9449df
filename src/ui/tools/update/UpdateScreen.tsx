// The update screen: checks the maker's manifest when it opens and on
// refresh, offers a version other than the installed one and installs it.
import { css } from '../../../shared/statusColours.js';
import { TOOL_ACCENT, WHITE } from '../../colours.js';
import { ToolButton } from '../../widgets/ToolButton.js';
import { Icon } from '../../icons/Icon.js';
import { useCloseKey } from '../../keys/KeyboardContext.js';
import { backIcon, syncIcon } from '../../icons/icons.js';
import { useStrings } from '../../i18n/StringsContext.js';
import { FullScreen } from '../FullScreen.js';
import { TranslatedText } from './TranslatedText.js';
import { UpdateResult } from './UpdateResult.js';
import { useUpdateState } from './useUpdateState.js';
import './UpdateScreen.css';

/**
 * A single call of useUpdateState holds the state, and the parts below only read it or call back.
 * The refresh button here and the install button inside UpdateResult lead to changes of that
 * state, and each change raises `drawing`, which is handed to the translated texts so that they
 * ask for their translations again. UpdateResult is drawn whether or not a check is running, so a
 * version already found stays in view during the next check.
 */
export function UpdateScreen({ appVersion, onClose }: { appVersion: string; onClose: () => void }) {
  const { t } = useStrings();
  // The hook starts the first check itself once the screen is mounted, so nothing here has to call
  // refresh on opening.
  const { state, refresh, install } = useUpdateState();
  useCloseKey(onClose);
  // During a check the loading picture takes the refresh button's place, so a tap cannot start a
  // second check before the first has answered.
  return (
    <FullScreen testId="update-screen" className="update-screen" label={t('update_screen')}>
      <div className="update-screen__back">
        <ToolButton icon={backIcon} label="back" testId="update-back" colour={TOOL_ACCENT} size={28} onClick={onClose} />
      </div>
      <div className="update-screen__upper">
        <img src="/assets/logo/logoV.png" alt="" height={100} />
      </div>
      <div className="update-screen__lower">
        {state.isChecking ? (
          <img src="/assets/loading.gif" alt="" width={50} height={50} data-testid="update-checking" />
        ) : (
          <button
            type="button"
            className="update-screen__refresh"
            data-testid="update-refresh"
            aria-label="refresh"
            style={{ background: css(TOOL_ACCENT) }}
            onClick={refresh}
          >
            <Icon path={syncIcon} size={28} colour={css(WHITE)} />
          </button>
        )}
        <div className="update-screen__result">
          <UpdateResult state={state} onInstall={install} />
        </div>
        <TranslatedText english="Current version" drawing={state.drawing} className="update-screen__current" testId="update-current" />
        <div className="update-screen__version" data-testid="update-app-version">
          {appVersion}
        </div>
      </div>
    </FullScreen>
  );
}
