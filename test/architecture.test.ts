import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

// Which way imports may run, and what no source file may contain. The layers
// are the lint's own lists, so the two cannot tell different stories.

const ROOT = resolve(import.meta.dirname, '..');

const { SERVER_LAYERS, UI_LAYERS } = (await import(pathToFileURL(join(ROOT, 'eslint.config.js')).href)) as { SERVER_LAYERS: string[]; UI_LAYERS: string[] };

function sourceFiles(path: string): string[] {
  if (!existsSync(join(ROOT, path))) return [];
  if (statSync(join(ROOT, path)).isFile()) return [path];
  return readdirSync(join(ROOT, path), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/** A module's path from the root without its extension, as imports (".js") and files (".ts") both name it. */
const moduleOf = (path: string) => path.replace(/\.(js|tsx?)$/, '');

/** Project modules that a file imports, as paths from the root. */
function importedPaths(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => moduleOf(relative(ROOT, resolve(dirname(join(ROOT, file)), m[1] ?? ''))));
}

/** Each layer of a side with the layers above it, which it must not import. */
function layerRules(side: string, layers: readonly string[]): [string, string[]][] {
  return layers.map((layer, index) => [`src/${side}/${layer}`, layers.slice(index + 1).map((above) => `src/${side}/${above}`)]);
}

const RULES: [string, string[]][] = [
  ['src/shared', ['src/server', 'src/ui', 'src/warehouse']],
  ['src/warehouse', ['src/server', 'src/ui']],
  ['src/server', ['src/warehouse']],
  ['src/ui', ['src/server']],
  ['src/server', ['src/ui']],
  ...layerRules('server', SERVER_LAYERS),
  ...layerRules('ui', UI_LAYERS),
];

describe('the architecture', () => {
  it.each(RULES)('%s imports nothing of %j', (folder, forbidden) => {
    const files = sourceFiles(folder);
    const wrong = files.flatMap((file) =>
      importedPaths(file)
        .filter((target) => forbidden.map(moduleOf).some((f) => target === f || target.startsWith(`${f}/`)))
        .map((target) => `${file} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  it.each([
    ['server', SERVER_LAYERS],
    ['ui', UI_LAYERS],
  ])('gives every folder and module of src/%s its layer', (side, layers) => {
    const entries = readdirSync(join(ROOT, 'src', side), { withFileTypes: true });
    const units = entries.filter((e) => e.isDirectory() || /\.tsx?$/.test(e.name)).map((e) => e.name);
    expect(units.filter((unit) => !layers.includes(unit) && !unit.endsWith('.d.ts'))).toEqual([]);
  });

  it('has no escape hatches from the type checker', () => {
    // This file is left out because the pattern below spells out the very texts it searches for.
    const files = [...sourceFiles('src'), ...sourceFiles('tools'), ...sourceFiles('test')].filter((f) => f !== 'test/architecture.test.ts');
    const hatches = files.filter((file) => /: any\b|<any>|as any\b|@ts-ignore|@ts-expect-error|@ts-nocheck/.test(readFileSync(join(ROOT, file), 'utf8')));
    expect(hatches).toEqual([]);
  });
});
