// This display's part in the kitchen's pair: it starts as the standby,
// following the stream; it leads once it holds the lease, which it takes only
// when the lease has run out and its kds.db holds the whole stream. Leading,
// it renews the lease every second; the moment it is lost the display stops
// acknowledging and follows again. Leading, it also answers a standby's
// request for a snapshot of its kds.db. Each second it also writes its role and
// lag to the lease's bucket, where `npm run ha -- status` reads them.
import type Database from 'better-sqlite3';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { Kvm, type KV } from '@nats-io/kv';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import { natsAuthenticator } from '../../shared/natsCredentials.js';
import { errorText, Log } from '../state/log.js';
import { Follower, type Lag } from './follower.js';
import type { HaConfig } from './haConfig.js';
import { HA_STREAM } from './replicatedLog.js';
import { Lease, LEASE_BUCKET, LEASE_MS, RENEW_MS } from './lease.js';
import { deviceKey, type DeviceStatus, type Role } from './deviceStatus.js';
import { Snapshots } from './snapshots.js';

const REPLICAS = 3;
const RETRY_MS = 500;
/** How often the holder checks that its lease has not run out between renewals. */
const EXPIRY_CHECK_MS = 100;
/** How often the standby looks at the lease: it takes it the sooner once it runs out. */
const STANDBY_CHECK_MS = 250;
/** Changes reach the standby within a moment; a lag longer than this is shown. */
const BEHIND_SECONDS = 5;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the display does when its role changes. */
export interface RoleChanges {
  lead: () => void;
  follow: () => void;
  /** It begins or stops taking orders (see `takesOrders`). */
  takeOrders: (yes: boolean) => void;
}

export class StandbyPair {
  private role: Role = 'standby';
  private stopped = false;
  private connection: NatsConnection | undefined;
  private lease: Lease | undefined;
  private follower: Follower | undefined;
  private snapshots: Snapshots | undefined;
  private kv: KV | undefined;
  private timers: NodeJS.Timeout[] = [];
  /** The last tick reached the cluster; false until the first does. */
  private inTouch = false;
  private takingOrders = this.takesOrders();

  constructor(
    private readonly config: HaConfig,
    private readonly database: () => Database.Database | undefined,
    private readonly changes: RoleChanges,
  ) {}

  /** This display holds the lease: it acknowledges orders. */
  leads(): boolean {
    return this.role === 'leader' && this.lease?.holds() === true;
  }

  /** It leads, or it cannot reach the cluster and so knows of no leader to leave the orders to. */
  takesOrders(): boolean {
    return this.leads() || (this.role === 'standby' && !this.inTouch);
  }

  /** The standby's lag as last measured; undefined while leading or before the stream could be read. */
  lag(): Lag | undefined {
    return this.role === 'standby' ? this.follower?.lag() : undefined;
  }

  /**
   * A standby whose lag is unknown or longer than a moment: its board may lack changes, and its pages say so.
   * So do a leader's whose lease ran out with the quorum: it acknowledges nothing until it leads again or follows.
   */
  standbyBehind(): boolean {
    if (this.role === 'leader') return !this.leads();
    const lag = this.follower?.lag();
    return lag === undefined || lag.seconds > BEHIND_SECONDS;
  }

  start(): void {
    void this.join();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.follower?.stop();
    if (this.role === 'leader') await this.lease?.release();
    await this.connection?.close();
  }

  private async join(): Promise<void> {
    for (let tries = 0; !this.stopped; tries += 1) {
      try {
        await this.connect();
        break;
      } catch (error) {
        if (tries === 0) Log.msg(`Error standby: cannot reach the kitchen's cluster, trying again: ${errorText(error)}`, 'error');
        await this.connection?.close().catch(() => undefined);
        this.connection = undefined;
        await pause(RETRY_MS);
      }
    }
    if (this.stopped) return;
    this.follower?.start();
    Log.msg(`Standby: ${this.config.node} follows the kitchen's stream`, 'info');
    this.timers.push(setInterval(() => void this.tick(), STANDBY_CHECK_MS));
    this.timers.push(setInterval(() => this.checkExpiry(), EXPIRY_CHECK_MS));
    void this.tick();
  }

