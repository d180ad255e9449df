// The browser step of `npm test`: builds the application and runs the
// Playwright tests in the system's Chromium. Without Chromium it fails in CI
// and says clearly that it skipped everywhere else.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.js';

const chromium = findChromium();
if (!chromium) {
  const message = 'No Chromium found (install it with apt-get install chromium, or set CHROMIUM_PATH).';
  if (process.env['CI']) {
    console.error(`e2e: ${message}`);
    process.exit(1);
  }
  console.log(`e2e: SKIPPED. ${message}`);
  process.exit(0);
}

const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('npm', ['run', 'build', '--silent']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
