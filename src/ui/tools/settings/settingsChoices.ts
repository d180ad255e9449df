// What the settings dialog offers for each value. Font and language labels
// are fixed texts; sound labels are looked up in the current language.
import type { Settings } from '../../../shared/settings.js';

export interface Choice<V> {
  label: string;
  value: V;
}

export const FONT_OPTIONS: readonly Choice<string>[] = [
  { label: 'Font min', value: '0.0' },
  { label: 'Font 1', value: '0.3' },
  { label: 'Font 2', value: '0.5' },
  { label: 'Font 3', value: '1.0' },
  { label: 'Font 4', value: '1.5' },
  { label: 'Font 5', value: '2.0' },
  { label: 'Font 6', value: '3.0' },
];

export const LANGUAGE_OPTIONS: readonly Choice<string>[] = [
  { label: 'English', value: 'en' },
  { label: 'Español', value: 'es' },
];

export const ROW_OPTIONS: readonly Choice<number>[] = [4, 8].map((rows) => ({ label: String(rows), value: rows }));

/** Sound keys with the string-table key of their label. */
export const SOUND_KEYS: readonly Choice<string>[] = ['default', 'system_alert', 'system_click', 'warning', 'bell'].map((key) => ({
  label: `sound_${key}`,
  value: key,
}));

type FontSetting = 'fontHeader' | 'fontBody' | 'fontCustomerName' | 'fontButton' | 'fontNote';

/** The font controls in the order the dialog shows them, with their label keys. */
export const FONT_FIELDS: readonly { setting: FontSetting; label: string }[] = [
  { setting: 'fontHeader', label: 'select_font_headers' },
  { setting: 'fontBody', label: 'select_font_body' },
  { setting: 'fontCustomerName', label: 'select_font_customer_name' },
  { setting: 'fontButton', label: 'select_font_button' },
  { setting: 'fontNote', label: 'select_font_note' },
] satisfies { setting: keyof Settings; label: string }[];
