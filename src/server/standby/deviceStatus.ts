// What each display of the pair writes beside the lease every second, for
// `npm run ha -- status`: its role and how far behind the stream it is.

export type Role = 'leader' | 'standby';

export interface DeviceStatus {
  node: string;
  role: Role;
  /** Changes of the stream its kds.db does not hold yet; null while leading or unknown. */
  lagEvents: number | null;
  lagSeconds: number | null;
  /** The stream no longer holds what it lacks: it catches up from the leader's snapshot of its kds.db. */
  fromSnapshot?: boolean;
  /** Why that snapshot cannot be applied yet; null while it is being fetched. */
  snapshotProblem?: string | null;
  /** When it wrote this, by its own clock. */
  atMs: number;
}

export const DEVICE_PREFIX = 'device.';

export function deviceKey(node: string): string {
  return `${DEVICE_PREFIX}${node}`;
}
