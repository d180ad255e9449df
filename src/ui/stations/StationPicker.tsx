// The header bar's choice of what this screen shows: one station's lines, or
// the whole kitchen's board (the expo). Shown only when the kitchen has stations;
// on a station's screen it is where the station's name shows, in the bump's colour.
import { css } from '../../shared/statusColours.js';
import { LIGHT_GREY, STATION_BUMP, WHITE } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { stationIcon } from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import './StationPicker.css';

/** The option value of the whole kitchen: station names hold no spaces, so none can be it. */
const EXPO = ' expo';

interface StationPickerProps {
  stations: readonly string[];
  chosen: string | null;
  onChoose: (station: string | null) => void;
}

export function StationPicker({ stations, chosen, onChoose }: StationPickerProps) {
  const { t } = useStrings();
  return (
    <label
      className={`station-picker${chosen === null ? '' : ' station-picker--chosen'}`}
      style={chosen === null ? undefined : { background: css(STATION_BUMP) }}
      data-testid="station-choice"
    >
      <Icon path={stationIcon} size={20} colour={css(chosen === null ? LIGHT_GREY : WHITE)} />
      <select
        className="station-picker__select"
        data-testid="station-picker"
        aria-label={t('station_picker')}
        value={chosen ?? EXPO}
        onChange={(event) => onChoose(event.target.value === EXPO ? null : event.target.value)}
      >
        <option value={EXPO}>{t('station_expo')}</option>
        {stations.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}
