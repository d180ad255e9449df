// Where the system's Chromium is: CHROMIUM_PATH, or chromium on the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string | undefined {
  // Order is priority: within each PATH folder chromium comes before chromium-browser, and a
  // CHROMIUM_PATH that cannot be executed falls through to these.
  const candidates = [
    process.env['CHROMIUM_PATH'],
    ...(process.env['PATH'] ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
    '/usr/bin/chromium',
  ];
  return candidates.find((file): file is string => {
    if (!file) return false;
    try {
      // Returns nothing and throws when the file is missing or not executable.
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
