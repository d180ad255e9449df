// The leader's side of the kitchen's replicated log: every change of an order,
// written to REPLICA_LOG in the transaction that stores it, is published in
// order to a JetStream stream kept on the kitchen's three NATS servers, and
// marked held once the stream acknowledges it, which JetStream does only when
// a quorum (two of three) has stored it. An order is acknowledged to its
// point of sale only once the quorum holds it (`held`).
import type Database from 'better-sqlite3';
import { jetstreamManager, type JetStreamClient } from '@nats-io/jetstream';
import { nanos, type NatsConnection } from '@nats-io/transport-node';
import type { GroupEventBody } from '../../shared/groupEvents.js';
import { JetStreamSender } from '../group/jetstreamSender.js';
import { replicateEvents } from '../group/outbox.js';
import { now } from '../platform/clock.js';
import { errorText, Log } from '../state/log.js';
import { jsonLog } from '../platform/jsonLog.js';
import type { HaConfig } from './haConfig.js';
import { selectOrderById } from '../storage/ordersTable.js';
import { selectLatestAt } from '../history/orderEventsTable.js';
import {
  ensureReplicaLog,
  insertReplica,
  lastAcked,
  lastWritten,
  markAcked,
  selectUnacked,
  type ReplicaBody,
  type ReplicaRow,
  type StoredOrder,
} from './replicaTable.js';
import { useReplication, type Replication } from './replication.js';

export const HA_STREAM = 'KDS_HA';
export const HA_SUBJECT = 'kds-ha.log';
/** The stream is kept on the three servers. */
const REPLICAS = 3;
/** The longest a point of sale's reply waits for the quorum before the order is answered as not stored. */
export const QUORUM_WAIT_MS = 2000;
const ACK_TIMEOUT_MS = QUORUM_WAIT_MS;
const RETRY_MS = 500;
const BATCH = 200;
/** Held changes stay in REPLICA_LOG a day, for whoever looks into a problem. */
const KEEP_ACKED_MS = 24 * 60 * 60 * 1000;
/** The stream keeps a week: a standby away for less catches up from it. */
const STREAM_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** One change as the replicated log holds it: the whole event, with its place in the leader's log. */
export type ReplicaMessage = ReplicaBody & { node: string; logId: number; atMs: number };

/**
 * The event with the order's row as the change left it, read in the change's
 * own transaction: head office's event tells what happened, the row is what a
 * standby stores. A removal or a delete-all leaves no row.
 */
function withStored(db: Database.Database, body: GroupEventBody): ReplicaBody {
  if (!('recordId' in body)) return body;
  const row = selectOrderById(db, body.recordId);
  if (!row || typeof row.DATA !== 'string') return body;
  const stored: StoredOrder = { data: row.DATA, statusId: Number(row.COMPLETE_ORDER) };
  const historyAtMs = historyTime(db, body);
  return { ...body, stored: historyAtMs === undefined ? stored : { ...stored, historyAtMs } };
}

/** The time of the history row the change wrote just before, in the same transaction; undefined when it wrote none. */
function historyTime(db: Database.Database, body: GroupEventBody & { recordId: number }): number | undefined {
  const of = body.kind === 'mark' ? 'marks' : body.kind === 'arrival' || body.kind === 'state' || body.kind === 'recall' ? 'states' : undefined;
  if (!of) return undefined;
  try {
    return selectLatestAt(db, body.recordId, of);
  } catch {
    // No history table: the standby's history then takes the log's time.
    return undefined;
  }
}

/** Waits on the network run in real time, whatever the kitchen's clock. */
const networkPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Waiter {
  upTo: number;
  resolve: (held: boolean) => void;
}

export class ReplicatedLog implements Replication {
  private streamReady = false;
  private stopped = false;
  private failing = false;
  private readonly sender: JetStreamSender;
  /** Until the stream has taken everything stored, the standby may lack some of it. */
  private behind = true;
  private waiters: Waiter[] = [];
  private readonly ensured = new WeakSet<Database.Database>();

  constructor(
    private readonly config: HaConfig,
    private readonly database: () => Database.Database | undefined,
    private readonly pair: Pick<Replication, 'leads' | 'takesOrders'> & { standbyBehind: () => boolean },
  ) {
    this.sender = new JetStreamSender({
      servers: config.natsUrls,
      name: `kitchen-display ${config.node}`,
      credentials: config.credentials,
      retryMs: RETRY_MS,
      ackTimeoutMs: ACK_TIMEOUT_MS,
      pause: networkPause,
      send: (js, connection) => this.sendWaiting(js, connection),
      failed: (error) => {
        if (!this.failing) this.setBehind(true, `not acknowledged by the quorum: ${errorText(error)}`);
        this.failing = true;
        this.streamReady = false;
      },
      connected: () => Log.msg(`Replicated log: connected to the kitchen's cluster as ${config.node}`, 'info'),
      cannotConnect: (error) =>
        Log.msg(`Error replicated log: cannot connect to the kitchen's cluster, orders are answered as not stored: ${errorText(error)}`, 'error'),
      disconnected: () => this.setBehind(true, "the connection to the kitchen's cluster is lost"),
    });
  }

