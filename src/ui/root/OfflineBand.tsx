// Shown above the tickets while the display channel is down: the tickets
// below are the last ones received and may be out of date.
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { PAGE_TEXTS } from '../i18n/pageTexts.js';
import { useStrings } from '../i18n/StringsContext.js';
import { Icon } from '../icons/Icon.js';
import { offlineIcon } from '../icons/icons.js';
import './OfflineBand.css';

export function OfflineBand() {
  const { locale } = useStrings();
  return (
    <div className="offline-band" data-testid="offline-band" role="status">
      <Icon path={offlineIcon} size={26} colour={css(WHITE)} />
      {PAGE_TEXTS[locale].offline}
    </div>
  );
}
