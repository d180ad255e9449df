// A station's one button on a ticket: done with its lines. It changes nothing
// of the order for the rest of the kitchen; the ticket leaves this screen.
import { fontFactor } from '../../shared/scaledSize.js';
import { css } from '../../shared/statusColours.js';
import { STATION_BUMP } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { doubleCheckIcon } from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import { useScreen } from '../root/screen.js';
import './StationBump.css';

interface StationBumpProps {
  onBump: () => void;
  fontButton: string;
}

export function StationBump({ onBump, fontButton }: StationBumpProps) {
  const { height, scaled } = useScreen();
  const { t } = useStrings();
  return (
    <div className="station-bump" style={{ height: 0.07 * height }}>
      <button
        type="button"
        className="station-bump__button"
        data-testid="station-bump"
        style={{ background: css(STATION_BUMP), fontSize: scaled(fontFactor(fontButton)) }}
        onClick={onBump}
      >
        <Icon path={doubleCheckIcon} size={18} colour="white" />
        <span>{t('station_bump')}</span>
      </button>
    </div>
  );
}
