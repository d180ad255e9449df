/*
 * Brings up a kitchen in process on a data directory filled beforehand, then acts as one display
 * page: each save goes out over the page's WebSocket, and the HTTP API is read afterwards to see
 * what the kitchen holds. A save's answer is awaited before that read, so the read shows the state
 * after the save was decided. The steps share one kitchen and one page, and the settings read
 * midway are the baseline for the last check.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/kitchenProcess.js';
import { keptFromHeadOffice } from '../e2e/support/dataDir.js';
import { inProcessDisplays } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';

// A kitchen whose stations, menu and settings head office sets, with the hub out of
// reach: the pages' saves change neither, while the language stays its own.

const start = inProcessDisplays();

/**
 * The listener goes on before the send so that a quick answer cannot be missed. Other pushes and
 * results with another requestId are passed over, so each call needs an id of its own. Nothing
 * rejects here: without a matching result the promise stays pending until the test times out.
 */
function answer(page: WebSocket, message: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    page.on('message', (data) => {
      const push = JSON.parse(String(data)) as { type: string; requestId?: number };
      if (push.type === 'result' && push.requestId === message['requestId']) resolve(push);
    });
    page.send(JSON.stringify(message));
  });
}

describe('the pages of a kitchen head office configures', () => {
  it("refuse a save of the stations or the menu and keep the settings head office set, saving only the kitchen's language", async () => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, 'stations.yaml'), 'stations:\n  - name: grill\n    rules:\n      - default: true\n');
    writeFileSync(join(dataDir, 'menu.yaml'), 'items:\n  - words: burger\n    prepMinutes: 9\n');
    // The directory must be complete before the start below, which is handed only its path.
    keptFromHeadOffice(dataDir, ['stations', 'menu', 'settings']);
    const { openPage, api } = await start(dataDir, { KDS_NATS_URL: `nats://127.0.0.1:${await freePort()}`, KDS_SITE: 'c1' });
    const page = await openPage();

    expect(await answer(page, { type: 'saveStations', requestId: 1, stations: [{ name: 'fryer', rules: [{ default: true }] }] })).toEqual({
      type: 'result',
      requestId: 1,
      ok: false,
      code: 'notAllowed',
      reason: 'head office sets the stations of this kitchen',
    });
    expect(((await api('/api/stations')).body as { name: string }[]).map((station) => station.name)).toEqual(['grill']);
    expect(await answer(page, { type: 'saveMenu', requestId: 3, menu: { items: [{ words: 'salad', prepMinutes: 4 }] } })).toMatchObject({
      ok: false,
      code: 'notAllowed',
      reason: 'head office sets the menu of this kitchen',
    });
    // The file gives words as a single string, and the API returns it as a list of one.
    expect((await api('/api/menu')).body).toMatchObject({ items: [{ words: ['burger'], prepMinutes: 9 }] });

    // The language is split off because a save carries it beside the settings, not inside them.
    const { language: _, headOffice, ...settings } = (await api('/api/settings')).body as Record<string, unknown>;
    expect(headOffice).toEqual(['stations', 'menu', 'settings']);
    expect(await answer(page, { type: 'saveSettings', requestId: 2, settings: { ...settings, qtyRows: 8 }, language: 'es' })).toMatchObject({ ok: true });
    // The save was answered ok, yet qtyRows still has the value read before it, not the 8 that was
    // sent; only the language moved.
    expect((await api('/api/settings')).body).toMatchObject({ qtyRows: settings['qtyRows'], language: 'es' });
  });
});
