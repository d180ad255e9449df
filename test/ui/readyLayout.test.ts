import { describe, expect, it } from 'vitest';
import { columnLayout } from '../../src/ui/ready/readyLayout.js';

const tv = { width: 896, height: 884, screenHeight: 1080 };

describe('the ready column layout', () => {
  it.each([
    // At the smallest type, 64 px: tiles of 4 characters are 223 px wide (3 across),
    // 112 px high with names (7 down), so 21 places, the last one for "+N".
    [1, 3, false, { shown: 1 }],
    [12, 4, false, { shown: 12 }],
    [30, 4, true, { shown: 20, fontSize: 64 }],
    // 6 characters: 303 px wide, 2 across.
    [200, 6, true, { shown: 13, fontSize: 64 }],
  ] as const)('%i numbers of %i characters (names %s)', (count, longest, names, expected) => {
    const layout = columnLayout(count, longest, names, tv);
    expect(layout).toMatchObject(expected);
    expect(layout.fontSize).toBeGreaterThanOrEqual(64);
    expect(layout.tileWidth).toBeLessThanOrEqual(tv.width);
  });

  it('takes the largest type that fits', () => {
    expect(columnLayout(2, 3, false, tv).fontSize).toBeGreaterThan(columnLayout(20, 3, false, tv).fontSize);
  });
});
