/*
 * Checks where the ticket menu opens for a press at x, y: at that point if the panel fits,
 * otherwise moved back inside the screen.
 */
import { describe, expect, it } from 'vitest';
import { placeContextMenu } from '../../src/ui/board/contextMenuPlacement.js';

describe('the ticket menu placement', () => {
  // The panel counts as 215 by 190 px on a 1280 by 800 screen. At x 1065 it ends exactly at 1280
  // and stays; at 1066 it would cross, so it moves to 1280 - 215 - 12 = 1053.
  it.each([
    ['opens at the finger when it fits', 300, 200, { left: 300, top: 200 }],
    ['keeps 12 px to the right edge for a press 100 px from it', 1180, 200, { left: 1280 - 215 - 12, top: 200 }],
    ['keeps 12 px to the bottom edge for a press near it', 300, 700, { left: 300, top: 800 - 190 - 12 }],
    ['goes no nearer than 8 px to the top-left corner', 2, 3, { left: 8, top: 8 }],
    ['moves back just where the panel would cross the edge', 1065, 610, { left: 1065, top: 610 }],
    ['moves back one pixel past that', 1066, 611, { left: 1053, top: 598 }],
  ])('%s', (_case, x, y, expected) => {
    expect(placeContextMenu(x, y, 1280, 800)).toEqual(expected);
  });

  it('stays 8 px from the left and top on a screen narrower than the panel', () => {
    expect(placeContextMenu(100, 100, 200, 150)).toEqual({ left: 8, top: 8 });
  });
});
