// Reads the hub's stream with the durable consumer and writes the group's
// store: a batch at a time, each event acknowledged only after the commit
// that holds it. A batch that fails to commit is handed back at once;
// JetStream sends it again.
import type { Consumer, JetStreamClient, JsMsg } from '@nats-io/jetstream';
import type { Pool } from 'pg';
import type { Logger } from 'pino';
import type { GroupEvent } from '../shared/groupEvents.js';
import { writeBatch } from './eventStore.js';
import { BATCH, HUB_STREAM, WAREHOUSE_CONSUMER } from './hubStream.js';
import { EventError, readEvent } from './incomingEvent.js';

/** How long a fetch waits for a batch to fill. */
const FETCH_WAIT_MS = 1000;
const RETRY_MS = 1000;

export class Warehouse {
  private stopped = false;
  private running: Promise<void> | undefined;
  private consumer: Consumer | undefined;

  constructor(
    private readonly js: JetStreamClient,
    private readonly pool: Pool,
    private readonly log: Logger,
  ) {}

  start(): void {
    this.running = this.run();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.running;
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      try {
        await this.oneBatch();
      } catch (error) {
        this.consumer = undefined;
        this.log.error({ err: error }, 'Warehouse: batch not stored, it will come again');
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  }

  private async oneBatch(): Promise<void> {
    this.consumer ??= await this.js.consumers.get(HUB_STREAM, WAREHOUSE_CONSUMER);
    const consumer = this.consumer;
    const messages: JsMsg[] = [];
    try {
      for await (const message of await consumer.fetch({ max_messages: BATCH, expires: FETCH_WAIT_MS })) messages.push(message);
      const last = messages.at(-1);
      if (!last) return;
      const stored = await writeBatch(
        this.pool,
        messages.flatMap((message) => this.event(message)),
      );
      // Acknowledgements leave in order on the one connection: once the last is confirmed, the others were taken.
      for (const message of messages.slice(0, -1)) message.ack();
      await last.ackAck();
      this.log.debug({ received: messages.length, stored }, 'Warehouse: batch stored');
    } catch (error) {
      // Not stored: handed back, so it comes again now rather than after the acknowledgement's wait.
      for (const message of messages) message.nak();
      throw error;
    }
  }

  /** A message that is no site's event is logged and passed over: it can never be stored. */
  private event(message: JsMsg): GroupEvent[] {
    try {
      return [readEvent(message.subject, message.string())];
    } catch (error) {
      if (!(error instanceof EventError)) throw error;
      this.log.warn({ subject: message.subject, seq: message.seq }, `Warehouse: event refused: ${error.message}`);
      return [];
    }
  }
}
