// A station's coming scheduled orders, in a strip of their own above its
// tickets: "#1050 Scheduled 10:30 PM · in 1:25 h". They are not its work yet.
import type { ScheduledView } from '../../shared/boardView.js';
import { useStrings } from '../i18n/StringsContext.js';
import { clockText } from '../i18n/planTexts.js';
import './ScheduledStrip.css';

export function ScheduledStrip({ scheduled }: { scheduled: readonly ScheduledView[] }) {
  const { t } = useStrings();
  return (
    <div className="scheduled-strip" data-testid="scheduled-strip">
      {scheduled.map((order) => (
        <span key={order.key} className="scheduled-strip__order" data-testid="scheduled-order">
          <strong>#{order.orderNumber}</strong> {t('station_scheduled').replace('{time}', order.at)}
          <span className="scheduled-strip__countdown">{t('station_scheduled_in').replace('{time}', clockText(order.inSeconds))}</span>
        </span>
      ))}
    </div>
  );
}
