// The standby follows the kitchen's stream: from the position its kds.db
// holds, each change in order goes to its kds.db (with the new position, in
// one transaction) and then to its board, so it holds the leader's orders,
// states, ticks and history. A change the stream gives again is skipped.
import type Database from 'better-sqlite3';
import { DeliverPolicy, type ConsumerMessages, type JetStreamClient, type JetStreamManager } from '@nats-io/jetstream';
import { addStoredToBoard, clearBoard, removeStoredId, replaceStored } from '../state/boardList.js';
import { now } from '../platform/clock.js';
import { errorText, Log } from '../state/log.js';
import { homeController } from '../storage/homeController.js';
import { orderFromRow } from '../storage/storedOrdersLoad.js';
import { HA_STREAM, type ReplicaMessage } from './replicatedLog.js';
import { ensureReplicaLog, position } from './replicaTable.js';
import type { Snapshots } from './snapshots.js';
import { applyChange, type BoardChange } from './standbyStore.js';

/** How far the standby's kds.db is behind the stream. */
export interface Lag {
  events: number;
  /** How long ago the oldest change not yet applied was stored in the stream; 0 when none waits. */
  seconds: number;
  /**
   * The stream no longer holds the changes after the last one kds.db holds
   * (away longer than the stream keeps): the standby catches up from the
   * leader's snapshot of its kds.db instead.
   */
  missing: boolean;
  /** While `missing`: why the snapshot cannot be applied yet; undefined while it is being fetched. */
  snapshotProblem?: string;
}

const RETRY_MS = 500;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Follower {
  private messages: ConsumerMessages | undefined;
  private following = false;
  private lastLag: Lag | undefined;
  /** Said once until it changes, not twice a second. */
  private lastError = '';
  private snapshotProblem: string | undefined;

  constructor(
    private readonly js: JetStreamClient,
    private readonly jsm: JetStreamManager,
    private readonly database: () => Database.Database | undefined,
    private readonly node: string,
    private readonly snapshots: Snapshots,
  ) {}

  /** Follows the stream until `stop`, trying again while the stream cannot be read. */
  start(): void {
    if (this.following) return;
    this.following = true;
    void this.follow();
  }

  stop(): void {
    this.following = false;
    // A lag measured before a spell as leader says nothing of the stream after it.
    this.lastLag = undefined;
    void this.messages?.close();
    this.messages = undefined;
  }

  /** The lag as last measured; unknown (undefined) until the stream could be read. */
  lag(): Lag | undefined {
    return this.lastLag;
  }

  /** Measures the lag against the stream's last change; throws when the stream cannot be read. */
  async measure(): Promise<Lag> {
    const db = this.database();
    if (!db) throw new Error('kds.db is not open');
    const applied = this.applied(db);
    const { state } = await this.jsm.streams.info(HA_STREAM).catch((error: unknown) => {
      this.lastLag = undefined;
      throw error;
    });
    const events = Math.max(0, state.last_seq - applied);
    const missing = applied + 1 < state.first_seq;
    let seconds = 0;
    if (events > 0) {
      const next = await this.jsm.streams.getMessage(HA_STREAM, { seq: Math.max(applied + 1, state.first_seq) });
      seconds = next ? Math.max(0, (Date.now() - next.time.getTime()) / 1000) : 0;
    }
    this.lastLag =
      missing && this.snapshotProblem !== undefined ? { events, seconds, missing, snapshotProblem: this.snapshotProblem } : { events, seconds, missing };
    return this.lastLag;
  }

  private applied(db: Database.Database): number {
    ensureReplicaLog(db);
    return position(db);
  }

  private async follow(): Promise<void> {
    while (this.following) {
      try {
        await this.consume();
      } catch (error) {
        const text = errorText(error);
        if (this.following && text !== this.lastError) Log.msg(`Error standby: cannot follow the kitchen's stream: ${text}`, 'error');
        this.lastError = text;
      }
      if (this.following) await pause(RETRY_MS);
    }
  }

  private async consume(): Promise<void> {
    const db = this.database();
    if (!db) return;
    let from = this.applied(db) + 1;
    // Following across changes the stream no longer holds would look caught up while lacking them.
    const { state } = await this.jsm.streams.info(HA_STREAM);
    if (from < state.first_seq) from = (await this.fromSnapshot(db, from, state.first_seq)) + 1;
    const consumer = await this.js.consumers.get(HA_STREAM, { deliver_policy: DeliverPolicy.StartSequence, opt_start_seq: from });
    if (!this.following) return;
    const messages = (this.messages = await consumer.consume());
    try {
      for await (const message of messages) {
        if (!this.following) break;
        const applied = applyChange(db, message.seq, message.json<ReplicaMessage>(), this.node, now());
        if (!applied) continue;
        if (applied.forgotten.length > 0) forgotten(applied.forgotten);
        show(applied.board);
      }
    } finally {
      // A change that failed to apply is read again, from the position kds.db holds, by a new consumer.
      void messages.close();
    }
  }

  /** Replaces the orders of kds.db and the board with the leader's snapshot; gives the stream position it reaches. */
  private async fromSnapshot(db: Database.Database, from: number, firstSeq: number): Promise<number> {
    if (this.snapshotProblem === undefined) {
      Log.msg(
        `Standby: the kitchen's stream no longer holds the changes ${from} to ${firstSeq - 1}: catching up from a snapshot of the leader's kds.db`,
        'warning',
      );
    }
    let seq: number;
    try {
      seq = await this.snapshots.catchUp(db, firstSeq);
    } catch (error) {
      this.snapshotProblem = errorText(error);
      throw new Error(`cannot catch up from a snapshot: ${this.snapshotProblem}`);
    }
    this.snapshotProblem = undefined;
    // The board is loaded again as at start-up, from the rows the snapshot left.
    clearBoard();
    await homeController.getOrders(addStoredToBoard);
    Log.msg(`Standby: caught up from the leader's snapshot up to the stream's change ${seq}; following the stream from there`, 'info');
    return seq;
  }
}

function forgotten(ids: readonly number[]): void {
  Log.msg(
    `Standby: ${ids.length} orders the kitchen's cluster never held are forgotten: the other display led since, and their points of sale were answered as not stored`,
    'warning',
  );
  for (const id of ids) removeStoredId(id);
}

function show(change: BoardChange): void {
  if (change === undefined) return;
  if (change === 'clear') return clearBoard();
  if ('remove' in change) return removeStoredId(change.remove);
  const { id, data, statusId } = change.put;
  try {
    replaceStored(orderFromRow({ ID: id, ORDER_ID: undefined, DATA: data, COMPLETE_ORDER: statusId }));
  } catch (error) {
    Log.msg(`Error standby: order ${id} cannot be shown: ${errorText(error)}`, 'error');
  }
}
