// The orders the intake refused, one band each, newest first, until someone
// dismisses them: the point of sale was answered, but the guest's order is
// not on the board and only the pass can chase it.
import type { RefusedOrderView } from '../../shared/boardView.js';
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { Icon } from '../icons/Icon.js';
import { refusedIcon } from '../icons/icons.js';

/** More bands would push the tickets off a small screen; the rest wait their turn. */
const SHOWN = 3;

interface RefusedOrderBandsProps {
  refused: readonly RefusedOrderView[];
  onDismiss: (id: number) => void;
}

export function RefusedOrderBands({ refused, onDismiss }: RefusedOrderBandsProps) {
  const { t } = useStrings();
  const text = (r: RefusedOrderView) =>
    t(r.orderNumber === '' ? 'refused_order_no_number' : 'refused_order')
      .replace('{number}', r.orderNumber)
      .replace('{pos}', r.pointOfSale === '' ? t('refused_order_unnamed_pos') : r.pointOfSale)
      .replace('{time}', r.time)
      .replace('{reason}', r.reason);
  return (
    <>
      {refused.slice(0, SHOWN).map((r, index) => (
        <div key={r.id} className="banner banner--refused" data-testid="refused-order-banner" role="alert">
          <Icon path={refusedIcon} size={26} colour={css(WHITE)} />
          <span className="banner__text">{text(r)}</span>
          {index === SHOWN - 1 && refused.length > SHOWN && (
            <span className="banner__more">{t('refused_order_more').replace('{n}', String(refused.length - SHOWN))}</span>
          )}
          <button type="button" className="banner__dismiss" data-testid="refused-order-dismiss" onClick={() => onDismiss(r.id)}>
            {t('refused_order_dismiss')}
          </button>
        </div>
      ))}
    </>
  );
}
