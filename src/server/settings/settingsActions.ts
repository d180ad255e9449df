// The process's side of the settings dialog, once the cook answers: a save
// puts the values in effect and appends one row per stored setting; the
// delete-all button empties the table and the board at once.
import { STORED_SETTINGS, type Settings } from '../../shared/settings.js';
import { appState, requestRedraw } from '../state/appState.js';
import { homeController } from '../storage/homeController.js';

/** The interface language, which lives above the settings (it has its own store). */
export interface LanguageChoice {
  changeLanguage(code: string): Promise<void>;
}

/** The saved values, in effect from the next redraw; the language is stored only when it changed. */
export function saveSettings(settings: Settings, languageCode: string, language: LanguageChoice): void {
  const shared = appState.settings;
  shared.qtyRows = settings.qtyRows;
  shared.fontHeader = settings.fontHeader;
  shared.fontBody = settings.fontBody;
  shared.fontType = settings.fontType;
  shared.fontDate = settings.fontDate;
  shared.fontButton = settings.fontButton;
  shared.fontNote = settings.fontNote;
  shared.fontCustomerName = settings.fontCustomerName;
  shared.applyColorPOS = settings.applyColorPOS;
  shared.notificationSound = settings.notificationSound || 'default';
  shared.autoDeletePreviousDayOrders = settings.autoDeletePreviousDayOrders;
  void language.changeLanguage(languageCode);
  for (const { id, field } of STORED_SETTINGS) void homeController.insertSetting(id, field, shared[field]);
  requestRedraw();
}

/** Every order goes, from the table and from the board; the queue for the point of sale stays. */
export async function deleteAllOrders(): Promise<void> {
  await homeController.deleteAllOrders();
  requestRedraw();
}
