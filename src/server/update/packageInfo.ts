// The installed application's own description: its version text.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_ROOT } from '../platform/paths.js';

export async function installedVersion(): Promise<string> {
  const info: unknown = JSON.parse(await readFile(join(APP_ROOT, 'package.json'), 'utf8'));
  // JSON null also has typeof "object", hence the second test. An array or a bare value yields
  // undefined here and fails below with the same error as a missing version.
  const version = typeof info === 'object' && info !== null ? (info as { version?: unknown }).version : undefined;
  if (typeof version !== 'string') throw new Error('package.json has no version text');
  return version;
}
