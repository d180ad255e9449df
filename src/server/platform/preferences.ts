// A small key-value store of text preferences: a JSON file in the data
// directory, replaced atomically so a power cut leaves the old or new file.
import { readFileSync } from 'node:fs';
import { replaceFile } from './atomicFile.js';

export class PreferenceStore {
  private values: Record<string, string> | undefined;

  constructor(private readonly file: string) {}

  getString(key: string): string | undefined {
    return this.load()[key];
  }

  setString(key: string, value: string): void {
    const next = { ...this.load(), [key]: value };
    replaceFile(this.file, JSON.stringify(next, null, 2));
    this.values = next;
  }

  private load(): Record<string, string> {
    if (this.values) return this.values;
    this.values = {};
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (typeof parsed === 'object' && parsed !== null) {
        for (const [key, value] of Object.entries(parsed)) {
          if (typeof value === 'string') this.values[key] = value;
        }
      }
    } catch {
      // No file yet, or a damaged one: start from no preferences.
    }
    return this.values;
  }
}
