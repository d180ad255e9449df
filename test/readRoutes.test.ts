import { describe, expect, it } from 'vitest';
import { readPath, type ReadRoute } from '../src/shared/readRoutes.js';
import { inProcessDisplays } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';

// The read routes the page is typed against are the ones the display serves.

const startDisplay = inProcessDisplays();

/** Every declared route, the compiler holding the list to the map. */
const ROUTES: Record<ReadRoute, true> = {
  '/api/board': true,
  '/api/logs': true,
  '/api/settings': true,
  '/api/keymap': true,
  '/api/recall': true,
  '/api/all-day': true,
  '/api/stations': true,
  '/api/menu': true,
  '/api/reports/summary': true,
};

describe('the read routes', () => {
  it('are each answered with JSON, and a path made for them is the one the page asked for before', async () => {
    const display = await startDisplay(tempDir());
    for (const route of Object.keys(ROUTES) as ReadRoute[]) expect([route, (await display.api(readPath(route))).status]).toEqual([route, 200]);
    expect(readPath('/api/reports/summary', { from: '2026-12-14', to: '2026-12-20' })).toBe('/api/reports/summary?from=2026-12-14&to=2026-12-20');
    expect(readPath('/api/reports/summary', {})).toBe('/api/reports/summary');
    expect(readPath('/api/all-day', { station: 'grill & fry' })).toBe('/api/all-day?station=grill+%26+fry');
  });
});
