import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Which way imports may run, and what no source file may contain.

const ROOT = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  if (!existsSync(join(ROOT, dir))) return [];
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/** Project folders that a file imports, as paths from the root. */
function importedPaths(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => relative(ROOT, resolve(dirname(join(ROOT, file)), m[1] ?? '')));
}

const RULES: [string, string[]][] = [
  ['src/shared', ['src/server', 'src/ui', 'src/warehouse']],
  ['src/warehouse', ['src/server', 'src/ui']],
  ['src/server', ['src/warehouse']],
  ['src/ui', ['src/server']],
  ['src/server', ['src/ui']],
  ['src/server/model', ['src/server/storage', 'src/server/intake', 'src/server/board', 'src/server/display', 'src/server/settings']],
  ['src/server/storage', ['src/server/intake', 'src/server/board', 'src/server/display']],
  ['src/server/intake', ['src/server/board', 'src/server/display']],
  ['src/server/platform', ['src/server/model', 'src/server/storage', 'src/server/intake', 'src/server/board', 'src/server/display']],
];

describe('the architecture', () => {
  it.each(RULES)('%s imports nothing of %j', (folder, forbidden) => {
    const files = sourceFiles(folder);
    const wrong = files.flatMap((file) =>
      importedPaths(file)
        .filter((target) => forbidden.some((f) => target === f || target.startsWith(`${f}/`)))
        .map((target) => `${file} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  it('has no escape hatches from the type checker', () => {
    const files = [...sourceFiles('src'), ...sourceFiles('tools'), ...sourceFiles('test')].filter((f) => f !== 'test/architecture.test.ts');
    const hatches = files.filter((file) => /: any\b|<any>|as any\b|@ts-ignore|@ts-expect-error|@ts-nocheck/.test(readFileSync(join(ROOT, file), 'utf8')));
    expect(hatches).toEqual([]);
  });
});
