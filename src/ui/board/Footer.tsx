// The bar under the tickets: how many are shown, one filter chip per state
// that has orders, a named screen's own layout switch, and the device's
// address and version.
import { memo } from 'react';
import { CHIPS, type BoardView } from '../../shared/boardView.js';
import type { OrderStatusName } from '../../shared/orderStatus.js';
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { globeIcon, listIcon } from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import { useScreen } from '../root/screen.js';
import { LAYOUTS, PACKED, type ScreenLayoutChoice } from '../stations/screenView.js';
import { FilterChip } from './FilterChip.js';
import './Footer.css';

/** A named screen's layout: the tickets it shows at once, and the switch to the other choice. */
export interface ScreenLayout {
  rows: ScreenLayoutChoice;
  onSwitch: (rows: ScreenLayoutChoice) => void;
}

type FooterProps = Pick<BoardView, 'ticketCount' | 'counters' | 'visibleStatuses' | 'ipAddress' | 'appVersion'> & {
  /**
   * Receives the chip's status, not the name of its counter; the two are separate fields of a
   * `CHIPS` entry.
   */
  onToggle: (status: OrderStatusName) => void;
  /**
   * Left out, the switch is not drawn at all and the other parts of the bar stay as they are.
   */
  layout?: ScreenLayout;
};

// Memoised on the parts of the board it shows: most pushes change none of them.
export const Footer = memo(function Footer({ ticketCount, counters, visibleStatuses, ipAddress, appVersion, onToggle, layout }: FooterProps) {
  const { height, scaled } = useScreen();
  const { t } = useStrings();
  const white = css(WHITE);
  return (
    <footer className="footer" data-testid="footer" style={{ height: 0.07 * height, marginTop: 0.005 * height }}>
      <div className="footer__total" data-testid="footer-total">
        <Icon path={listIcon} size={scaled(0.6)} colour={white} />
        <span style={{ fontSize: scaled(0.4) }}>{`${t('total_orders')}: ${ticketCount}`}</span>
      </div>
      <div className="footer__chips">
        {CHIPS.filter(({ counter }) => counters[counter] > 0).map(({ counter, status }) => (
          <FilterChip
            key={counter}
            status={status}
            label={t(counter)}
            count={counters[counter]}
            selected={visibleStatuses.includes(status)}
            onToggle={() => onToggle(status)}
          />
        ))}
      </div>
      {layout && (
        <div className="footer__layout" role="group" aria-label={t('select_number_rows')} data-testid="screen-layout">
          <span style={{ fontSize: scaled(0.3) }}>{t('select_number_rows')}</span>
          {LAYOUTS.map((rows) => (
            <button
              key={rows}
              type="button"
              className="footer__layout-choice"
              style={{ fontSize: scaled(0.35) }}
              aria-pressed={rows === layout.rows}
              data-testid={`screen-layout-${rows}`}
              onClick={() => layout.onSwitch(rows)}
            >
              {rows === PACKED ? t('screen_layout_auto') : rows}
            </button>
          ))}
        </div>
      )}
      <div className="footer__device">
        <span className="footer__ip" data-testid="footer-ip">
          <Icon path={globeIcon} size={scaled(0.6)} colour={white} />
          {`IP: ${ipAddress}`}
        </span>
        <span data-testid="footer-version">{`Ver. ${appVersion}`}</span>
      </div>
    </footer>
  );
});
