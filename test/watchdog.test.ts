/*
 * Runs the health script as a real child process and reads its exit code, in three situations: a
 * display that answers, a port where nothing listens, and a connection that gets no answer.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/kitchenProcess.js';
import type { RunningDisplay } from '../src/server/main.js';
import { waitFor } from './support/httpRecorder.js';
import { startInProcess, stopInProcess } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';

// The watchdog's health check (bin/kitchen-display-health): only a display that
// takes the connection and never answers is reported for a restart.

const TOKEN = 'watchdog-token-0123456789';
let running: RunningDisplay | undefined;
const servers: Server[] = [];
afterEach(async () => {
  // splice empties the list as it hands over the servers, so none is closed again after the next
  // test.
  for (const server of servers.splice(0)) server.close();
  await stopInProcess(running);
  running = undefined;
});

/**
 * Resolves with the exit code, or null if a signal ended the script, so a killed script cannot
 * pass for 0.
 */
function check(port: number): Promise<number | null> {
  const child = spawn('sh', ['bin/kitchen-display-health', '0.5'], {
    env: { ...process.env, KDS_METRICS_PORT: String(port), KDS_METRICS_TOKEN: TOKEN },
    stdio: 'ignore',
  });
  return new Promise((resolve) => child.once('exit', resolve));
}

describe('the watchdog health check', () => {
  it('passes a display that answers', async () => {
    const port = await freePort();
    running = (await startInProcess(tempDir(), { KDS_METRICS_PORT: String(port), KDS_METRICS_TOKEN: TOKEN })).running;
    // The metrics address must be known before the script runs; checking earlier could find no
    // listener, which also exits with 0 and would prove nothing.
    await waitFor(() => running?.metrics?.address !== undefined);
    expect(await check(port)).toBe(0);
  });

  it('leaves a display that is not there to the service manager', async () => {
    expect(await check(await freePort())).toBe(0);
  });

  it('reports a display that takes the connection and never answers', async () => {
    const port = await freePort();
    // The handler does nothing, so the connection is accepted and then stays silent.
    const hung = createServer(() => undefined);
    servers.push(hung);
    await new Promise<void>((resolve) => hung.listen(port, '127.0.0.1', resolve));
    expect(await check(port)).toBe(1);
  });
});
