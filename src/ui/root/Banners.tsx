// The warnings nobody may miss, one band each, stacked above the grid: they
// push the tickets down and never cover one, nor the footer.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { css } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { Icon } from '../icons/Icon.js';
import { bellIcon, noStorageIcon, shopIcon } from '../icons/icons.js';
import type { RefusedOrderView } from '../../shared/boardView.js';
import { OfflineBand } from './OfflineBand.js';
import { RefusedOrderBands } from './RefusedOrderBands.js';
import './Banners.css';

interface BannersProps {
  offline: boolean;
  posSilentSeconds: number | null;
  standbyOutOfSync: boolean;
  soundBlocked: boolean;
  refusedOrders: readonly RefusedOrderView[];
  onDismissRefused: (id: number) => void;
  /** The height the stack takes, so the grid can give it room. */
  onHeight: (height: number) => void;
  /** A strip of the screen's own under the warnings (a station's coming scheduled orders). */
  children?: ReactNode;
}

export function Banners({ offline, posSilentSeconds, standbyOutOfSync, soundBlocked, refusedOrders, onDismissRefused, onHeight, children }: BannersProps) {
  const { t } = useStrings();
  const stack = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = stack.current;
    if (!element) return;
    const observer = new ResizeObserver(() => onHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);

  return (
    <div ref={stack} className="banners">
      {offline && <OfflineBand />}
      {standbyOutOfSync && (
        <div className="banner banner--standby" data-testid="standby-banner" role="alert">
          <Icon path={noStorageIcon} size={26} colour={css(WHITE)} />
          {t('standby_not_in_sync')}
        </div>
      )}
      <RefusedOrderBands refused={refusedOrders} onDismiss={onDismissRefused} />
      {posSilentSeconds !== null && (
        <div className="banner banner--silent" data-testid="pos-silent-banner" role="alert">
          <Icon path={shopIcon} size={26} colour={css(WHITE)} />
          {t('pos_silent').replace('{n}', String(Math.floor(posSilentSeconds / 60)))}
        </div>
      )}
      {soundBlocked && (
        // Any tap turns the sound on; this band is where the cook is told to tap.
        <div className="banner banner--sound" data-testid="sound-blocked-banner" role="alert">
          <Icon path={bellIcon} size={26} colour={css(WHITE)} />
          {t('sound_blocked')}
        </div>
      )}
      {children}
    </div>
  );
}
