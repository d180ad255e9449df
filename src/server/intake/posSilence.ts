// The alarm for a point of sale gone quiet: once one has been heard from
// since the start, silence longer than the limit shows on every page until
// the next message, and each silence is logged once.
import { appState } from '../state/appState.js';
import { Log } from '../state/log.js';

const MINUTE_MS = 60_000;

export class PosSilenceAlarm {
  private logged = false;

  /** `limitMinutes` 0 turns the alarm off. */
  constructor(private readonly limitMinutes: number) {}

  /** The seconds since the last message while they pass the limit; null otherwise. */
  silentSeconds(time: number): number | null {
    const last = appState.lastPosMessageMs;
    if (this.limitMinutes === 0 || last === undefined || time - last < this.limitMinutes * MINUTE_MS) {
      this.logged = false;
      return null;
    }
    if (!this.logged) {
      this.logged = true;
      Log.msg(`No point of sale heard from for ${this.limitMinutes} min`, 'warning');
    }
    return Math.floor((time - last) / 1000);
  }
}
