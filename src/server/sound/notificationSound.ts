// The sound that announces a change on the board. The process picks the
// asset and says so on the state's events; the open pages play it on their
// single player, stopping the sound before, so the latest call is the one heard.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { soundAsset } from '../../shared/settings.js';
import { ASSETS_DIR } from '../platform/paths.js';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { stateEvents, type StateListener } from '../state/stateEvents.js';

// Assets do not come and go while the process runs; each is looked for once,
// so that announcing an order costs no trip to the disk.
const present = new Map<string, boolean>();

function assetExists(asset: string): boolean {
  let found = present.get(asset);
  if (found === undefined) present.set(asset, (found = existsSync(join(ASSETS_DIR, asset))));
  return found;
}

/** Plays the sound of `soundKey`, by default the configured one; given `stations`, on their screens only. Never fails. */
export function playNotificationSound(soundKey: string = appState.settings.notificationSound, stations?: readonly string[]): void {
  try {
    const asset = soundAsset(soundKey);
    if (!assetExists(asset)) throw new Error(`the sound ${asset} is missing`);
    stateEvents.emit(stations ? { type: 'sound', asset, stations } : { type: 'sound', asset });
  } catch (error) {
    Log.msg(`Error playing notification sound (${soundKey}): ${errorText(error)}`, 'error');
  }
}

/** The board's promise to run something once what it has been asked to draw is drawn. */
export interface DrawnBoard {
  afterRedraw(run: () => void): void;
}

/**
 * Plays each sound on the pages once the board has drawn what came before
 * it, so a page never hears an order before it shows its ticket, also when
 * the redraw is held back.
 */
export function soundOnPages(board: DrawnBoard, play: (asset: string, stations?: readonly string[]) => void): StateListener {
  return (event) => {
    if (event.type === 'sound') board.afterRedraw(() => play(event.asset, event.stations));
  };
}
