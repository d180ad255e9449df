// What the intake and the pages ask of the kitchen's replicated log, when the
// display keeps one (KDS_HA=on); without it there is nothing to ask and the
// display runs as a single device.

export interface Replication {
  /** True once the cluster's quorum holds every change committed so far; false when it cannot in time. */
  held(): Promise<boolean>;
  /** The quorum has not acknowledged what this display stored, or this standby lags: every page says so. */
  outOfSync(): boolean;
  /** This display holds the kitchen's lease: only it acknowledges orders. */
  leads(): boolean;
  /**
   * This display takes orders and taps: it leads, or it cannot reach the
   * kitchen's cluster, so nobody it could defer to is known, and it goes on
   * showing and storing what arrives, acknowledging none of it. A standby in
   * touch with the cluster takes none.
   */
  takesOrders(): boolean;
}

/** The reason in the failure reply to an order the cluster does not hold, and the band's words. */
export const NOT_IN_SYNC = 'Standby not in sync';

/** The refusal of a tap on the standby's pages. */
export const NOT_LEADING = "this display is the standby: the kitchen's other display takes taps";

let current: Replication | undefined;

export function useReplication(replication: Replication | undefined): void {
  current = replication;
}

export function replication(): Replication | undefined {
  return current;
}
