// The expo's thin timeline of a ticket's plan: from its latest course fire
// to its expected finish, a tick where each line starts and the fill up to now.
import type { PlanTimeline as Timeline } from '../../../shared/boardView.js';
import { useStrings } from '../../i18n/StringsContext.js';
import './PlanTimeline.css';

const percent = (place: number) => `${(place * 100).toFixed(1)}%`;

export function PlanTimeline({ timeline }: { timeline: Timeline }) {
  const { t } = useStrings();
  return (
    <div className="plan-timeline" data-testid="ticket-timeline">
      <div className="plan-timeline__track">
        <div className="plan-timeline__done" style={{ width: percent(timeline.now) }} />
        {timeline.starts.map((start) => (
          <div key={start} className="plan-timeline__start" data-testid="timeline-start" style={{ left: percent(start) }} />
        ))}
      </div>
      <span className="plan-timeline__finish" data-testid="timeline-finish">
        {t('plan_ready_at').replace('{time}', timeline.finish)}
      </span>
    </div>
  );
}
