// The platform's package installer. A package is installed only when its
// signature verifies with the maker's release key; until then nothing of it is
// unpacked or run, and the installed application stays as it is. Installing
// unpacks it into a release folder of its own, points "current" at it and
// ends the process, whose service manager starts the launcher, and so the new
// version, again.
import type { KeyObject } from 'node:crypto';
import { randomUUID } from 'node:crypto';
import { lstat, mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkArchive, unpackArchive } from './packageArchive.js';
import { verifyPackage } from './packageSignature.js';
import { currentRelease, placeRelease, pruneReleases, removeUnfinishedInstalls, switchCurrent, UNPACKING_PREFIX } from './releaseFolders.js';

/** Versions name folders: npm's version characters only, never a path or "current". */
const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,63}$/;

export interface PackageInstallerOptions {
  releasesDir: string;
  releaseKey: KeyObject;
  /** Ends the process so that its service manager starts it again. */
  restart: () => void;
}

export class PackageInstaller {
  constructor(private readonly options: PackageInstallerOptions) {}

  /** Removes the copies that installs cut short left behind; gives how many went. */
  removeUnfinished(): Promise<number> {
    return removeUnfinishedInstalls(this.options.releasesDir);
  }

  /** Installs the signed package and restarts; fails with the reason it was refused. Gives the version. */
  async install(packageFile: string, signatureText: string): Promise<string> {
    const { releasesDir, releaseKey } = this.options;
    await verifyPackage(packageFile, signatureText, releaseKey);
    await checkArchive(packageFile);
    const previous = await currentRelease(releasesDir);
    const unpacked = join(releasesDir, `${UNPACKING_PREFIX}${randomUUID()}`);
    let version: string;
    try {
      await mkdir(unpacked, { recursive: true });
      await unpackArchive(packageFile, unpacked);
      version = await releaseVersion(unpacked);
      await placeRelease(releasesDir, unpacked, version);
    } finally {
      // An unpacker that failed may still be closing files in the folder.
      await rm(unpacked, { recursive: true, force: true, maxRetries: 3 });
    }
    await switchCurrent(releasesDir, version);
    // The new release runs either way; a folder left behind costs only disk space.
    await pruneReleases(releasesDir, [version, previous]).catch(() => undefined);
    this.options.restart();
    return version;
  }
}

/** The version of an unpacked application, once it is known to hold the process's entry. */
async function releaseVersion(folder: string): Promise<string> {
  const entry = await lstat(join(folder, 'dist', 'server', 'main.js')).catch(() => undefined);
  if (!entry?.isFile()) throw new Error('the package holds no dist/server/main.js');
  const info: unknown = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8'));
  const version = typeof info === 'object' && info !== null ? (info as { version?: unknown }).version : undefined;
  if (typeof version !== 'string' || !VERSION_NAME.test(version) || version === 'current') {
    throw new Error(`the package's package.json has no usable version: ${String(version)}`);
  }
  return version;
}
