// A status filter in the footer: filled while its tickets are shown, white
// while they are filtered out; the badge counts them either way.
import type { OrderStatusName } from '../../shared/orderStatus.js';
import { blend, css, STATUS_COLOURS } from '../../shared/statusColours.js';
import { WHITE } from '../colours.js';
import './FilterChip.css';

interface FilterChipProps {
  status: OrderStatusName;
  label: string;
  count: number;
  selected: boolean;
  onToggle: () => void;
}

export function FilterChip({ status, label, count, selected, onToggle }: FilterChipProps) {
  const colour = STATUS_COLOURS[status];
  const text = selected ? WHITE : colour;
  return (
    <button
      type="button"
      className="filter-chip"
      data-testid="chip"
      data-status={status}
      data-selected={selected}
      aria-pressed={selected}
      style={{ background: css(selected ? colour : WHITE), color: css(text), borderColor: css(blend(colour, 0.4, 'white')) }}
      onClick={onToggle}
    >
      <span className="filter-chip__label">{label}</span>
      <span className="filter-chip__badge" data-testid="chip-count" style={{ background: css(text, 0.5) }}>
        {count}
      </span>
    </button>
  );
}
