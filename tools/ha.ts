// The kitchen's pair of displays, as its cluster sees it (KDS_HA_NATS_URLS,
// KDS_HA_NATS_CREDS, as a display has them):
//
//   npm run ha -- status   who holds the lease, and each display's role and lag
import { Kvm, type KV } from '@nats-io/kv';
import { connect } from '@nats-io/transport-node';
import { loadConfig } from '../src/server/config.js';
import { DEVICE_PREFIX, type DeviceStatus } from '../src/server/standby/deviceStatus.js';
import { LEASE_BUCKET, LEASE_KEY, LEASE_MS, type LeaseValue } from '../src/server/standby/lease.js';
import { natsAuthenticator } from '../src/shared/natsCredentials.js';

/**
 * The `never` return type lets the compiler treat what follows a call as unreachable, so `ha` in
 * status() counts as set after its check.
 */
function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

/**
 * A negative age, possible when this machine's clock runs behind the one that stamped the entry,
 * shows as 0.0 s; 1540 ms shows as "1.5 s".
 */
const seconds = (ms: number) => `${(Math.max(0, ms) / 1000).toFixed(1)} s`;

/** What the bucket says, one line each: the lease, then every display that ever reported. */
async function statusLines(kv: KV, nowMs = Date.now()): Promise<string[]> {
  const lease = await kv.get(LEASE_KEY);
  const lines: string[] = [];
  // A deleted key can still return an entry, a delete marker without a lease value, so the
  // operation is checked before the JSON is read.
  if (lease === null || lease.operation !== 'PUT') lines.push('lease: free (no display leads)');
  else {
    const { node } = lease.json<LeaseValue>();
    // Age counts from the lease key's latest write, measured against the local clock, so clock
    // skew shifts it.
    const age = nowMs - lease.created.getTime();
    lines.push(`lease: ${node}, renewed ${seconds(age)} ago${age > LEASE_MS ? ' (run out: another display may take it)' : ''}`);
  }
  const keys: string[] = [];
  for await (const key of await kv.keys(`${DEVICE_PREFIX}>`)) keys.push(key);
  // Sorted so that the displays keep the same order from run to run.
  for (const key of keys.sort()) {
    const entry = await kv.get(key);
    // A key may be deleted between the listing and this read.
    if (!entry || entry.operation !== 'PUT') continue;
    const device = entry.json<DeviceStatus>();
    // Null lagEvents means unknown, not zero; 12 events with null lagSeconds print "12 changes
    // (0.0 s) behind".
    const lag =
      device.role === 'leader'
        ? ''
        : device.lagEvents === null
          ? ', lag unknown'
          : `, ${device.lagEvents} changes (${seconds((device.lagSeconds ?? 0) * 1000)}) behind`;
    const snapshot =
      device.fromSnapshot !== true
        ? ''
        : device.snapshotProblem
          ? `, cannot catch up from a snapshot: ${device.snapshotProblem}`
          : ', catching up from a snapshot';
    lines.push(`${device.node}: ${device.role}${lag}${snapshot}, reported ${seconds(nowMs - entry.created.getTime())} ago`);
  }
  return lines;
}

async function status(): Promise<void> {
  let ha;
  try {
    ha = loadConfig(process.env).ha;
  } catch (error) {
    fail(String(error instanceof Error ? error.message : error));
  }
  if (!ha) fail('KDS_HA is not on: set KDS_HA=on, KDS_HA_NATS_URLS and KDS_HA_NATS_CREDS as the displays have them');
  const nc = await connect({ servers: ha.natsUrls, name: 'kds-ha status', authenticator: natsAuthenticator(ha.credentials) });
  try {
    const kv = await new Kvm(nc).open(LEASE_BUCKET);
    for (const text of await statusLines(kv)) console.log(text);
  } finally {
    // Runs on failure too; a connection left open would keep the process from ending.
    await nc.close();
  }
}

const [command] = process.argv.slice(2);
if (command === 'status') await status();
else fail('usage: npm run ha -- status');
