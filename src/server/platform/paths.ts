// Where the process finds its own files and keeps its private data.
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The nearest folder above `from` that holds package.json. The code runs from
 * the sources in tests and from the one built file otherwise, at different
 * depths below it.
 */
function applicationFolder(from: string): string {
  for (let folder = from; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`no package.json above ${from}`);
  }
}

/** The installed application: package.json, assets/, dist/. */
export const APP_ROOT = applicationFolder(dirname(fileURLToPath(import.meta.url)));
export const ASSETS_DIR = join(APP_ROOT, 'assets');
/** The built board page. */
export const PAGE_DIR = join(APP_ROOT, 'dist', 'ui');

export class AppPaths {
  constructor(readonly dataDir: string) {}

  get databaseFile(): string {
    return join(this.dataDir, 'kds.db');
  }

  get preferencesFile(): string {
    return join(this.dataDir, 'preferences.json');
  }

  /** Where update packages are downloaded to. */
  get externalDir(): string {
    return join(this.dataDir, 'external');
  }

  /** Installed updates, one folder per version, and the "current" pointer the launcher follows. */
  get releasesDir(): string {
    return join(this.dataDir, 'releases');
  }

  /** Creates the data directory if needed and keeps it private to the user. */
  ensureDataDir(): void {
    mkdirSync(this.dataDir, { recursive: true, mode: 0o700 });
    chmodSync(this.dataDir, 0o700);
  }
}
