import { defineConfig } from 'vitest/config';

// A zone far east of UTC, so that any confusion of UTC and local dates shows.
process.env['TZ'] = 'Asia/Tokyo';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['test/support/testCertificates.ts'],
    setupFiles: ['test/support/removeTempDirs.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
