// The hub's stream, which gathers every site's stream from its leaf node
// (sourced through the site's own JetStream domain, delivered under the
// site's own subjects), and the warehouse's durable consumer of it.
import { AckPolicy, DeliverPolicy, type JetStreamManager, type StreamSource } from '@nats-io/jetstream';
import { nanos } from '@nats-io/transport-node';
import { siteStream } from '../shared/groupEvents.js';
import { STATUS_STREAM } from '../shared/headOffice.js';

export const HUB_STREAM = 'KDS';
export const WAREHOUSE_CONSUMER = 'warehouse';
/** Events written to PostgreSQL in one transaction. */
export const BATCH = 200;
/**
 * An event not acknowledged within this time goes out again. Each event is
 * acknowledged on its own, after the commit that stored it: acknowledging a
 * later batch never covers an earlier one that was not stored. The store
 * does not depend on the order events come in.
 */
export const ACK_WAIT_MS = 5000;

export function siteSource(site: string): StreamSource {
  return { name: siteStream(site), external: { api: `$JS.${site}.API`, deliver: `kds.${site}.sync` } };
}

/** Makes the stream, or adds the sites it does not gather yet (a site it gathers stays) and sets its replicas. */
export async function ensureHubStream(jsm: JetStreamManager, sites: readonly string[], replicas: number): Promise<void> {
  const wanted = sites.map(siteSource);
  let config: { sources?: StreamSource[]; num_replicas: number } | undefined;
  try {
    config = (await jsm.streams.info(HUB_STREAM)).config;
  } catch {
    await jsm.streams.add({ name: HUB_STREAM, subjects: [], sources: wanted, num_replicas: replicas });
    return;
  }
  const sources = config.sources ?? [];
  const missing = wanted.filter((source) => !sources.some((kept) => kept.name === source.name));
  if (missing.length > 0 || config.num_replicas !== replicas)
    await jsm.streams.update(HUB_STREAM, { sources: [...sources, ...missing], num_replicas: replicas });
}

/** The stream of each site's latest report on head office's configuration, one message per site and name. */
export async function ensureStatusStream(jsm: JetStreamManager, sites: readonly string[], replicas: number): Promise<void> {
  const config = { subjects: sites.map((site) => `kds.${site}.config.>`), max_msgs_per_subject: 1, allow_direct: true, num_replicas: replicas };
  try {
    await jsm.streams.info(STATUS_STREAM);
  } catch {
    await jsm.streams.add({ name: STATUS_STREAM, ...config });
    return;
  }
  await jsm.streams.update(STATUS_STREAM, config);
}

export async function ensureConsumer(jsm: JetStreamManager): Promise<void> {
  await jsm.consumers.add(HUB_STREAM, {
    durable_name: WAREHOUSE_CONSUMER,
    ack_policy: AckPolicy.Explicit,
    deliver_policy: DeliverPolicy.All,
    ack_wait: nanos(ACK_WAIT_MS),
    max_ack_pending: BATCH,
  });
}
