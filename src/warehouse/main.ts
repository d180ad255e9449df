// The warehouse: the group's second program. It reads every site's events
// from head office's hub and keeps the group's store in PostgreSQL. It shares
// src/shared with the kitchen display, never its state.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import pg from 'pg';
import { pino, type Logger } from 'pino';
import { natsAuthenticator } from '../shared/natsCredentials.js';
import { loadWarehouseConfig, WarehouseConfigError } from './config.js';
import { ensureConsumer, ensureHubStream, ensureStatusStream } from './hubStream.js';
import { migrate } from './migrations.js';
import { SummaryServer } from './summaryServer.js';
import { Warehouse } from './warehouse.js';

export interface RunningWarehouse {
  /** The group's reports page. */
  reportsUrl: string;
  stop: () => Promise<void>;
}

export async function startWarehouse(env: Record<string, string | undefined> = process.env, log: Logger = pino()): Promise<RunningWarehouse> {
  const config = loadWarehouseConfig(env);
  // At most two connections, shared by the batch writer and the report requests; when both are
  // taken, the next query waits for one to come free.
  const pool = new pg.Pool({ connectionString: config.database, application_name: 'kds-warehouse', max: 2 });
  // An idle client that loses its connection raises this event on the pool; with no listener, Node
  // would throw it and end the process.
  pool.on('error', (error) => log.error({ err: error }, 'Warehouse: PostgreSQL connection lost'));
  let nc: NatsConnection | undefined;
  try {
    // The tables must be there before the first batch is written. If this fails, there is no hub
    // connection to close yet, hence the optional call in the catch.
    const version = await migrate(pool);
    log.info({ version }, 'Warehouse: store at schema version');
    nc = await connect({
      servers: config.hubUrl,
      name: 'kds-warehouse',
      authenticator: natsAuthenticator(config.hubCredentials),
      waitOnFirstConnect: true,
      maxReconnectAttempts: -1,
    });
    const jsm = await jetstreamManager(nc);
    await ensureHubStream(jsm, config.sites, config.replicas);
    // A consumer is made on an existing stream, so this comes after ensureHubStream.
    await ensureConsumer(jsm);
    await ensureStatusStream(jsm, config.sites, config.replicas);
  } catch (error) {
    await nc?.close();
    await pool.end();
    throw error;
  }
  const warehouse = new Warehouse(jetstream(nc), pool, log);
  warehouse.start();
  const reports = new SummaryServer(pool, config.listen, log);
  const bound = await reports.start();
  const reportsUrl = `http://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}/`;
  log.info({ hub: config.hubUrl, sites: config.sites, reports: reportsUrl }, 'Warehouse running');
  const connection = nc;
  return {
    reportsUrl,
    // The order matters: warehouse.stop() waits for the batch in hand, which still needs the pool
    // to commit and the connection to acknowledge, so those two close last.
    stop: async () => {
      await reports.stop();
      await warehouse.stop();
      await connection.close();
      await pool.end();
    },
  };
}

function isEntry(): boolean {
  try {
    // import.meta.url names the real file, so a start through a symbolic link matches only once
    // the link is resolved.
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}

if (isEntry()) {
  const log = pino();
  startWarehouse(process.env, log).then(
    (running) => {
      // A second signal of the same kind finds no listener, so Node's default ends the process
      // without waiting for stop().
      for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void running.stop().then(() => process.exit(0)));
    },
    (error: unknown) => {
      const text =
        error instanceof WarehouseConfigError
          ? `Configuration error: ${error.message}`
          : `Cannot start: ${error instanceof Error ? error.message : String(error)}`;
      console.error(text);
      process.exit(1);
    },
  );
}
