// The process is built into one file. Started from one file per module,
// Node resolved, read and compiled some 330 of them (110 ours, the rest the
// libraries') before the first line of the display ran; one file loads in a
// third of that time.
import { rmSync } from 'node:fs';
import { build } from 'esbuild';

// Files of earlier builds that the one file replaces.
for (const folder of ['dist/server', 'dist/shared']) rmSync(folder, { recursive: true, force: true });

await build({
  entryPoints: ['src/server/main.ts'],
  outfile: 'dist/server/main.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  // The SQLite binding is native and found in node_modules; ws runs without its optional native helpers.
  external: ['better-sqlite3', 'bufferutil', 'utf-8-validate'],
  // The libraries written as CommonJS require Node's own modules.
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  logLevel: 'warning',
});
