// The event-log lines of refused handshakes. A client in a loop is refused
// thousands of times a second; each refusal logged would push every other
// entry out of the event log at once and flood standard output. So each
// source and kind of refusal is logged once per interval, and the refusals
// left unlogged are counted in one line when the interval ends.
import { every, now, type Cancel } from '../platform/clock.js';
import { Log } from '../state/log.js';

export const REFUSAL_LOG_INTERVAL_MS = 60_000;
/** Sources followed apart; refusals from further ones are counted together. */
const MAX_SOURCES = 1000;

interface Burst {
  /** When this source's refusals of this kind may be logged again. */
  until: number;
  /** Refusals since the logged one, not logged. */
  unlogged: number;
  kind: string;
  source: string;
}

export class RefusalLog {
  private readonly bursts = new Map<string, Burst>();
  private sweeping: Cancel | undefined;

  /** Logs `text` unless this source was refused for this `kind` within the interval; then only counts it. */
  refused(source: string, kind: string, text: string): void {
    const at = now();
    const key = this.bursts.size < MAX_SOURCES ? `${kind} ${source}` : `${kind} *`;
    const burst = this.bursts.get(key);
    if (burst !== undefined && at < burst.until) {
      burst.unlogged += 1;
      return;
    }
    if (burst !== undefined) summarize(burst);
    this.bursts.set(key, { until: at + REFUSAL_LOG_INTERVAL_MS, unlogged: 0, kind, source: key.endsWith(' *') ? 'other sources' : source });
    Log.msg(text, 'warning');
    this.sweeping ??= every(REFUSAL_LOG_INTERVAL_MS, () => this.sweep());
  }

  private sweep(): void {
    const at = now();
    for (const [key, burst] of this.bursts) {
      if (at < burst.until) continue;
      summarize(burst);
      this.bursts.delete(key);
    }
    if (this.bursts.size === 0) {
      this.sweeping?.();
      this.sweeping = undefined;
    }
  }
}

function summarize(burst: Burst): void {
  if (burst.unlogged === 0) return;
  Log.msg(`Intake connection refused ${burst.unlogged} more times (${burst.kind}) from ${burst.source} in ${REFUSAL_LOG_INTERVAL_MS / 1000} s`, 'warning');
}
