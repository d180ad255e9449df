// The two ticket layouts as a row of equal units (groups of 4 tickets side by
// side, or pages of 8), and which units are worth drawing at a scroll position.

export interface GridLayout {
  /** true: groups of 4 tickets, each the full height; false: pages of 4 × 2. */
  singleRow: boolean;
  perUnit: 4 | 8;
  unitWidth: number;
  /** Width of one ticket cell. */
  cellWidth: number;
  units: number;
  /** Width of the whole row. */
  width: number;
}

const SINGLE_ROW_CELL = 0.2399;
const PAGE_MARGIN = 14;
export const PAGE_COLUMN_GAP = 2;
export const PAGE_ROW_GAP = 8;

export function gridLayout(ticketCount: number, qtyRows: number, screenWidth: number): GridLayout {
  const singleRow = qtyRows === 4;
  const perUnit = singleRow ? 4 : 8;
  const units = Math.ceil(ticketCount / perUnit);
  const cellWidth = singleRow ? SINGLE_ROW_CELL * screenWidth : (screenWidth - PAGE_MARGIN - 3 * PAGE_COLUMN_GAP) / 4;
  const unitWidth = singleRow ? 4 * cellWidth : screenWidth - PAGE_MARGIN;
  return { singleRow, perUnit, unitWidth, cellWidth, units, width: units * unitWidth };
}

/** The units in view and one neighbour on each side, as [first, end). */
export function unitsToDraw(layout: GridLayout, scrollLeft: number, viewportWidth: number): [number, number] {
  if (layout.units === 0) return [0, 0];
  const first = Math.floor(scrollLeft / layout.unitWidth);
  const last = Math.floor((scrollLeft + viewportWidth) / layout.unitWidth);
  return [Math.max(0, first - 1), Math.min(layout.units, last + 2)];
}

/** Where the cell of a board position lies in the row, in pixels from its start. */
export function cellSpan(layout: GridLayout, position: number): { left: number; right: number } {
  const unit = Math.floor(position / layout.perUnit);
  const column = position % 4;
  const left = unit * layout.unitWidth + column * (layout.singleRow ? layout.cellWidth : layout.cellWidth + PAGE_COLUMN_GAP);
  return { left, right: left + layout.cellWidth };
}

/**
 * The scroll position that shows the cell of a position wholly, moving as
 * little as it can: a group's row by cells, pages a whole page at a time.
 */
export function scrollToShow(layout: GridLayout, position: number, scrollLeft: number, viewportWidth: number): number {
  const { left, right } = cellSpan(layout, position);
  const max = Math.max(0, layout.width - viewportWidth);
  if (left >= scrollLeft - EDGE_PX && right <= scrollLeft + viewportWidth + EDGE_PX) return scrollLeft;
  if (!layout.singleRow) return Math.min(max, Math.floor(position / layout.perUnit) * layout.unitWidth);
  return Math.min(max, Math.max(0, left < scrollLeft ? left : right - viewportWidth));
}

/** The scroll position at which the row begins with this position: its cell at the left, or its page. */
export function scrollToStart(layout: GridLayout, position: number, viewportWidth: number): number {
  const left = layout.singleRow ? cellSpan(layout, position).left : Math.floor(position / layout.perUnit) * layout.unitWidth;
  return Math.min(Math.max(0, layout.width - viewportWidth), left);
}

/** The positions whose cells are wholly in view, as [first, end): the tickets the digit keys reach. */
export function positionsInView(layout: GridLayout, ticketCount: number, scrollLeft: number, viewportWidth: number): [number, number] {
  if (ticketCount === 0) return [0, 0];
  if (!layout.singleRow) {
    const page = Math.min(layout.units - 1, Math.round(scrollLeft / layout.unitWidth));
    return [page * layout.perUnit, Math.min(ticketCount, (page + 1) * layout.perUnit)];
  }
  const first = Math.max(0, Math.ceil((scrollLeft - EDGE_PX) / layout.cellWidth));
  const end = Math.floor((scrollLeft + viewportWidth + EDGE_PX) / layout.cellWidth);
  return [Math.min(first, ticketCount - 1), Math.min(Math.max(end, first + 1), ticketCount)];
}

// Fractional cell widths leave positions a hair off the pixel.
const EDGE_PX = 1;