  start(): void {
    replicateEvents((db, body) => {
      this.ensure(db);
      insertReplica(db, withStored(db, body), now());
      // The transaction is over by the next turn of the loop, committed or undone.
      setImmediate(() => this.sender.kick());
    });
    useReplication(this);
    this.sender.start();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    replicateEvents(undefined);
    useReplication(undefined);
    for (const waiter of this.waiters.splice(0)) waiter.resolve(false);
    await this.sender.stop();
  }

  outOfSync(): boolean {
    return this.leads() ? this.behind : this.pair.standbyBehind();
  }

  leads(): boolean {
    return this.pair.leads();
  }

  takesOrders(): boolean {
    return this.pair.takesOrders();
  }

  /**
   * This display no longer leads: whatever waits for the quorum is answered
   * as not stored at once. What the quorum never held stays until the stream
   * shows whether another display led meanwhile (see standbyStore).
   */
  standDown(): void {
    for (const waiter of this.waiters.splice(0)) waiter.resolve(false);
  }

  /** Sends what waits, as the new leader. */
  lead(): void {
    this.sender.kick();
  }

  /** True once the quorum holds everything committed, and only while this display leads: then the point of sale may be told. */
  async held(): Promise<boolean> {
    const held = this.leads() && (await this.quorumHolds()) && this.leads();
    if (held) jsonLog('debug', 'Order acknowledged with the quorum', { node: this.config.node });
    return held;
  }

  private quorumHolds(): Promise<boolean> {
    const db = this.database();
    if (!db) return Promise.resolve(false);
    this.ensure(db);
    const upTo = lastWritten(db);
    if (lastAcked(db) >= upTo) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiter: Waiter = { upTo, resolve };
      this.waiters.push(waiter);
      // Network time, not the kitchen's clock: the quorum answers in real time or not at all.
      setTimeout(() => {
        const index = this.waiters.indexOf(waiter);
        if (index < 0) return;
        this.waiters.splice(index, 1);
        this.setBehind(true, `the quorum did not acknowledge within ${QUORUM_WAIT_MS} ms`);
        resolve(false);
      }, QUORUM_WAIT_MS);
    });
  }

  private ensure(db: Database.Database): void {
    if (this.ensured.has(db)) return;
    ensureReplicaLog(db);
    this.ensured.add(db);
  }

  private setBehind(behind: boolean, why = ''): void {
    if (behind === this.behind) return;
    this.behind = behind;
    if (behind) Log.msg(`Error replicated log: ${why}; orders are answered as not stored until the standby is in sync`, 'error');
    else Log.msg('Replicated log: the standby is in sync again', 'info');
  }

  private async sendWaiting(js: JetStreamClient, connection: NatsConnection): Promise<void> {
    const db = this.database();
    // Only the holder of the lease writes to the stream.
    if (!db || !this.leads()) return;
    this.ensure(db);
    if (!this.streamReady) await this.ensureStream(connection);
    for (let rows = selectUnacked(db, BATCH); rows.length > 0 && !this.stopped; rows = selectUnacked(db, BATCH)) {
      for (const row of rows) {
        const seq = await this.send(js, row);
        markAcked(db, row.id, seq, now(), now() - KEEP_ACKED_MS);
        this.settle(row.id);
      }
    }
    this.failing = false;
    this.setBehind(false);
  }

  private settle(acked: number): void {
    const done = this.waiters.filter((waiter) => waiter.upTo <= acked);
    if (done.length === 0) return;
    this.waiters = this.waiters.filter((waiter) => waiter.upTo > acked);
    for (const waiter of done) waiter.resolve(true);
  }

  /** Gives the change's place in the stream. */
  private async send(js: JetStreamClient, row: ReplicaRow): Promise<number> {
    const { node } = this.config;
    const message: ReplicaMessage = { ...(JSON.parse(row.body) as ReplicaBody), node, logId: row.id, atMs: row.atMs };
    const ack = await js.publish(HA_SUBJECT, JSON.stringify(message), {
      msgID: `${node}-${row.id}`,
      expect: { streamName: HA_STREAM },
      timeout: ACK_TIMEOUT_MS,
    });
    return ack.seq;
  }

  /** The stream on the kitchen's cluster, made by the first leader. */
  private async ensureStream(connection: NatsConnection): Promise<void> {
    const manager = await jetstreamManager(connection, { timeout: ACK_TIMEOUT_MS });
    try {
      await manager.streams.info(HA_STREAM);
    } catch {
      await manager.streams.add({ name: HA_STREAM, subjects: [HA_SUBJECT], num_replicas: REPLICAS, max_age: nanos(STREAM_MAX_AGE_MS) });
    }
    this.streamReady = true;
  }
}
