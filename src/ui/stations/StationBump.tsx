// A station's one button on a ticket: done with its lines. It changes nothing
// of the order for the rest of the kitchen; the ticket leaves this screen.
import { fontFactor } from '../../shared/scaledSize.js';
import { css } from '../../shared/statusColours.js';
import { ALLERGEN_BAND, STATION_BUMP } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { doubleCheckIcon } from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import { useScreen } from '../root/screen.js';
import './StationBump.css';

interface StationBumpProps {
  onBump: () => void;
  fontButton: string;
  /** The question of the first press on a ticket with allergens, while it waits for the second. */
  asking: string | null;
}

export function StationBump({ onBump, fontButton, asking }: StationBumpProps) {
  const { height, scaled } = useScreen();
  const { t } = useStrings();
  return (
    // The question of a ticket with allergens may take two lines: the button grows for it.
    <div className="station-bump" style={{ minHeight: 0.07 * height }}>
      <button
        type="button"
        className="station-bump__button"
        data-testid="station-bump"
        data-asking={asking === null ? undefined : 'allergens'}
        style={{ background: css(asking === null ? STATION_BUMP : ALLERGEN_BAND), fontSize: scaled(fontFactor(fontButton)) }}
        onClick={onBump}
      >
        <Icon path={doubleCheckIcon} size={18} colour="white" />
        <span className={asking === null ? undefined : 'station-bump__asking'}>{asking ?? t('station_bump')}</span>
      </button>
    </div>
  );
}
