// What the tool screens ask of the process: the settings dialog, the event
// log, the update check and installation, and the online translation of the
// update screen's texts.
import type { IntentOutcome, ToolIntent } from '../shared/displayProtocol.js';
import type { AppLanguage } from './i18n/appLanguage.js';
import type { OnlineTranslator } from './i18n/onlineTranslation.js';
import { playNotificationSound } from './intake/notificationSound.js';
import { deleteAllOrders, saveSettings } from './settings/settingsActions.js';
import { errorText, Log } from './state/log.js';
import type { UpdateService } from './update/updateService.js';

export interface ToolParts {
  language: AppLanguage;
  updates: UpdateService;
  translator: OnlineTranslator;
}

const DONE: IntentOutcome = { ok: true };

export class ToolIntents {
  constructor(private readonly parts: ToolParts) {}

  async handle(intent: ToolIntent): Promise<IntentOutcome> {
    switch (intent.type) {
      case 'saveSettings':
        saveSettings(intent.settings, intent.language, this.parts.language);
        return DONE;
      case 'deleteAllOrders':
        await deleteAllOrders();
        return DONE;
      case 'previewSound':
        await playNotificationSound(intent.soundKey);
        return DONE;
      case 'clearLogs':
        Log.clear();
        return DONE;
      case 'checkForUpdate': {
        const check = await this.parts.updates.checkForUpdate();
        return check.ok ? { ok: true, value: { newVersion: check.newVersion ?? null } } : { ok: false, reason: 'the update check failed' };
      }
      case 'installUpdate': {
        const installed = await this.parts.updates.downloadAndInstallApk(intent.apk);
        return installed.ok ? { ok: true, value: { version: installed.version } } : { ok: false, reason: 'the update was not installed' };
      }
      case 'translate':
        try {
          return { ok: true, value: { text: await this.parts.translator.translate(intent.text) } };
        } catch (error) {
          return { ok: false, reason: errorText(error) };
        }
    }
  }
}
