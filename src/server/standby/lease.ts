// Which display of the pair leads: a lease in a JetStream key-value bucket on
// the kitchen's cluster. The holder renews it every second with a
// compare-and-set on the revision it last wrote; another display takes it
// only once it has seen no renewal for the lease's length. Times are each
// device's own monotonic clock, so the devices' clocks need not agree: the
// holder counts its lease from before it asked the cluster, a standby counts
// the expiry from after it saw the renewal, so the holder's lease always ends
// first.
import type { KV } from '@nats-io/kv';

export const LEASE_BUCKET = 'KDS_HA_LEASE';
export const LEASE_KEY = 'leader';
/** Renewed every second; a holder that cannot renew it stops leading within 2.5 s. */
export const RENEW_MS = 1000;
export const LEASE_MS = 3000;
/** The holder stops a little before the lease could be taken, for a clock that runs slow. */
const HOLDER_MARGIN_MS = 500;

/** What the bucket holds under the key: who leads, and since when (the holder's wall clock, for people reading it). */
export interface LeaseValue {
  node: string;
  sinceMs: number;
}

const monotonic = () => performance.now();

export class Lease {
  /** The revision this display wrote last, while it holds the lease. */
  private ownRevision: number | undefined;
  private validUntil = 0;
  /** The holder's revision as this display last saw it, and when it first saw it. */
  private seen: { revision: number; atMs: number } | undefined;
  private sinceMs = 0;

  constructor(
    private readonly kv: KV,
    private readonly node: string,
  ) {}

  /** This display holds the lease now. */
  holds(): boolean {
    return this.ownRevision !== undefined && monotonic() < this.validUntil;
  }

  /** Renews a held lease; gives false when it is lost: another display holds it, or it ran out. */
  async renew(): Promise<boolean> {
    const revision = this.ownRevision;
    if (revision === undefined) return false;
    const askedAt = monotonic();
    try {
      this.held(await this.kv.update(LEASE_KEY, this.value(), revision, RENEW_MS), askedAt);
    } catch (error) {
      // Another display wrote since: the lease is theirs. Any other failure leaves the lease to run out.
      if (/wrong last sequence/i.test(String(error))) this.drop();
    }
    if (!this.holds()) this.drop();
    return this.holds();
  }

  /**
   * Takes the lease when nobody holds it or its holder has not renewed it for
   * the lease's length, and `ready` says this display may lead. Gives true when taken.
   */
  async tryTake(ready: () => Promise<boolean>): Promise<boolean> {
    const entry = await this.kv.get(LEASE_KEY);
    const now = monotonic();
    const free = entry === null || entry.operation !== 'PUT';
    if (!free && entry.revision !== this.seen?.revision) this.seen = { revision: entry.revision, atMs: now };
    const expired = free || (this.seen !== undefined && now - this.seen.atMs >= LEASE_MS);
    if (!expired || !(await ready())) return false;
    const askedAt = monotonic();
    this.sinceMs = Date.now();
    try {
      const revision = free ? await this.createOrReplace(entry?.revision) : await this.kv.update(LEASE_KEY, this.value(), entry.revision, RENEW_MS);
      this.held(revision, askedAt);
      return true;
    } catch {
      // Another display was quicker.
      return false;
    }
  }

  /** Lets the lease go at once, as on a clean stop, so the standby need not wait it out. */
  async release(): Promise<void> {
    const revision = this.ownRevision;
    this.drop();
    if (revision !== undefined) await this.kv.delete(LEASE_KEY, { previousSeq: revision }).catch(() => undefined);
  }

  private createOrReplace(deletedRevision: number | undefined): Promise<number> {
    return deletedRevision === undefined ? this.kv.create(LEASE_KEY, this.value()) : this.kv.update(LEASE_KEY, this.value(), deletedRevision, RENEW_MS);
  }

  private held(revision: number, askedAt: number): void {
    this.ownRevision = revision;
    this.validUntil = askedAt + LEASE_MS - HOLDER_MARGIN_MS;
  }

  private drop(): void {
    this.ownRevision = undefined;
    this.validUntil = 0;
  }

  private value(): string {
    const value: LeaseValue = { node: this.node, sinceMs: this.sinceMs };
    return JSON.stringify(value);
  }
}
