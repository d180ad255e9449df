// What the board and the pages hear of the state's events, for tests that
// run without them: each redraw the board would ask for, each sound.
import { asksForRedraw } from '../../src/server/board/myHomePage.js';
import { stateEvents } from '../../src/server/state/stateEvents.js';

export interface Hearing {
  redraw: () => void;
  playSound: (asset: string) => void;
}

/** Subscribes `hearing` to the state's events; gives the unsubscription. */
export function hearState(hearing: Hearing): () => void {
  return stateEvents.subscribe((event) => {
    if (asksForRedraw(event)) hearing.redraw();
    if (event.type === 'sound') hearing.playSound(event.asset);
  });
}
