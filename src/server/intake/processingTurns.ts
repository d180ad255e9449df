// Orders whose half-second pauses end together (a burst from one sender, or
// several senders at once) would otherwise be processed back to back, each
// with its write to the database, while every other socket waits. They are
// let through a few per turn of the event loop instead, in arrival order,
// with the network read between turns: an "alive" from another point of sale
// is answered in the middle of a burst, not after it.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Orders processed in one turn of the event loop: a few milliseconds of work. */
const ORDERS_PER_TURN = 8;

let taken = 0;
const waiting: (() => void)[] = [];
let turnEnding = false;

/** Resolves when this order may be processed: at once while the turn has room, else in a later turn. */
export function processingTurn(): Promise<void> {
  endTurnSoon();
  if (taken < ORDERS_PER_TURN && waiting.length === 0) {
    taken += 1;
    return Promise.resolve();
  }
  return new Promise((resolve) => waiting.push(resolve));
}

function endTurnSoon(): void {
  if (turnEnding) return;
  turnEnding = true;
  void nextTurn().then(() => {
    turnEnding = false;
    taken = 0;
    while (taken < ORDERS_PER_TURN && waiting.length > 0) {
      taken += 1;
      waiting.shift()?.();
    }
    if (waiting.length > 0) endTurnSoon();
  });
}
