// The process's side of the settings dialog, once the cook answers: a save
// puts the values in effect and appends one row per stored setting; the
// delete-all button empties the table and the board at once.
import { copySettings, SETTING_KEYS, settingSpec, STORED_SETTINGS, type Settings } from '../../shared/settings.js';
import { appState, requestRedraw } from '../state/appState.js';
import { homeController } from '../storage/homeController.js';
import { count } from '../metrics/kdsMetrics.js';

/** The interface language, which lives above the settings (it has its own store). */
export interface LanguageChoice {
  changeLanguage(code: string): Promise<void>;
}

/** The saved values, in effect from the next redraw; the language is stored only when it changed. */
export function saveSettings(settings: Settings, languageCode: string, language: LanguageChoice): void {
  const shared = Object.assign(appState.settings, copySettings(settings));
  // An empty sound key means the default sound.
  for (const key of SETTING_KEYS) {
    const spec = settingSpec(key);
    if (spec.kind === 'sound' && shared[key] === '') Object.assign(shared, { [key]: spec.default });
  }
  void language.changeLanguage(languageCode);
  for (const { id, field } of STORED_SETTINGS) void homeController.insertSetting(id, field, shared[field]);
  requestRedraw();
}

/** Every order goes, from the table and from the board; the queue for the point of sale stays. */
export async function deleteAllOrders(): Promise<void> {
  count.deleteAll('settings');
  await homeController.deleteAllOrders();
  requestRedraw();
}
