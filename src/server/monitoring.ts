// What the process tells the fleet's monitoring: the metrics listener with its
// gauges wired to the running parts, readiness, and the lines that say where
// the display listens, for the person at the terminal and for the journal.
import type { Config } from './config.js';
import type { DisplayServer } from './display/displayServer.js';
import type { ServerModule } from './intake/serverModule.js';
import { startMetrics, watchStandby } from './metrics/kdsMetrics.js';
import { MetricsServer } from './metrics/metricsServer.js';
import { jsonLog } from './platform/jsonLog.js';
import { appState, GlobalData } from './state/appState.js';
import { boardOrders } from './state/boardList.js';
import type { Lag } from './standby/follower.js';
import type { StandbyPair } from './standby/standbyPair.js';
import { databaseBytes, databaseWriteProblem, diskFreeBytes } from './storage/databaseHealth.js';

let toTerminal = false;

/** From now on the announcements also go to standard error (the process runs as a program). */
export function announceToTerminal(): void {
  toTerminal = true;
}

/** A line for the person at the terminal (standard error) and the same as a JSON line for the journal. */
export function announce(text: string, fields: Record<string, string> = {}): void {
  if (toTerminal) console.error(text);
  jsonLog('info', text, fields);
}

/** Tells where points of sale connect, each time that changes (the intake follows the network). */
export function announceIntake(): (url: string) => void {
  let last: string | undefined;
  return (url) => {
    if (url !== last) announce(`Points of sale connect to the intake at ${url}`, { intake: url });
    last = url;
  };
}

export interface MonitoredParts {
  serverModule: ServerModule;
  display: DisplayServer;
  databaseFile: string;
  /** This display's part in the kitchen's pair, with KDS_HA. */
  standby?: StandbyPair | undefined;
}

/** Counting starts, with the gauges reading the running parts; the listener comes up now or once its port is free. */
export function startMonitoring(config: Config, parts: MonitoredParts): MetricsServer {
  const { serverModule, display, databaseFile, standby } = parts;
  watchStandby(standby && (() => ({ leads: standby.leads(), lag: standby.lag() })));
  const readiness = (): string | undefined => {
    if (standby && !standby.leads()) return standbyReason(standby.lag());
    if (serverModule.server?.listening !== true)
      return appState.ipAddress === '0.0.0.1' ? 'no network: the device has no usable address' : 'the intake is not listening';
    return databaseWriteProblem(appState.database, databaseFile);
  };
  startMetrics({
    ticketsByState: () => {
      const counts = new Map<string, number>();
      for (const order of boardOrders()) counts.set(order.orderStatusDto.name, (counts.get(order.orderStatusDto.name) ?? 0) + 1);
      return counts;
    },
    posConnected: () => GlobalData.clients.size,
    pagesConnected: () => display.openPages,
    databaseBytes: () => databaseBytes(databaseFile),
    diskFreeBytes: () => diskFreeBytes(databaseFile),
    version: () => ({ version: appState.appVersion, manifest: appState.manifestVersion }),
    lastPosMessageMs: () => appState.lastPosMessageMs,
    ready: () => readiness() === undefined,
  });
  const metrics = new MetricsServer({ host: config.metricsHost, port: config.metricsPort, token: config.metricsToken, readiness });
  void metrics.start().then(() => {
    const bound = metrics.address;
    if (!bound) return;
    const url = `http://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}/`;
    announce(`Metrics: ${url}metrics (health: ${url}healthz, ${url}readyz)`, { metrics: url });
  });
  return metrics;
}

/** Why a standby takes no orders, with how far behind the leader it is. */
function standbyReason(lag: Lag | undefined): string {
  if (!lag) return "standby: the kitchen's stream cannot be read yet";
  if (lag.missing && lag.snapshotProblem !== undefined)
    return `standby: the kitchen's stream no longer holds the changes it lacks, and it cannot catch up from a snapshot: ${lag.snapshotProblem}`;
  if (lag.missing) return "standby: catching up from a snapshot of the leader's kds.db (the kitchen's stream no longer holds the changes it lacks)";
  return `standby: ${lag.events} changes (${lag.seconds.toFixed(1)} s) behind the leader`;
}
