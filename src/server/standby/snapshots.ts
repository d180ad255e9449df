// Snapshots of the leader's kds.db in a JetStream object store on the kitchen's
// cluster, for a standby away longer than the stream keeps. The standby asks
// for one with a key beside the lease; the leader makes it off the intake's
// path (SQLite's online backup, a few pages a turn) and puts it in the
// bucket, where the object store keeps its digest. The standby takes any
// snapshot whose position reaches the stream's first message.
import type Database from 'better-sqlite3';
import type { JetStreamClient } from '@nats-io/jetstream';
import type { KV } from '@nats-io/kv';
import { Objm, type ObjectStore } from '@nats-io/obj';
import { createReadStream, createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { errorText, Log } from '../state/log.js';
import { applySnapshot, makeSnapshot, removeFile } from './snapshotFile.js';

export const SNAPSHOT_BUCKET = 'KDS_HA_SNAPSHOT';
const SNAPSHOT_NAME = 'kds.db';
/** The key, in the lease's bucket, a standby writes to ask the leader for a new snapshot. */
export const SNAPSHOT_REQUEST_KEY = 'snapshot.wanted';
const REPLICAS = 3;
/** A standby asks again at most this often: each answer copies the whole kds.db to the cluster. */
const ASK_AGAIN_MS = 15_000;

/** What a standby's request says, for whoever reads the bucket. */
interface SnapshotRequest {
  node: string;
  atMs: number;
}

export class Snapshots {
  private bucket: ObjectStore | undefined;
  /** The leader's side: the request it answered last, and whether it is copying now. */
  private answered = 0;
  private copying = false;
  /** The standby's side: when it last asked, and the snapshot it found unusable. */
  private askedAt = Number.NEGATIVE_INFINITY;
  private refused = '';
  private refusal = '';

  constructor(
    private readonly js: JetStreamClient,
    private readonly kv: KV,
    private readonly node: string,
  ) {}

  /**
   * As the leader: answers a request made since the last answer with a new
   * snapshot of `db`, in the background; the caller never waits for it.
   */
  answer(db: Database.Database | undefined): void {
    if (!db || this.copying) return;
    this.copying = true;
    void this.answerRequest(db)
      .catch((error: unknown) => Log.msg(`Error standby: cannot make a snapshot of kds.db for the standby: ${errorText(error)}`, 'error'))
      .finally(() => (this.copying = false));
  }

  /**
   * As the standby whose kds.db lacks changes the stream no longer holds
   * (it begins at `firstSeq`): applies the newest snapshot and gives its
   * position. Throws why it cannot, asking the leader for a new one.
   */
  async catchUp(db: Database.Database, firstSeq: number): Promise<number> {
    const bucket = await this.open();
    const info = await bucket.info(SNAPSHOT_NAME);
    const found = info && !info.deleted ? info.nuid : '';
    if (!found || found === this.refused) {
      await this.ask();
      throw new Error(found ? `${this.refusal}; a new one is asked of the leader` : 'the leader has made no snapshot of its kds.db yet; one is asked of it');
    }
    const path = `${db.name}.snapshot-in`;
    try {
      await this.fetch(bucket, path);
      const seq = applySnapshot(db, path, firstSeq);
      this.refused = '';
      return seq;
    } catch (error) {
      this.refused = found;
      this.refusal = `the leader's snapshot cannot be used: ${errorText(error)}`;
      await this.ask();
      throw new Error(this.refusal);
    } finally {
      removeFile(path);
    }
  }

  private async answerRequest(db: Database.Database): Promise<void> {
    const request = await this.kv.get(SNAPSHOT_REQUEST_KEY);
    if (!request || request.operation !== 'PUT' || request.revision <= this.answered) return;
    // Answered once, even when the copy fails: the standby asks again if it still needs one.
    this.answered = request.revision;
    const { node } = request.json<SnapshotRequest>();
    const path = `${db.name}.snapshot-out`;
    try {
      const seq = await makeSnapshot(db, path);
      const stream = Readable.toWeb(createReadStream(path)) as WebReadableStream<Uint8Array> as ReadableStream<Uint8Array>;
      const info = await (await this.open()).put({ name: SNAPSHOT_NAME, metadata: { node: this.node, position: String(seq) } }, stream);
      // Answered: a leader that starts later makes none for it.
      await this.kv.delete(SNAPSHOT_REQUEST_KEY, { previousSeq: request.revision }).catch(() => undefined);
      Log.msg(`Standby: a snapshot of kds.db up to the stream's change ${seq} (${info.size} bytes) is ready for ${node}`, 'info');
    } finally {
      removeFile(path);
    }
  }

  private async fetch(bucket: ObjectStore, path: string): Promise<void> {
    const result = await bucket.get(SNAPSHOT_NAME);
    if (!result) throw new Error('it was removed');
    // The object store checks the digest as the last chunk arrives: a damaged copy fails the stream.
    await pipeline(Readable.fromWeb(result.data as WebReadableStream<Uint8Array>), createWriteStream(path));
    const error = await result.error;
    if (error) throw error;
  }

  private async ask(): Promise<void> {
    if (performance.now() - this.askedAt < ASK_AGAIN_MS) return;
    this.askedAt = performance.now();
    const request: SnapshotRequest = { node: this.node, atMs: Date.now() };
    await this.kv.put(SNAPSHOT_REQUEST_KEY, JSON.stringify(request));
  }

  private async open(): Promise<ObjectStore> {
    this.bucket ??= await new Objm(this.js).create(SNAPSHOT_BUCKET, { replicas: REPLICAS });
    return this.bucket;
  }
}
