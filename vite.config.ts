import react from '@vitejs/plugin-react';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// Every build of the page gets an id; the process compares it with the page's
// and tells an old page to reload after an update.
const buildId = `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;

function buildManifest(): Plugin {
  return {
    name: 'kds-build-id',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ build: buildId }) });
    },
  };
}

export default defineConfig({
  root: 'src/ui',
  base: '/',
  plugins: [react(), buildManifest()],
  define: { __BUILD_ID__: JSON.stringify(buildId) },
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    // The display server serves the application's own assets under /assets.
    assetsDir: 'static',
    // Each screen is a page of its own, sharing the chunks they have in common.
    rollupOptions: {
      input: {
        board: fileURLToPath(new URL('src/ui/index.html', import.meta.url)),
        ready: fileURLToPath(new URL('src/ui/ready/index.html', import.meta.url)),
        reports: fileURLToPath(new URL('src/ui/reports/index.html', import.meta.url)),
        group: fileURLToPath(new URL('src/ui/group/index.html', import.meta.url)),
      },
    },
  },
});
