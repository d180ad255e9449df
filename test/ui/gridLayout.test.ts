/*
 * Checks the arithmetic of a sideways-scrolling ticket grid: how tickets divide into units, how
 * wide those are, which to draw at a scroll position, and where to scroll to bring a ticket back.
 */
import { describe, expect, it } from 'vitest';
import { gridLayout, scrollToStart, unitsToDraw } from '../../src/ui/layout/gridLayout.js';

describe('the ticket grid layout', () => {
  it.each([
    ['no tickets give no unit', 0, 8, 0, 8],
    ['nine tickets give two pages', 9, 8, 2, 8],
    ['five tickets in one row give two groups', 5, 4, 2, 4],
    ['6 rows is the paged layout', 16, 6, 2, 8],
    ['an unset value (0) is the paged layout', 8, 0, 1, 8],
  ])('%s', (_case, tickets, qtyRows, units, perUnit) => {
    const layout = gridLayout(tickets, qtyRows, 1280);
    expect(layout.units).toBe(units);
    expect(layout.perUnit).toBe(perUnit);
  });

  it('sizes groups by four cells of 0.2399 × width and pages by width − 14', () => {
    expect(gridLayout(4, 4, 1000)).toMatchObject({ cellWidth: 239.9, unitWidth: 959.6, width: 959.6 });
    // Four columns with three 2 px gaps fill the page.
    expect(gridLayout(9, 8, 1000)).toMatchObject({ cellWidth: (986 - 6) / 4, unitWidth: 986, width: 1972 });
  });

  it('draws the units in view and one neighbour on each side', () => {
    const layout = gridLayout(100, 8, 1014); // pages of 1000 px, 13 of them
    // The end index is exclusive. At 0 the view touches pages 0 and 1, and page 2 is added as
    // neighbour. At 5500 it touches 5 and 6, which gives 4 up to 8.
    expect(unitsToDraw(layout, 0, 1014)).toEqual([0, 3]);
    expect(unitsToDraw(layout, 5500, 1014)).toEqual([4, 8]);
    expect(unitsToDraw(layout, layout.width - 1014, 1014)).toEqual([10, 13]);
    expect(unitsToDraw(gridLayout(0, 8, 1014), 0, 1014)).toEqual([0, 0]);
  });

  it.each([
    ['a group begins with the cell of the position', 20, 4, 5, 5 * 239.9],
    ['a page begins with the page that holds it', 20, 8, 13, 986],
    ['near the end, the row stops where it can go no further', 20, 4, 18, 20 * 239.9 - 1000],
    ['the first position is the start', 20, 8, 0, 0],
  ])('comes back to a ticket: %s', (_case, tickets, qtyRows, position, left) => {
    // Position 18 would start at 4318.2 px, but the row is 4798 px wide and the view 1000, so
    // scrolling stops at 3798.
    expect(scrollToStart(gridLayout(tickets, qtyRows, 1000), position, 1000)).toBeCloseTo(left);
  });
});
