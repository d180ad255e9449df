// The taps that change orders are taken only where the kitchen's lease is
// held: the standby's pages show the board as the leader made it, and a tap
// there is refused with the reason rather than changing a copy.
import { refusal, type IntentType, type Refusal } from '../../shared/intents.js';
import { NOT_LEADING } from './replication.js';

/** The refusal of the intents of `groups` while `leads` says no; undefined for any other intent. */
export function leaderOnly(groups: readonly object[], leads: () => boolean): (type: IntentType) => Refusal | undefined {
  const guarded = new Set(groups.flatMap((group) => Object.keys(group)));
  return (type) => (guarded.has(type) && !leads() ? refusal('standby', NOT_LEADING) : undefined);
}
