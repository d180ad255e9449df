// The string tables of the interface: one JSON object of texts per language,
// served with the application's assets.

export type InterfaceLocale = 'en' | 'es';

export type StringTable = Readonly<Record<string, string>>;

/** The supported locale for a language code; English for any other code. */
export function interfaceLocale(code: string): InterfaceLocale {
  return code === 'es' ? 'es' : 'en';
}

/** The text for a key; a key the table lacks shows as itself. */
export function translate(table: StringTable, key: string): string {
  return Object.hasOwn(table, key) ? (table[key] ?? key) : key;
}

/** Loads a table; one that cannot be read is empty, so the keys show. */
export async function loadStringTable(locale: InterfaceLocale): Promise<StringTable> {
  try {
    const response = await fetch(`/assets/i18n/${locale}.json`);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const table: unknown = await response.json();
    if (!isTextMap(table)) throw new Error('not a JSON object of texts');
    return table;
  } catch (error) {
    console.error(`Error loading localization file: ${String(error)}`);
    return {};
  }
}

function isTextMap(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((text) => typeof text === 'string');
}
