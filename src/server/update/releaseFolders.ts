// The installed releases in the data directory: one folder per version, and
// the symbolic link "current" naming the one the launcher starts.
import { randomUUID } from 'node:crypto';
import { open, readdir, readlink, rename, rm, symlink } from 'node:fs/promises';
import { basename, join } from 'node:path';

const CURRENT_LINK = 'current';

/** The version the launcher starts, or undefined while it starts the application's own build. */
export async function currentRelease(releasesDir: string): Promise<string | undefined> {
  try {
    return basename(await readlink(join(releasesDir, CURRENT_LINK)));
  } catch {
    return undefined;
  }
}

/** Moves an unpacked release into its version's folder, replacing an older copy that is not in use. */
export async function placeRelease(releasesDir: string, unpacked: string, version: string): Promise<void> {
  if ((await currentRelease(releasesDir)) === version) throw new Error(`release ${version} is already the installed one`);
  const folder = join(releasesDir, version);
  await rm(folder, { recursive: true, force: true });
  await syncTree(unpacked);
  await rename(unpacked, folder);
}

/** Points "current" at the version in one step: a new link renamed over the old one. */
export async function switchCurrent(releasesDir: string, version: string): Promise<void> {
  const temporary = join(releasesDir, `.${CURRENT_LINK}-${randomUUID()}`);
  await symlink(version, temporary);
  await rename(temporary, join(releasesDir, CURRENT_LINK));
  await syncFile(releasesDir);
}

/** Removes every release but the ones kept: each holds a whole application with its dependencies. */
export async function pruneReleases(releasesDir: string, keep: readonly (string | undefined)[]): Promise<void> {
  for (const name of await readdir(releasesDir)) {
    if (name !== CURRENT_LINK && !keep.includes(name)) await rm(join(releasesDir, name), { recursive: true, force: true });
  }
}

/** Where an install unpacks a package before it is moved into its version's folder. */
export const UNPACKING_PREFIX = '.unpacking-';

/**
 * Removes what installs that were cut short (a kill, a power cut) left: their
 * half-unpacked copies and new "current" links never renamed into place.
 * Gives how many went.
 */
export async function removeUnfinishedInstalls(releasesDir: string): Promise<number> {
  const names = await readdir(releasesDir).catch(() => []);
  const leftovers = names.filter((name) => name.startsWith(UNPACKING_PREFIX) || name.startsWith(`.${CURRENT_LINK}-`));
  for (const name of leftovers) await rm(join(releasesDir, name), { recursive: true, force: true });
  return leftovers.length;
}

/** A power cut after the switch must not leave "current" naming files still in the write cache. */
async function syncTree(folder: string): Promise<void> {
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() || entry.isDirectory()) await syncFile(join(entry.parentPath, entry.name));
  }
  await syncFile(folder);
}

async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
