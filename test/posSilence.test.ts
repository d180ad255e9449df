import { afterEach, describe, expect, it } from 'vitest';
import { MyHomePage } from '../src/server/board/myHomePage.js';
import { PosSilenceAlarm } from '../src/server/intake/posSilence.js';
import { logMessages, startKitchen, type Kitchen } from './support/kitchen.js';
import { hearState } from './support/stateWatch.js';

let kitchen: Kitchen;
let board: MyHomePage;
afterEach(async () => {
  board.dispose();
  await kitchen.close();
});

const MINUTE = 60_000;
const WARNING = 'No point of sale heard from for 10 min';

async function silentAfter(ms: number): Promise<number | null> {
  await kitchen.clock.advance(ms);
  board.redraw();
  return board.boardSummary().posSilentSeconds;
}

/** A kitchen with a board whose alarm goes off after `limitMinutes`. */
async function start(limitMinutes: number): Promise<void> {
  // The connection outlives the silences here, as it does with an idle limit longer than they are.
  kitchen = await startKitchen({ idleMinutes: 60 });
  board = new MyHomePage(
    () => undefined,
    () => 'en',
    new PosSilenceAlarm(limitMinutes),
  );
}

describe('the silent point-of-sale alarm', () => {
  it('starts once a point of sale was heard from, lasts until the next message, and logs each silence once', async () => {
    await start(10);
    expect(await silentAfter(30 * MINUTE)).toBeNull();
    const pos = await kitchen.connect();
    await pos.exchange({ id: 'pos-1', type: 'alive' });
    // One second short of the limit nothing shows; the next second reaches 600 s, so the limit
    // itself already counts as silence.
    expect(await silentAfter(10 * MINUTE - 1000)).toBeNull();
    expect(await silentAfter(1000)).toBe(600);
    expect(await silentAfter(5 * MINUTE)).toBe(900);
    // Two redraws fell inside this silence, at 600 and 900 s, yet the warning is logged once.
    expect(logMessages().filter((m) => m === WARNING)).toHaveLength(1);
    // Any message ends it, even one the intake refuses.
    await pos.exchange('not json');
    expect(await silentAfter(0)).toBeNull();
    expect(await silentAfter(10 * MINUTE)).toBe(600);
    expect(logMessages().filter((m) => m === WARNING)).toHaveLength(2);
  });

  it('asks for a redraw after a message only when the board shows something new of the points of sale', async () => {
    await start(10);
    let redraws = 0;
    const stop = hearState({ redraw: () => (redraws += 1), playSound: () => undefined });
    const redrawsAfter = async (ms: number, message: unknown) => {
      await kitchen.clock.advance(ms);
      const before = redraws;
      await pos.exchange(message);
      return redraws - before;
    };
    const pos = await kitchen.connect();
    try {
      // The first message of a new point of sale; then, in the same minute, nothing new.
      expect(await redrawsAfter(0, { id: 'pos-1', type: 'alive' })).toBeGreaterThan(0);
      expect(await redrawsAfter(1000, { id: 'pos-1', type: 'alive' })).toBe(0);
      expect(await redrawsAfter(1000, 'not json')).toBe(0);
      // A message that may end a silence, and a poll in a new minute.
      expect(await redrawsAfter(10 * MINUTE, 'not json')).toBeGreaterThan(0);
      expect(await redrawsAfter(MINUTE / 2, { id: 'pos-1', type: 'alive' })).toBeGreaterThan(0);
    } finally {
      stop();
    }
  });

  it('is off at 0 minutes', async () => {
    await start(0);
    const pos = await kitchen.connect();
    await pos.exchange({ id: 'pos-1', type: 'alive' });
    expect(await silentAfter(24 * 60 * MINUTE)).toBeNull();
  });
});
