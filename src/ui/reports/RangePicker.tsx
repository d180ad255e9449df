// Today, yesterday, the last seven days (what retention keeps), or a day
// picked in the calendar; and the CSV of the range picked.
import { useStrings } from '../i18n/StringsContext.js';
import { addDays, namedRange, rangeQuery, type DateRange, type RangeName } from './reportRanges.js';

/**
 * The labels are keys of the string table, not texts: they are looked up at each render, so the
 * buttons follow the language. The name also ends the button's test id, as in range-week.
 */
const NAMED: { name: RangeName; label: string }[] = [
  { name: 'today', label: 'reports_today' },
  { name: 'yesterday', label: 'reports_yesterday' },
  { name: 'week', label: 'reports_week' },
];

interface RangePickerProps {
  today: string;
  range: DateRange;
  /**
   * Gets both ends of the range in every case; a single day from the calendar has the same date as
   * from and to.
   */
  onPick: (range: DateRange) => void;
  /** The file offered for the range: the kitchen's orders unless another is given. */
  csv?: { path: string; label: string };
}

/**
 * The picked range belongs to the parent: a click only reports it through onPick, and the
 * highlight, the date field and the CSV link change when the new range comes back as a prop.
 */
export function RangePicker({ today, range, onPick, csv }: RangePickerProps) {
  const { t } = useStrings();
  // Compares the dates and not the objects, so today's date picked in the calendar lights the same
  // button as a range of today alone.
  const same = (other: DateRange) => other.from === range.from && other.to === range.to;
  // The calendar reaches back six days, which with today makes seven. It shows a date only for a
  // one-day range and is blank for a longer one. Clearing the field gives an empty value, which is
  // not passed on, so the range stays as it was.
  return (
    <nav className="range-picker" data-testid="range-picker">
      {NAMED.map(({ name, label }) => {
        const named = namedRange(name, today);
        return (
          <button
            key={name}
            type="button"
            className={same(named) ? 'range-picker__button active' : 'range-picker__button'}
            onClick={() => onPick(named)}
            data-testid={`range-${name}`}
          >
            {t(label)}
          </button>
        );
      })}
      <input
        type="date"
        className="range-picker__date"
        aria-label={t('reports_day')}
        min={addDays(today, -6)}
        max={today}
        value={range.from === range.to ? range.from : ''}
        onChange={(event) => event.target.value && onPick({ from: event.target.value, to: event.target.value })}
        data-testid="range-date"
      />
      <a className="range-picker__csv" href={`${csv?.path ?? '/api/reports/orders.csv'}?${rangeQuery(range)}`} download data-testid="range-csv">
        {csv?.label ?? t('reports_csv')}
      </a>
    </nav>
  );
}
