// The built page and the application's own assets, read from disk. A path
// is served only when it resolves inside its folder. Every open page asks for
// the same few files (a notification sound at every order), so each is read
// once and kept while its size and modification time stay the same; its
// validator lets a browser that has it already get a bodiless answer.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

export interface StaticFile {
  body: Buffer;
  type: string;
  /** Built files carry a content hash in their name and never change. */
  immutable: boolean;
  /** The entity tag that names this version of the file. */
  etag: string;
}

const kept = new Map<string, StaticFile>();

export async function readStatic(root: string, urlPath: string): Promise<StaticFile | undefined> {
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  } catch {
    return undefined;
  }
  const file = join(root, relative);
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const etag = `"${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}"`;
    const known = kept.get(file);
    if (known?.etag === etag) return known;
    const read = { body: await readFile(file), type: TYPES[extname(file)] ?? 'application/octet-stream', immutable: relative.startsWith(`static${sep}`), etag };
    kept.set(file, read);
    return read;
  } catch {
    kept.delete(file);
    return undefined;
  }
}
