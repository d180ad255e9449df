/*
 * Sets up the browser tests: two workers run spec files side by side, while the tests within one
 * file run in order.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium.js';

// The system's Chromium, never a downloaded browser.
const executablePath = findChromium();

/**
 * A single expect gives up after 10 s, well inside the 60 s a whole test may take.
 */
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
});
