// The settings as GET /api/settings gives them: every setting of the table and
// the current interface language. The dialog's working copy starts from them.
import { readSettings, type Settings } from '../../../shared/settings.js';

export type SettingsView = Settings & { language: string };

export function readSettingsView(json: unknown): SettingsView | undefined {
  const settings = readSettings(json);
  if (!settings) return undefined;
  const { language } = json as { language?: unknown };
  return typeof language === 'string' ? { ...settings, language } : undefined;
}
