// The tables of the reports: each hour that had orders, the tickets that ran
// past their preparation time, the items ordered most.
import type { ReactNode } from 'react';
import type { HourFigures, ItemCount, LateTicket } from '../../shared/reportView.js';
import { useStrings } from '../i18n/StringsContext.js';
import { minutes } from './reportView.js';

/**
 * The head and the rows list the same ten columns by hand, so a change to one needs the same
 * change in the other.
 */
export function HourTable({ hours }: { hours: HourFigures[] }) {
  const { t } = useStrings();
  // An hour is listed for its orders alone; its other figures do not bring it in. The hour chart,
  // by contrast, keeps all its positions.
  const busy = hours.filter((h) => h.orders > 0);
  return (
    <WideTable title={t('reports_by_hour')} testId="hour-table">
      <thead>
        <tr>
          <th>{t('reports_hour')}</th>
          <th>{t('reports_orders')}</th>
          <th>
            {t('reports_accept_complete')} {t('reports_median')}
          </th>
          <th>{t('reports_accept_complete')} p90</th>
          <th>
            {t('reports_start_complete')} {t('reports_median')}
          </th>
          <th>{t('reports_start_complete')} p90</th>
          <th>{t('reports_late')}</th>
          <th>{t('reports_rejected')}</th>
          <th>{t('reports_cancelled_kitchen')}</th>
          <th>{t('reports_cancelled_pos')}</th>
        </tr>
      </thead>
      <tbody>
        {busy.map((h) => (
          <tr key={h.hour} data-testid="hour-row" data-hour={h.hour}>
            <td>{`${String(h.hour).padStart(2, '0')}:00`}</td>
            <td>{h.orders}</td>
            <td>{minutes(h.acceptToComplete.medianSeconds)}</td>
            <td>{minutes(h.acceptToComplete.p90Seconds)}</td>
            <td>{minutes(h.startToComplete.medianSeconds)}</td>
            <td>{minutes(h.startToComplete.p90Seconds)}</td>
            <td>{h.late}</td>
            <td>{h.rejected}</td>
            <td>{h.cancelledByKitchen}</td>
            <td>{h.cancelledByPos}</td>
          </tr>
        ))}
      </tbody>
    </WideTable>
  );
}

/** A wide table of figures in minutes under its title, its head and rows the caller's. */
export function WideTable({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const { t } = useStrings();
  // The children go straight inside the table element, so they have to be a thead and a tbody. The
  // title serves twice, as the heading and as the name of the scrolling region for screen readers.
  return (
    <section className="report-table report-table--wide">
      <h2>{title}</h2>
      {/* On a phone the table scrolls sideways: by keys too, so it takes the focus. */}
      <div className="report-table__scroll" tabIndex={0} role="region" aria-label={title}>
        <table data-testid={testId}>{children}</table>
      </div>
      <p className="report-table__unit">{t('reports_minutes')}</p>
    </section>
  );
}

/** A titled card with its table, or a word saying there is nothing to list. */
function TableCard({ title, empty, children }: { title: string; empty: boolean; children: ReactNode }) {
  const { t } = useStrings();
  // The caller decides what counts as empty. The children are built even then but not rendered, so
  // they must cope with an empty list, as a map over no rows does.
  return (
    <section className="report-table">
      <h2>{title}</h2>
      {empty ? <p className="report-table__empty">{t('reports_none')}</p> : children}
    </section>
  );
}

/**
 * Tickets keep the order they are given in. The row key joins number and arrival, so two tickets
 * with the same number are told apart as long as they arrived at different times.
 */
export function LateTable({ tickets }: { tickets: LateTicket[] }) {
  const { t } = useStrings();
  // The arrival is cut to characters 5 to 15, which in a year-first timestamp leaves month, day,
  // hour and minute. The expected time is in minutes already and is printed as it is, while the
  // time taken is in seconds and goes through minutes().
  return (
    <TableCard title={t('reports_late_tickets')} empty={tickets.length === 0}>
      <table data-testid="late-table">
        <thead>
          <tr>
            <th>#</th>
            <th>{t('reports_arrival')}</th>
            <th>{t('reports_expected')}</th>
            <th>{t('reports_took')}</th>
          </tr>
        </thead>
        <tbody>
          {tickets.map((ticket) => (
            <tr key={`${ticket.number}-${ticket.arrival}`}>
              <td>{ticket.number}</td>
              <td>{ticket.arrival.slice(5, 16)}</td>
              <td>{ticket.expectedMinutes}</td>
              <td>{minutes(ticket.secondsToComplete)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableCard>
  );
}

/**
 * Neither sorts nor shortens the list: the order and the number of rows are those of the summary.
 * The item's name is the row key, so each item may appear only once, with its quantity already
 * added up.
 */
export function ItemTable({ items }: { items: ItemCount[] }) {
  const { t } = useStrings();
  return (
    <TableCard title={t('reports_top_items')} empty={items.length === 0}>
      <table data-testid="item-table">
        <tbody>
          {items.map((item) => (
            <tr key={item.item}>
              <td>{item.item}</td>
              <td className="report-table__number">{item.quantity}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableCard>
  );
}
