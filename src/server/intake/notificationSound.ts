// The sound that announces a change on the board. The process picks the
// asset; every open page plays it on its single player, stopping the sound
// before, so the latest call is the one heard.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { soundAsset } from '../../shared/settings.js';
import { ASSETS_DIR } from '../platform/paths.js';
import { appState, playOnPages } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';

// Assets do not come and go while the process runs; each is looked for once,
// so that announcing an order costs no trip to the disk.
const present = new Map<string, boolean>();

function assetExists(asset: string): boolean {
  let found = present.get(asset);
  if (found === undefined) present.set(asset, (found = existsSync(join(ASSETS_DIR, asset))));
  return found;
}

/** Plays the sound of `soundKey`, by default the configured one. Never fails. */
export async function playNotificationSound(soundKey: string = appState.settings.notificationSound): Promise<void> {
  try {
    const asset = soundAsset(soundKey);
    if (!assetExists(asset)) throw new Error(`the sound ${asset} is missing`);
    playOnPages(asset);
  } catch (error) {
    Log.msg(`Error playing notification sound (${soundKey}): ${errorText(error)}`, 'error');
  }
}
