import { describe, expect, it } from 'vitest';
import { columnLayout } from '../../src/ui/ready/readyLayout.js';

const tv = { width: 896, height: 884, screenHeight: 1080 };

describe('the ready column layout', () => {
  it.each([
    [1, 3, false, { shown: 1 }],
    [12, 4, false, { shown: 12 }],
    // At the smallest type, 64 px, the tiles give up their room: 4 characters with names are 178 px
    // wide (4 across) and 96 px high (8 down), so 32 places.
    [30, 4, true, { shown: 30, fontSize: 64 }],
    [40, 4, true, { shown: 31, fontSize: 64 }],
    // 6 characters: 258 px wide, 3 across.
    [200, 6, true, { shown: 23, fontSize: 64 }],
  ] as const)('%i numbers of %i characters (names %s)', (count, longest, names, expected) => {
    const layout = columnLayout(count, longest, names, tv);
    expect(layout).toMatchObject(expected);
    expect(layout.fontSize).toBeGreaterThanOrEqual(64);
    expect(layout.tileWidth).toBeLessThanOrEqual(tv.width);
  });

  it('shrinks the type, then the room of the tiles, before it hides a number, and never under 64 px', () => {
    // 20 numbers of 3 digits on a 1280x800 tablet's column: 64 px in roomy tiles holds only 12.
    const tablet = { width: 576, height: 632, screenHeight: 800 };
    expect(columnLayout(20, 3, false, tablet)).toMatchObject({ shown: 20, fontSize: 64 });
    const tv20 = columnLayout(20, 3, false, { width: 896, height: 876, screenHeight: 1080 });
    expect([tv20.shown, tv20.fontSize > 64, tv20.gap]).toEqual([20, true, 16]);
    expect(columnLayout(500, 3, true, { width: 200, height: 200, screenHeight: 400 }).fontSize).toBe(64);
  });

  it('takes the largest type that fits', () => {
    expect(columnLayout(2, 3, false, tv).fontSize).toBeGreaterThan(columnLayout(20, 3, false, tv).fontSize);
  });
});
