// The bar under the tickets: how many are shown, one filter chip per state
// that has orders, and the device's address and version.
import { CHIPS, type BoardView } from '../../shared/boardView.js';
import type { OrderStatusName } from '../../shared/orderStatus.js';
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { globeIcon, listIcon } from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import { useScreen } from '../root/screen.js';
import { FilterChip } from './FilterChip.js';
import './Footer.css';

export function Footer({ board, onToggle }: { board: BoardView; onToggle: (status: OrderStatusName) => void }) {
  const { height, scaled } = useScreen();
  const { t } = useStrings();
  const white = css(WHITE);
  return (
    <footer className="footer" data-testid="footer" style={{ height: 0.07 * height, marginTop: 0.005 * height }}>
      <div className="footer__total" data-testid="footer-total">
        <Icon path={listIcon} size={scaled(0.6)} colour={white} />
        <span style={{ fontSize: scaled(0.4) }}>{`${t('total_orders')}: ${board.ticketCount}`}</span>
      </div>
      <div className="footer__chips">
        {CHIPS.filter(({ counter }) => board.counters[counter] > 0).map(({ counter, status }) => (
          <FilterChip
            key={counter}
            status={status}
            label={t(counter)}
            count={board.counters[counter]}
            selected={board.visibleStatuses.includes(status)}
            onToggle={() => onToggle(status)}
          />
        ))}
      </div>
      <div className="footer__device">
        <span className="footer__ip" data-testid="footer-ip">
          <Icon path={globeIcon} size={scaled(0.6)} colour={white} />
          {`IP: ${board.ipAddress}`}
        </span>
        <span data-testid="footer-version">{`Ver. ${board.appVersion}`}</span>
      </div>
    </footer>
  );
}
