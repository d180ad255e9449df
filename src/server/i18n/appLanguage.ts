// The interface language: a language code kept in the preference store under
// "language_code". Listeners (the open pages) hear of every change.
import type { PreferenceStore } from '../platform/preferences.js';
import { errorText, Log } from '../state/log.js';

const PREFERENCE_KEY = 'language_code';

export class AppLanguage {
  /** A language code, without country; "en" until the saved one is read. */
  appLocale = 'en';
  private readonly listeners = new Set<(code: string) => void>();

  constructor(private readonly preferences: PreferenceStore) {}

  onChange(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the saved language, or "en" when none was saved. */
  async fetchLocale(): Promise<void> {
    this.appLocale = this.preferences.getString(PREFERENCE_KEY) ?? 'en';
    this.notify();
  }

  /** Makes `code` the language and saves it; the current language changes nothing. Gives the failure's text when it was not saved. */
  async changeLanguage(code: string): Promise<string | undefined> {
    if (code === this.appLocale) return undefined;
    this.appLocale = code;
    let failure: string | undefined;
    try {
      this.preferences.setString(PREFERENCE_KEY, code);
    } catch (error) {
      // In effect until the next start, when the saved one comes back.
      failure = errorText(error);
      Log.msg(`Error changeLanguage: ${failure}`, 'error');
    }
    this.notify();
    return failure;
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.appLocale);
  }
}
