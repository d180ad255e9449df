// The string tables of the interface, for the few texts the process itself
// shows (the operations API). The page loads the same files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ASSETS_DIR } from '../platform/paths.js';

const tables = new Map<string, Record<string, string>>();

function table(language: string): Record<string, string> {
  const code = language === 'es' ? 'es' : 'en';
  let loaded = tables.get(code);
  if (!loaded) {
    try {
      loaded = JSON.parse(readFileSync(join(ASSETS_DIR, 'i18n', `${code}.json`), 'utf8')) as Record<string, string>;
    } catch {
      loaded = {};
    }
    tables.set(code, loaded);
  }
  return loaded;
}

/** The text of `key` in the language; the key itself when the table lacks it. */
export function translate(language: string, key: string): string {
  return table(language)[key] ?? key;
}
