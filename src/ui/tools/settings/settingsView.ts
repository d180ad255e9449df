// The settings as GET /api/settings gives them: every setting of the table,
// the current interface language, and what head office sets in this kitchen.
// The dialog's working copy starts from them.
import { isConfigName, type ConfigName } from '../../../shared/headOffice.js';
import { readSettings, type Settings } from '../../../shared/settings.js';

export type SettingsView = Settings & { language: string; headOffice: ConfigName[] };

export function readSettingsView(json: unknown): SettingsView | undefined {
  const settings = readSettings(json);
  if (!settings) return undefined;
  const { language, headOffice } = json as { language?: unknown; headOffice?: unknown };
  if (typeof language !== 'string' || !Array.isArray(headOffice)) return undefined;
  return { ...settings, language, headOffice: headOffice.filter((name): name is ConfigName => typeof name === 'string' && isConfigName(name)) };
}
