/*
 * Damages, blocks, fills up or deletes the storage of a display, and opens and drops its pages in
 * bulk, to see what the point of sale is told and what stays on the board. `start` gives each test
 * a display on its own data directory and one connected point of sale. The display runs in the
 * test's own process, so tests read `GlobalData` and swap or limit `appState.database` directly.
 * Orders go in through `pos.exchange`, and the reply is then held against the log, the board and,
 * where it matters, the rows in the file.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { appState, GlobalData } from '../src/server/state/appState.js';
import { inProcessDisplays } from './support/inProcess.js';
import { logMessages, tempDir } from './support/kitchen.js';
import { waitFor } from './support/httpRecorder.js';
import { orderContent, orderMessage } from './support/orders.js';

// Faults around the process: its storage unusable or full, pages that come
// and go by the dozen. Each is logged, nothing crashes, and the board goes on.

const startDisplay = inProcessDisplays();

/**
 * The point of sale connects once the display is up. Damage that has to be met at startup must
 * therefore be done before this is called.
 */
async function start(dataDir: string) {
  const display = await startDisplay(dataDir);
  return { ...display, pos: await display.connectPos() };
}

describe('storage that cannot be used', () => {
  it.each([
    ['a damaged database file', (dir: string) => writeFileSync(join(dir, 'kds.db'), 'not a database, only words, '.repeat(200))],
    ['a folder where the database should be', (dir: string) => mkdirSync(join(dir, 'kds.db'))],
    [
      'a data directory that cannot be made',
      (dir: string) => {
        // The directory already exists, so it is removed and a file put in its place, which makes
        // creating it again fail.
        rmSync(dir, { recursive: true });
        writeFileSync(dir, 'a file where the folder should be');
      },
    ],
  ])('%s: the failure is logged, orders are shown but not acknowledged as stored, the header says so', async (_case, damage) => {
    const dir = tempDir();
    damage(dir);
    const { pos, running } = await start(dir);
    // No database at all is the state behind the 'no inicializada' reply below.
    expect(appState.database).toBeUndefined();
    expect(running.board.boardSummary()).toMatchObject({ storing: false });
    // A loose pattern, since the three kinds of damage fail with different messages.
    expect(logMessages().some((m) => /database|directory|file/i.test(m))).toBe(true);
    const [reply] = await pos.exchange(orderMessage(orderContent()));
    expect(reply).toEqual({ success: false, message: 'Error al procesar la solicitud: database no inicializada' });
    // The refusal concerns storing only: the order is on the board all the same.
    expect(GlobalData.columns).toHaveLength(1);
    expect(await pos.exchange({ id: 'pos-1', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
    pos.ws.terminate();
  });

  it('a database that has become read-only: orders are shown, refused as not stored, and the board goes on', async () => {
    const dir = tempDir();
    const { pos, running } = await start(dir);
    // As root the test cannot take write access away from a folder; a read-only connection fails the same way.
    appState.database?.close();
    appState.database = new Database(join(dir, 'kds.db'), { readonly: true });
    // Swapping the connection does not show yet: it takes a failed write to turn `storing` to
    // false, as the check after the order shows.
    expect(running.board.boardSummary()).toMatchObject({ storing: true });
    const [reply] = await pos.exchange(orderMessage(orderContent()));
    expect(reply).toEqual({ success: false, message: expect.stringMatching(/^Error al procesar la solicitud: .*readonly/) });
    expect(GlobalData.columns).toHaveLength(1);
    // The ticket shows though it was not stored: the header says so.
    expect(running.board.boardSummary()).toMatchObject({ storing: false });
    // The table keeps its orders, so the board keeps them too: they would come back at the next start.
    expect(await pos.exchange({ id: 'pos-1', type: 'deleteOrdersKDS' })).toEqual([
      { error: expect.stringMatching(/^Invalid JSON format {2}the orders were not deleted: .*readonly/) },
    ]);
    expect(logMessages()).toContainEqual(expect.stringMatching(/^Error delete orders: .*readonly/));
    expect(GlobalData.columns).toHaveLength(1);
    pos.ws.terminate();
  });

  it('a full disk: the order that could not be stored is refused, the next one goes in once there is room', async () => {
    const { pos } = await start(tempDir());
    const db = appState.database as Database.Database;
    const pages = db.pragma('page_count', { simple: true }) as number;
    // Holds the file at the pages it already has. The note of 20,000 characters needs new ones,
    // where a small order might still fit into free space.
    db.pragma(`max_page_count = ${pages}`);
    const big = orderContent({ orderNote: 'x'.repeat(20_000) });
    const [full] = await pos.exchange(orderMessage(big));
    expect(full).toEqual({ success: false, message: expect.stringMatching(/^Error al procesar la solicitud: .*full/) });
    expect(logMessages()).toContainEqual(expect.stringMatching(/^Error insertOrder: .*full/));
    db.pragma('max_page_count = 1073741823');
    expect(await pos.exchange(orderMessage(orderContent({ orderNumber: '101' })))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    // One row only: the refused order left nothing behind.
    expect(db.prepare('SELECT ORDER_ID FROM ORDERS').all()).toEqual([{ ORDER_ID: '101' }]);
    pos.ws.terminate();
  });
});

describe('a database file deleted while running', () => {
  // Opens the file by its path on a connection of its own, so it sees what is really there, not
  // what an older connection still holds open. Being read-only, it fails on a missing file instead
  // of creating one.
  const storedNumbers = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT ORDER_ID FROM ORDERS ORDER BY ID').all() as { ORDER_ID: string }[]).map((row) => row.ORDER_ID);
    } finally {
      db.close();
    }
  };

  // On POSIX systems a deleted file stays writable through a connection already open, so a write
  // can succeed and still be lost. The display has to look at the path itself.
  it.each([
    ['kds.db alone', (dir: string) => rmSync(join(dir, 'kds.db'))],
    ['kds.db with its journal files', (dir: string) => ['kds.db', 'kds.db-wal', 'kds.db-shm'].forEach((name) => rmSync(join(dir, name), { force: true }))],
    ['the whole data directory', (dir: string) => rmSync(dir, { recursive: true })],
  ])('(%s) is noticed at the next write and written again with every order', async (_case, remove) => {
    const dir = tempDir();
    const { pos } = await start(dir);
    await pos.exchange(orderMessage(orderContent({ orderNumber: '1' })));
    remove(dir);
    expect(await pos.exchange(orderMessage(orderContent({ orderNumber: '2' })))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    expect(logMessages()).toContainEqual(expect.stringMatching(/^Error: the database file .*kds\.db was removed while open: writing it again$/));
    // Order 1 was stored only in the file that is gone, so its row shows that earlier orders are
    // written again, not just the new one.
    expect(storedNumbers(join(dir, 'kds.db'))).toEqual(['1', '2']);
    pos.ws.terminate();
  });

  it('answers failures while it cannot be written again, and stores again once it can', async () => {
    const dir = tempDir();
    const { pos } = await start(dir);
    await pos.exchange(orderMessage(orderContent({ orderNumber: '1' })));
    rmSync(dir, { recursive: true });
    // A file at the directory's path keeps the directory, and so the database, from being made
    // again.
    writeFileSync(dir, 'in the way');
    const [refused] = await pos.exchange(orderMessage(orderContent({ orderNumber: '2' })));
    expect(refused).toEqual({
      success: false,
      message: expect.stringMatching(/^Error al procesar la solicitud: the database file .* is gone and could not be written again: /),
    });
    rmSync(dir);
    expect(await pos.exchange(orderMessage(orderContent({ orderNumber: '3' })))).toEqual([{ success: true, message: 'Datos orden recibidos correctamente' }]);
    expect(existsSync(join(dir, 'kds.db'))).toBe(true);
    // Order 1 is back although its file was deleted. Order 2 is not: its sender was told that it
    // failed.
    expect(storedNumbers(join(dir, 'kds.db'))).toEqual(['1', '3']);
    pos.ws.terminate();
  });
});

describe('pages', () => {
  it('come and go by the dozen while the board redraws, and none is kept once gone', async () => {
    const { clock, pos, running, openPage } = await start(tempDir());
    for (let round = 0; round < 5; round += 1) {
      const pages: WebSocket[] = await Promise.all(Array.from({ length: 20 }, () => openPage()));
      const boards = pages.map(() => 0);
      // Counts only boards pushed after the page opened. The prefix check spares parsing, but
      // relies on `type` being the first field written.
      pages.forEach((page, i) => page.on('message', (data) => String(data).startsWith('{"type":"board"') && (boards[i] = (boards[i] ?? 0) + 1)));
      await pos.exchange(orderMessage(orderContent({ orderNumber: `R${round}` })));
      // Moves the test's clock on by a second, and each of the 20 pages must then have had a
      // board.
      await clock.advance(1000);
      await waitFor(() => boards.every((n) => n > 0));
      // Half leave cleanly, half drop without a goodbye.
      pages.forEach((page, i) => (i % 2 === 0 ? page.close() : page.terminate()));
    }
    // Closing takes a moment, so pages of one round may still be leaving when the next begins. The
    // count is therefore awaited once, after all 100 have gone.
    await waitFor(() => running.display.openPages === 0);
    expect(GlobalData.columns).toHaveLength(5);
    pos.ws.terminate();
  });
});
