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
