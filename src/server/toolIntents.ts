// What the tool screens ask of the process: the settings dialog, the event
// log, the update check and installation, and the online translation of the
// update screen's texts.
import { refusal, type IntentGroup, type Refusal } from '../shared/intents.js';
import { disallowedSetting, type Settings } from '../shared/settings.js';
import type { AppLanguage } from './i18n/appLanguage.js';
import type { OnlineTranslator } from './i18n/onlineTranslation.js';
import { isTranslationLanguage } from './i18n/translationLanguages.js';
import { playNotificationSound } from './sound/notificationSound.js';
import { deleteAllOrders, saveSettings } from './settings/settingsActions.js';
import { errorText, Log } from './state/log.js';
import type { UpdateService } from './update/updateService.js';

export interface ToolParts {
  language: AppLanguage;
  updates: UpdateService;
  translator: OnlineTranslator;
}

/**
 * Shared answer of the intents that have no value to give back; "as const" keeps ok at the literal
 * type true.
 */
const DONE = { ok: true } as const;

export type ToolIntentType = 'saveSettings' | 'deleteAllOrders' | 'previewSound' | 'clearLogs' | 'checkForUpdate' | 'installUpdate' | 'translate';

export function toolIntents({ language, updates, translator }: ToolParts): IntentGroup<ToolIntentType> {
  return {
    saveSettings: async (intent) => {
      // Settings and language are both checked before the save begins, so one bad value turns the
      // whole request away.
      const refused = disallowedValue(intent.settings, intent.language);
      if (refused) return refused;
      await saveSettings(intent.settings, intent.language, language);
      return DONE;
    },
    deleteAllOrders: async () => {
      await deleteAllOrders();
      return DONE;
    },
    previewSound: async ({ soundKey }) => {
      playNotificationSound(soundKey);
      return DONE;
    },
    clearLogs: () => {
      Log.clear();
      return DONE;
    },
    checkForUpdate: async () => {
      const check = await updates.checkForUpdate();
      // A missing newVersion is sent as null, because JSON text would drop an undefined member: an
      // up-to-date installation answers { newVersion: null }. The reason for a failed check is
      // only in the log.
      return check.ok ? { ok: true, value: { newVersion: check.newVersion ?? null } } : refusal('failed', 'the update check failed');
    },
    installUpdate: async ({ apk }) => {
      // The address must equal the one the last check offered, so without an earlier
      // checkForUpdate in this process the outcome is a failure. On success the restart has
      // already been requested when this returns.
      const installed = await updates.downloadAndInstallApk(apk);
      return installed.ok ? { ok: true, value: { version: installed.version } } : refusal('failed', 'the update was not installed');
    },
    translate: async ({ text }) => {
      try {
        // Awaiting inside the try sends a rejected translation to the catch, which passes its
        // reason on to the screen.
        return { ok: true, value: { text: await translator.translate(text) } };
      } catch (error) {
        return refusal('failed', errorText(error));
      }
    },
  };
}

/** The first value the settings table (or the list of languages) does not allow, refused by its setting's name: nothing is stored then. */
function disallowedValue(settings: Settings, languageCode: string): Refusal | undefined {
  // Settings come before the language, so when both are wrong only the setting is reported.
  const key = disallowedSetting(settings);
  if (key !== undefined) return refusal('notAllowed', `${key} does not take ${JSON.stringify(settings[key])}`, key);
  // "auto" is refused whatever the language list says.
  if (languageCode === 'auto' || !isTranslationLanguage(languageCode))
    return refusal('notAllowed', `language does not take ${JSON.stringify(languageCode)}`, 'language');
  return undefined;
}
