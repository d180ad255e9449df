// Hand-made tar archives for the installer's refusals: entries that no
// well-behaved packer writes (".." steps, absolute paths, links that leave).
import { gzipSync } from 'node:zlib';

export type TarEntry =
  | { path: string; type: 'file'; body: string; /** A size to declare other than the body's. */ size?: number }
  | { path: string; type: 'dir' }
  | { path: string; type: 'symlink' | 'hardlink'; target: string };

const TYPE_FLAG = { file: '0', hardlink: '1', symlink: '2', dir: '5' } as const;

/**
 * Pads to one digit less than the field and ends it with NUL: octal(0o644, 8) gives "0000644" and
 * the NUL, eight bytes in all.
 */
function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

function header(entry: TarEntry, size: number): Buffer {
  const block = Buffer.alloc(512);
  block.write(entry.path, 0, 100);
  block.write(octal(entry.type === 'dir' ? 0o755 : 0o644, 8), 100);
  block.write(octal(0, 8), 108);
  block.write(octal(0, 8), 116);
  block.write(octal(size, 12), 124);
  block.write(octal(0, 12), 136);
  // The checksum is taken with its own eight bytes read as spaces, so they are filled before the
  // sum and overwritten after it.
  block.write(' '.repeat(8), 148);
  block.write(TYPE_FLAG[entry.type], 156);
  if (entry.type === 'symlink' || entry.type === 'hardlink') block.write(entry.target, 157, 100);
  block.write('ustar\u000000', 257);
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  return block;
}

export function tarGz(entries: TarEntry[]): Buffer {
  const blocks: Buffer[] = [];
  for (const entry of entries) {
    const body = Buffer.from(entry.type === 'file' ? entry.body : '');
    // Padding follows the real body, not the declared size: 513 bytes get 511 more, 512 get none.
    // An entry with `size` set can therefore promise more or less than the archive holds.
    blocks.push(header(entry, entry.type === 'file' ? (entry.size ?? body.length) : 0), body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  // Two zero blocks of 512 bytes mark the end of a tar archive.
  blocks.push(Buffer.alloc(1024));
  return gzipSync(Buffer.concat(blocks));
}
