// The process's side of the settings dialog, once the cook answers: a save
// puts the values in effect and appends one row per stored setting; the
// delete-all button empties the table and the board at once.
import { copySettings, SETTING_KEYS, settingSpec, STORED_SETTINGS, type Settings } from '../../shared/settings.js';
import { appState } from '../state/appState.js';
import { NotStoredError } from '../state/log.js';
import { stateEvents } from '../state/stateEvents.js';
import { removeAll } from '../orders/transitions.js';
import { homeController } from '../storage/homeController.js';
import { count } from '../metrics/kdsMetrics.js';

/** The interface language, which lives above the settings (it has its own store). */
export interface LanguageChoice {
  /** Gives the failure's text when the language is in effect but was not stored. */
  changeLanguage(code: string): Promise<string | undefined>;
}

/**
 * Stores the settings, all in one transaction, and then the language when it
 * changed; the values are in effect from the next redraw. Throws with the
 * cause when either was not stored: settings that were not stored change
 * nothing, and a language that was not stored lasts until the next start.
 */
export async function saveSettings(settings: Settings, languageCode: string, language: LanguageChoice): Promise<void> {
  const saved = copySettings(settings);
  // An empty sound key means the default sound.
  for (const key of SETTING_KEYS) {
    const spec = settingSpec(key);
    if (spec.kind === 'sound' && saved[key] === '') Object.assign(saved, { [key]: spec.default });
  }
  homeController.insertSettings(STORED_SETTINGS.map(({ id, field }) => ({ id, field, value: saved[field] })));
  Object.assign(appState.settings, saved);
  stateEvents.emit({ type: 'shown', what: 'settings' });
  const failure = await language.changeLanguage(languageCode);
  if (failure !== undefined) throw new NotStoredError(`the language was not stored: ${failure}`);
}

/** Every order goes, from the table and from the board; the queue for the point of sale stays. */
export async function deleteAllOrders(): Promise<void> {
  count.deleteAll('settings');
  await removeAll('settings');
}
