// Reading an update package: a gzipped tar of the application. Every entry is
// checked before anything is written, so a package that could write outside
// its release folder is refused whole rather than unpacked in part.
import { createReadStream } from 'node:fs';
import { posix } from 'node:path';
import { extract, list } from 'tar';

interface Entry {
  path: string;
  type: string;
  linkpath: string;
}

const FILE_TYPES = new Set(['File', 'OldFile', 'ContiguousFile']);
const ALLOWED_TYPES = new Set([...FILE_TYPES, 'Directory', 'SymbolicLink', 'Link']);

/**
 * More than the application with all its dependencies takes. A small package
 * can unpack to gigabytes (a "decompression bomb"); it is refused as the sizes
 * of its entries pass this, before anything is unpacked.
 */
export const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

/** Fails, naming the entry, when the archive is unreadable, unpacks too large or an entry could reach outside its folder. */
export async function checkArchive(file: string): Promise<void> {
  const entries: Entry[] = [];
  let unpacked = 0;
  const parser = list({
    strict: true,
    onReadEntry: (entry) => {
      unpacked += entry.size;
      if (unpacked > MAX_UNPACKED_BYTES) parser.abort(new Error(`the package unpacks to more than ${MAX_UNPACKED_BYTES / (1024 * 1024)} MiB`));
      entries.push({ path: entry.path, type: entry.type, linkpath: entry.linkpath ?? '' });
    },
  });
  await new Promise<void>((resolve, reject) => {
    parser.on('error', reject);
    parser.on('end', () => resolve());
    createReadStream(file).on('error', reject).pipe(parser);
  });
  const seen = new Map<string, string>();
  for (const entry of entries) {
    const path = entryPath(entry.path);
    if (seen.has(path)) throw new Error(`the package holds ${entry.path} twice`);
    seen.set(path, entry.type);
  }
  for (const entry of entries) {
    const problem = entryProblem(entry, seen);
    if (problem) throw new Error(`the package entry ${entry.path} ${problem}`);
  }
}

/** Unpacks a checked archive into `folder`; any warning of the unpacker fails it too. */
export async function unpackArchive(file: string, folder: string): Promise<void> {
  await extract({ file, cwd: folder, strict: true, preserveOwner: false });
}

/** The entry's path without "./" steps and trailing slashes, as the unpacker places it. */
function entryPath(path: string): string {
  return segments(path).join('/');
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function entryProblem(entry: Entry, types: Map<string, string>): string | undefined {
  if (posix.isAbsolute(entry.path)) return 'has an absolute path';
  const parts = segments(entry.path);
  if (parts.includes('..')) return 'has a ".." step';
  // Packers that archive "." write the folder itself first.
  if (parts.length === 0) return entry.type === 'Directory' ? undefined : 'names the release folder itself';
  if (!ALLOWED_TYPES.has(entry.type)) return `is a ${entry.type}, which a package never holds`;
  for (let depth = 1; depth < parts.length; depth++) {
    if (types.get(parts.slice(0, depth).join('/')) === 'SymbolicLink') return 'lies behind a symbolic link';
  }
  if (entry.type === 'SymbolicLink' && !linkStaysInside(parts.slice(0, -1), entry.linkpath, types)) return 'links outside the release folder';
  if (entry.type === 'Link') return hardLinkProblem(entry.linkpath, types);
  return undefined;
}

/** A hard link names another entry by its path in the package, which must be a plain file of it. */
function hardLinkProblem(target: string, types: Map<string, string>): string | undefined {
  if (posix.isAbsolute(target) || segments(target).includes('..')) return 'links outside the release folder';
  return FILE_TYPES.has(types.get(entryPath(target)) ?? '') ? undefined : 'is a hard link to no file of the package';
}

/**
 * Walks the link's target from the link's own folder. A ".." above the release
 * folder leaves it; so could any step through another link, whose own target
 * moves the walk elsewhere, so only the last step may name a link.
 */
function linkStaysInside(folder: string[], target: string, types: Map<string, string>): boolean {
  if (target === '' || posix.isAbsolute(target)) return false;
  const at = [...folder];
  const steps = segments(target);
  for (const [index, step] of steps.entries()) {
    if (step === '..') {
      if (at.pop() === undefined) return false;
      continue;
    }
    at.push(step);
    if (index < steps.length - 1 && types.get(at.join('/')) === 'SymbolicLink') return false;
  }
  return true;
}
