// Sends the outbox to head office: each event, in order, to the site's stream
// on the local JetStream (the leaf node on the device), with a message id made
// of the site and the event id so that a republished event is dropped; an
// event is marked sent once JetStream has acknowledged it. While NATS cannot
// be reached the events wait in the outbox, and sending resumes, in order, on
// reconnect. The intake and the board never wait for any of it.
import type Database from 'better-sqlite3';
import { jetstreamManager, type JetStreamClient } from '@nats-io/jetstream';
import { nanos, type NatsConnection } from '@nats-io/transport-node';
import { eventMessageId, eventSubject, siteStream } from '../../shared/groupEvents.js';
import type { GroupConfig } from './groupConfig.js';
import { measure, watchOutbox } from '../metrics/kdsMetrics.js';
import { now, sleep } from '../platform/clock.js';
import { errorText, Log } from '../state/log.js';
import { JetStreamSender } from './jetstreamSender.js';
import { closeOutbox, openOutbox } from './outbox.js';
import { markSent, selectUnsent, unsentState, type OutboxRow } from './outboxTable.js';

/** Events read from the outbox at a time; each is still sent and acknowledged alone, in order. */
const BATCH = 200;
/** The wait before trying again after a failed send. */
const RETRY_MS = 1000;
const ACK_TIMEOUT_MS = 5000;
/** Sent events stay in the outbox a day, for whoever looks into a problem. */
const KEEP_SENT_MS = 24 * 60 * 60 * 1000;
/** The site's stream keeps a week, however long the hub stays out of reach. */
const STREAM_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export class GroupPublisher {
  private streamReady = false;
  private stopped = false;
  /** An outage is logged once, when it starts. */
  private failing = false;
  private readonly sender: JetStreamSender;

  constructor(
    private readonly config: GroupConfig,
    private readonly database: () => Database.Database | undefined,
  ) {
    this.sender = new JetStreamSender({
      servers: config.natsUrl,
      name: `kitchen-display ${config.site}`,
      credentials: config.credentials,
      retryMs: RETRY_MS,
      ackTimeoutMs: ACK_TIMEOUT_MS,
      pause: sleep,
      send: (js, connection) => this.sendWaiting(js, connection),
      failed: (error) => {
        if (!this.failing) Log.msg(`Error group events: not sent, they wait in the outbox: ${errorText(error)}`, 'warning');
        this.failing = true;
        this.streamReady = false;
      },
      connected: () => Log.msg(`Group events: connected to ${config.natsUrl} as site ${config.site}`, 'info'),
      cannotConnect: (error) => Log.msg(`Error group events: cannot connect to ${config.natsUrl}, events wait in the outbox: ${errorText(error)}`, 'warning'),
    });
  }

  /** Events are kept from now on; the connection is made in the background, for as long as it takes. */
  start(): void {
    openOutbox(this.database(), { personalData: this.config.personalData, written: () => this.sender.kick() });
    watchOutbox(() => {
      const db = this.database();
      return db ? unsentState(db) : { depth: 0, oldestMs: null };
    });
    this.sender.start();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    closeOutbox();
    watchOutbox(undefined);
    await this.sender.stop();
  }

  private async sendWaiting(js: JetStreamClient, connection: NatsConnection): Promise<void> {
    const db = this.database();
    if (!db) return;
    if (!this.streamReady) await this.ensureStream(connection);
    for (let rows = selectUnsent(db, BATCH); rows.length > 0 && !this.stopped; rows = selectUnsent(db, BATCH)) {
      let sent: number | undefined;
      try {
        for (const row of rows) {
          await this.send(js, row);
          sent = row.id;
        }
      } finally {
        if (sent !== undefined) markSent(db, sent, now(), now() - KEEP_SENT_MS);
      }
    }
    if (this.failing) Log.msg('Group events: sending again', 'info');
    this.failing = false;
  }

  private async send(js: JetStreamClient, row: OutboxRow): Promise<void> {
    const { site } = this.config;
    const event = { ...(JSON.parse(row.body) as object), site, eventId: row.id, atMs: row.atMs };
    const done = measure.groupPublish();
    try {
      await js.publish(eventSubject(site, row.kind), JSON.stringify(event), { msgID: eventMessageId(site, row.id), timeout: ACK_TIMEOUT_MS });
    } finally {
      done();
    }
  }

  /** The site's stream on the leaf node, made at the first connection. */
  private async ensureStream(connection: NatsConnection): Promise<void> {
    const name = siteStream(this.config.site);
    const manager = await jetstreamManager(connection, { timeout: ACK_TIMEOUT_MS });
    try {
      await manager.streams.info(name);
    } catch {
      await manager.streams.add({ name, subjects: [`kds.${this.config.site}.events.>`], max_age: nanos(STREAM_MAX_AGE_MS) });
    }
    this.streamReady = true;
  }
}
