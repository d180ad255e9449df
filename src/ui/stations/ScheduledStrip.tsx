// The coming scheduled orders, in a strip of their own above the tickets:
// "#1050 Scheduled 10:30 PM · in 1:25 h". On a station they are not its work
// yet; on the expo one due in the kitchen and not yet released is marked.
import type { ScheduledView } from '../../shared/boardView.js';
import { useStrings } from '../i18n/StringsContext.js';
import { clockText } from '../i18n/planTexts.js';
import './ScheduledStrip.css';

/** An evening of pre-orders would push the tickets far down: the soonest (on the expo, the due first) show, the rest are counted. */
const SHOWN = 6;

export function ScheduledStrip({ scheduled }: { scheduled: readonly ScheduledView[] }) {
  const { t } = useStrings();
  const more = scheduled.length - SHOWN;
  return (
    <div className="scheduled-strip" data-testid="scheduled-strip">
      {scheduled.slice(0, SHOWN).map((order) => (
        <span
          key={order.key}
          className={`scheduled-strip__order${order.due ? ' scheduled-strip__order--due' : ''}`}
          data-testid="scheduled-order"
          data-due={order.due ? 'true' : undefined}
        >
          <strong>#{order.orderNumber}</strong> {t('station_scheduled').replace('{time}', order.at)}
          <span className="scheduled-strip__countdown">{t('station_scheduled_in').replace('{time}', clockText(order.inSeconds))}</span>
          {order.due && <span className="scheduled-strip__due">{t('scheduled_due')}</span>}
        </span>
      ))}
      {more > 0 && (
        <span className="scheduled-strip__more" data-testid="scheduled-more">
          {t('scheduled_more').replace('{count}', String(more))}
        </span>
      )}
    </div>
  );
}
