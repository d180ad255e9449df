// The whole kitchen display started in the test process, as main() starts it,
// on loopback with free ports and the fake clock.
import { main, type RunningDisplay } from '../../src/server/main.js';
import { stopMetrics } from '../../src/server/metrics/kdsMetrics.js';
import { stopJsonLog } from '../../src/server/platform/jsonLog.js';
import { resetAppState } from '../../src/server/state/appState.js';
import type { FakeClock } from './fakeClock.js';
import { freshState } from './kitchen.js';

/** Metrics are off and the JSON log silent unless `env` says otherwise. */
export async function startInProcess(dataDir: string, env: Record<string, string> = {}): Promise<{ running: RunningDisplay; clock: FakeClock }> {
  const clock = freshState('2026-12-19T12:00:00.000Z');
  const running = await main({
    KDS_DATA_DIR: dataDir,
    KDS_HOST: '127.0.0.1',
    KDS_INTAKE_PORT: '0',
    KDS_UI_PORT: '0',
    KDS_METRICS_PORT: '0',
    KDS_LOG_LEVEL: 'silent',
    ...env,
  });
  await clock.runUntil(() => running.serverModule.server?.listening === true);
  return { running, clock };
}

export async function stopInProcess(running: RunningDisplay | undefined): Promise<void> {
  if (!running) return;
  running.app.dispose();
  running.board.dispose();
  await running.display.stop();
  await running.metrics?.stop();
  stopMetrics();
  stopJsonLog();
  running.serverModule.server?.close();
  resetAppState();
}
