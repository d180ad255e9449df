// The settings as GET /api/settings gives them: the eleven values and the
// current interface language. The dialog's working copy starts from them.
import { defaultSettings, type Settings } from '../../../shared/settings.js';

export type SettingsView = Settings & { language: string };

export function readSettingsView(json: unknown): SettingsView | undefined {
  return isSettingsView(json) ? json : undefined;
}

/** Every value of the view present, with the type its default has. */
function isSettingsView(json: unknown): json is SettingsView {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const given: Record<string, unknown> = { ...json };
  const expected: Record<string, unknown> = { ...defaultSettings(), language: '' };
  return Object.keys(expected).every((key) => typeof given[key] === typeof expected[key]) && Number.isSafeInteger(given['qtyRows']);
}
