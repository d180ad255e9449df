// What head office's publisher and the kitchen's replicated log share: a
// connection to NATS that is tried until it is made (the client then
// reconnects by itself), and one run at a time of sending what waits, made
// again when asked meanwhile, after a pause when it failed. Sending waits for
// the connection to come back rather than piling requests that would time out.
import { jetstream, type JetStreamClient } from '@nats-io/jetstream';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import { natsAuthenticator } from '../../shared/natsCredentials.js';

export interface SenderOptions {
  servers: string | string[];
  /** The client's name on the server. */
  name: string;
  credentials: string | undefined;
  retryMs: number;
  ackTimeoutMs: number;
  /** How the sender waits before trying again: the kitchen's clock, or real time for the network. */
  pause: (ms: number) => Promise<void>;
  /** Sends what waits, in order; throws when a send fails, and is run again after a pause. */
  send: (js: JetStreamClient, connection: NatsConnection) => Promise<void>;
  failed: (error: unknown) => void;
  connected: () => void;
  /** The first connection could not be made; it is tried again until it is. */
  cannotConnect: (error: unknown) => void;
  disconnected?: () => void;
}

export class JetStreamSender {
  private connection: NatsConnection | undefined;
  private js: JetStreamClient | undefined;
  private online = false;
  private running = false;
  private again = false;
  private stopped = false;

  constructor(private readonly options: SenderOptions) {}

  start(): void {
    void this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.connection?.close();
  }

  /** Sends what waits, unless a send is under way; then that one goes on with it. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.sendWaiting().finally(() => {
      this.running = false;
      if (this.again && !this.stopped) {
        this.again = false;
        this.kick();
      }
    });
  }

  private async connect(): Promise<void> {
    const { options } = this;
    for (let tries = 0; !this.stopped; tries += 1) {
      try {
        const connection = await connect({
          servers: options.servers,
          name: options.name,
          authenticator: natsAuthenticator(options.credentials),
          maxReconnectAttempts: -1,
          reconnectTimeWait: options.retryMs,
        });
        if (this.stopped) return void (await connection.close());
        this.connection = connection;
        this.js = jetstream(connection, { timeout: options.ackTimeoutMs });
        this.online = true;
        options.connected();
        void this.followStatus(connection);
        this.kick();
        return;
      } catch (error) {
        if (tries === 0) options.cannotConnect(error);
        await options.pause(options.retryMs);
      }
    }
  }

  private async followStatus(connection: NatsConnection): Promise<void> {
    for await (const status of connection.status()) {
      if (status.type === 'disconnect') {
        this.online = false;
        this.options.disconnected?.();
      }
      if (status.type !== 'reconnect') continue;
      this.online = true;
      this.kick();
    }
  }

  private async sendWaiting(): Promise<void> {
    const { js, connection } = this;
    if (!js || !connection || !this.online || this.stopped) return;
    try {
      await this.options.send(js, connection);
    } catch (error) {
      this.options.failed(error);
      await this.options.pause(this.options.retryMs);
      this.again = true;
    }
  }
}
