import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Insertion } from '../src/server/storage/homeController.js';

type FlushDone = (error: NodeJS.ErrnoException | null) => void;
/** The flushes asked for, held until the test lets each one end. */
const flushes: FlushDone[] = [];

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return { ...fs, fsync: (_fd: number, done: FlushDone) => void flushes.push(done) };
});

// The setup has loaded the store with the real file system already: this file takes its own copies.
let store: typeof import('../src/server/storage/homeController.js');
let kitchen: typeof import('./support/kitchen.js');
beforeAll(async () => {
  vi.resetModules();
  store = await import('../src/server/storage/homeController.js');
  kitchen = await import('./support/kitchen.js');
});
// Its directories are this copy's to remove.
afterAll(() => kitchen.removeTempDirs());

const insert = (orderNumber: string) => {
  const seen: { outcome?: Insertion } = {};
  void store.homeController.insertOrder(orderNumber, '', '{}', -2).then((outcome) => (seen.outcome = outcome));
  return seen;
};
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('new orders wait for the flush of the log that holds them', () => {
  beforeEach(async () => {
    kitchen.freshState();
    await kitchen.openDatabase();
  });

  it('are answered once it returns; orders committed during one wait for the next', async () => {
    const first = insert('1');
    await turn();
    expect(flushes).toHaveLength(1);
    const [second, third] = [insert('2'), insert('3')];
    await turn();
    // Committed, not yet flushed: no answer, and one flush at a time.
    expect([first.outcome, second.outcome, third.outcome, flushes.length]).toEqual([undefined, undefined, undefined, 1]);
    flushes.shift()?.(null);
    await turn();
    expect([first.outcome, second.outcome, flushes.length]).toEqual([{ id: 1 }, undefined, 1]);
    flushes.shift()?.(null);
    await turn();
    expect([second.outcome, third.outcome]).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('are answered at their commit when the database keeps no write-ahead log, whatever file lies beside it', async () => {
    const { appState } = await import('../src/server/state/appState.js');
    const db = appState.database;
    db?.pragma('journal_mode = DELETE');
    writeFileSync(`${db?.name}-wal`, '');
    const order = insert('1');
    await turn();
    expect([order.outcome, flushes.length]).toEqual([{ id: 1 }, 0]);
  });

  it('are answered as not stored when the flush fails', async () => {
    const order = insert('1');
    await turn();
    flushes.shift()?.(Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' }));
    await turn();
    expect(order.outcome).toEqual({ id: 0, failure: 'the write-ahead log could not be flushed: EIO: i/o error, fsync' });
    expect(kitchen.logMessages()).toEqual(['Error insertOrder: the write-ahead log could not be flushed: EIO: i/o error, fsync']);
  });
});