  private async connect(): Promise<void> {
    const connection = await connect({
      servers: this.config.natsUrls,
      name: `kitchen-display ${this.config.node} lease`,
      authenticator: natsAuthenticator(this.config.credentials),
      maxReconnectAttempts: -1,
      reconnectTimeWait: RETRY_MS,
    });
    this.connection = connection;
    const js = jetstream(connection, { timeout: RENEW_MS });
    const kv = await new Kvm(js).create(LEASE_BUCKET, { replicas: REPLICAS, history: 1 });
    this.kv = kv;
    this.lease = new Lease(kv, this.config.node);
    this.snapshots = new Snapshots(js, kv, this.config.node);
    this.follower = new Follower(js, await jetstreamManager(connection, { timeout: RENEW_MS }), this.database, this.config.node, this.snapshots);
  }

  private ticking = false;
  /** When the holder last asked to renew, and when this display last wrote its status (monotonic ms). */
  private renewedAt = 0;
  private reportedAt = 0;

  private async tick(): Promise<void> {
    const { lease, follower } = this;
    if (!lease || !follower || this.ticking || this.stopped) return;
    this.ticking = true;
    try {
      if (this.role === 'leader') {
        if (performance.now() - this.renewedAt < RENEW_MS) return;
        this.renewedAt = performance.now();
        if (!(await lease.renew())) this.standDown('the lease was lost');
        else this.snapshots?.answer(this.database());
      } else {
        // Measured every second, for the metrics and /readyz, and again just before taking the lease.
        await follower.measure().catch(() => undefined);
        const taken = await lease.tryTake(() => this.caughtUp(follower));
        this.inTouch = true;
        if (taken) this.takeOver();
      }
      if (performance.now() - this.reportedAt >= RENEW_MS) {
        this.reportedAt = performance.now();
        await this.publishStatus();
      }
    } catch {
      // The cluster is out of reach: a leader's lease runs out by itself, a standby waits.
      this.inTouch = false;
    } finally {
      this.ticking = false;
      this.takingOrdersChanged();
    }
  }

  private async caughtUp(follower: Follower): Promise<boolean> {
    try {
      const lag = await follower.measure();
      return lag.events === 0 && !lag.missing;
    } catch {
      // No stream yet: nothing was ever stored, so nothing can be missing.
      return !(await this.streamExists());
    }
  }

  private async streamExists(): Promise<boolean> {
    if (!this.connection) return true;
    const manager = await jetstreamManager(this.connection, { timeout: RENEW_MS });
    return manager.streams.info(HA_STREAM).then(
      () => true,
      (error: unknown) => !/stream not found/i.test(errorText(error)),
    );
  }

  private checkExpiry(): void {
    if (this.role === 'leader' && this.lease?.holds() !== true) this.standDown(`the lease was not renewed within ${LEASE_MS} ms`);
    this.takingOrdersChanged();
  }

  private takingOrdersChanged(): void {
    const taking = this.takesOrders();
    if (taking === this.takingOrders) return;
    this.takingOrders = taking;
    this.changes.takeOrders(taking);
  }

  private takeOver(): void {
    this.role = 'leader';
    this.renewedAt = performance.now();
    this.follower?.stop();
    Log.msg(`Standby: ${this.config.node} holds the lease and leads`, 'info');
    this.changes.lead();
  }

  private standDown(why: string): void {
    if (this.role !== 'leader') return;
    this.role = 'standby';
    Log.msg(`Error standby: ${this.config.node} stops leading (${why}) and follows as the standby`, 'error');
    this.changes.follow();
    this.follower?.start();
  }

  private async publishStatus(): Promise<void> {
    const lag = this.lag();
    const status: DeviceStatus = {
      node: this.config.node,
      role: this.leads() ? 'leader' : 'standby',
      lagEvents: lag?.events ?? null,
      lagSeconds: lag?.seconds ?? null,
      ...(lag?.missing === true ? { fromSnapshot: true, snapshotProblem: lag.snapshotProblem ?? null } : {}),
      atMs: Date.now(),
    };
    await this.kv?.put(deviceKey(this.config.node), JSON.stringify(status));
  }
}
