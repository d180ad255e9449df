// What the process counts for the fleet's monitoring, in the Prometheus
// client's registry. Code anywhere counts with a one-line call of `count` or
// `time`; the gauges read the process's state only when scraped, through the
// sources that main wires. With metrics switched off every call is a no-op.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { OrderStatus } from '../../shared/orderStatus.js';
import { now } from '../platform/clock.js';

export type OrderKind = 'new' | 'removal' | 'phone' | 'reminder' | 'channel_status' | 'cancellation' | 'line_cancellation';
export type ReplyOutcome = 'ok' | 'error';
export type IntentOutcome = 'ok' | 'refused';
/** How an outbound request to the ordering platform ended. */
export type RequestOutcome = 'ok' | 'http_error' | 'timeout' | 'refused';
export type UpdateOutcome = 'ok' | 'error';
export type DeleteAllSource = 'pos' | 'settings';
export type DatabaseOperation = 'insert' | 'update' | 'delete' | 'delete_all' | 'retention' | 'settings' | 'history';

const ORDER_KINDS: OrderKind[] = ['new', 'removal', 'phone', 'reminder', 'channel_status', 'cancellation', 'line_cancellation'];
const REQUEST_OUTCOMES: RequestOutcome[] = ['ok', 'http_error', 'timeout', 'refused'];
const DATABASE_OPERATIONS: DatabaseOperation[] = ['insert', 'update', 'delete', 'delete_all', 'retention', 'settings', 'history'];

export const registry = new Registry();
const registers = [registry];

const ordersReceived = new Counter({
  name: 'kds_orders_received_total',
  help: 'Order messages from points of sale, by what they meant',
  labelNames: ['kind'],
  registers,
});
const replies = new Counter({ name: 'kds_pos_replies_total', help: 'Replies sent to points of sale, by outcome', labelNames: ['outcome'], registers });
const alivePolls = new Counter({ name: 'kds_alive_polls_total', help: '"alive" polls answered', registers });
const deleteAll = new Counter({ name: 'kds_delete_all_total', help: 'Deletions of every order, by who asked', labelNames: ['source'], registers });
const intents = new Counter({
  name: 'kds_intents_total',
  help: 'Intents from the display pages, by type and outcome',
  labelNames: ['type', 'outcome'],
  registers,
});
const callbacks = new Counter({
  name: 'kds_status_callbacks_total',
  help: 'Status callbacks to the ordering platform, by outcome',
  labelNames: ['outcome'],
  registers,
});
const sms = new Counter({ name: 'kds_sms_total', help: 'Customer SMS requests, by outcome', labelNames: ['outcome'], registers });
const databaseErrors = new Counter({ name: 'kds_database_errors_total', help: 'Failed database writes, by operation', labelNames: ['operation'], registers });
const historyDropped = new Counter({
  name: 'kds_order_events_dropped_total',
  help: "Rows of an order's history dropped beyond its bound (repeats of a move between its first and its latest)",
  registers,
});
const updateChecks = new Counter({ name: 'kds_update_checks_total', help: 'Update checks, by outcome', labelNames: ['outcome'], registers });
const updateInstalls = new Counter({ name: 'kds_update_installs_total', help: 'Update installations, by outcome', labelNames: ['outcome'], registers });

const orderReply = new Histogram({
  name: 'kds_order_reply_overhead_seconds',
  help: "Time an order's handling takes after the protocol's 500 ms pause, up to its reply",
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
  registers,
});
const databaseWrite = new Histogram({
  name: 'kds_database_write_seconds',
  help: 'Time of one database write, commit included',
  buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.1, 0.5],
  registers,
});
const boardRedraw = new Histogram({
  name: 'kds_board_redraw_seconds',
  help: 'Time of one board redraw in the process',
  buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.1],
  registers,
});
const groupPublish = new Histogram({
  name: 'kds_group_publish_seconds',
  help: "Time from publishing one event to head office's stream until the local JetStream acknowledged it",
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.1, 0.5, 1, 5],
  registers,
});
const callbackTime = new Histogram({
  name: 'kds_status_callback_seconds',
  help: 'Time until the ordering platform answered a status callback (or the request failed)',
  buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  registers,
});

/** What the gauges read at each scrape; main wires them to the running parts. */
export interface GaugeSources {
  /** Every ticket of the board list, by state name. */
  ticketsByState: () => Map<string, number>;
  posConnected: () => number;
  pagesConnected: () => number;
  /** kds.db with its write-ahead log, in bytes. */
  databaseBytes: () => number;
  /** Free space on the data directory's file system, in bytes. */
  diskFreeBytes: () => number;
  version: () => { version: string; manifest: string };
  /** When a point of sale last sent anything; undefined before the first message. */
  lastPosMessageMs: () => number | undefined;
  ready: () => boolean;
}

let sources: GaugeSources | undefined;
let startedAt = now();
let enabled = false;

function gauge(name: string, help: string, read: (s: GaugeSources) => number): void {
  new Gauge({
    name,
    help,
    registers,
    collect() {
      if (sources) this.set(read(sources));
    },
  });
}

new Gauge({
  name: 'kds_open_tickets',
  help: 'Tickets on the board list, by state',
  labelNames: ['state'],
  registers,
  collect() {
    const counts = sources?.ticketsByState();
    if (counts) for (const status of OrderStatus.values) this.set({ state: status.name }, counts.get(status.name) ?? 0);
  },
});
gauge('kds_pos_connected', 'Points of sale registered on the intake', (s) => s.posConnected());
gauge('kds_display_pages_connected', 'Board pages connected to the display channel', (s) => s.pagesConnected());
gauge('kds_pos_seconds_since_last_message', 'Seconds since the last message from any point of sale (since the start before the first)', (s) =>
  Math.max(0, (now() - (s.lastPosMessageMs() ?? startedAt)) / 1000),
);
gauge('kds_database_size_bytes', 'Size of the database file with its write-ahead log', (s) => s.databaseBytes());
gauge('kds_data_disk_free_bytes', "Free space on the data directory's file system", (s) => s.diskFreeBytes());
gauge('kds_ready', '1 when the intake listens and the database takes a write, as /readyz says', (s) => (s.ready() ? 1 : 0));
new Gauge({
  name: 'kds_build_info',
  help: 'The running version, as labels; always 1',
  labelNames: ['version', 'manifest_version'],
  registers,
  collect() {
    if (!sources) return;
    const { version, manifest } = sources.version();
    this.reset();
    this.set({ version, manifest_version: manifest }, 1);
  },
});

/** The events waiting for head office; none while the kitchen is not part of a group. */
export interface OutboxState {
  depth: number;
  /** When the oldest waiting event happened, or null. */
  oldestMs: number | null;
}

let outbox: (() => OutboxState) | undefined;

/** The group publisher's outbox, read at each scrape; undefined when publishing stops. */
export function watchOutbox(read: (() => OutboxState) | undefined): void {
  outbox = read;
}

new Gauge({
  name: 'kds_group_outbox_depth',
  help: 'Events waiting in the outbox for head office',
  registers,
  collect() {
    this.set(outbox?.().depth ?? 0);
  },
});
new Gauge({
  name: 'kds_group_outbox_oldest_seconds',
  help: 'Age of the oldest event waiting in the outbox for head office; 0 when none waits',
  registers,
  collect() {
    const oldest = outbox?.().oldestMs ?? null;
    this.set(oldest === null ? 0 : Math.max(0, (now() - oldest) / 1000));
  },
});

/** This display's part in the kitchen's pair, read at each scrape; undefined without KDS_HA. */
export interface StandbyState {
  leads: boolean;
  /** Undefined while leading, or before the stream could be read. */
  lag: { events: number; seconds: number; missing: boolean } | undefined;
}

let standby: (() => StandbyState) | undefined;

export function watchStandby(read: (() => StandbyState) | undefined): void {
  standby = read;
}

new Gauge({
  name: 'kds_ha_leader',
  help: "1 while this display holds the kitchen's lease and takes orders; 0 as the standby or without KDS_HA",
  registers,
  collect() {
    this.set(standby?.().leads === true ? 1 : 0);
  },
});
new Gauge({
  name: 'kds_ha_standby_lag_events',
  help: "Changes of the kitchen's stream this standby has not applied yet; 0 while leading, -1 while the stream cannot be read",
  registers,
  collect() {
    const state = standby?.();
    this.set(!state || state.leads ? 0 : (state.lag?.events ?? -1));
  },
});
new Gauge({
  name: 'kds_ha_standby_lag_seconds',
  help: "Age of the oldest change of the kitchen's stream this standby has not applied yet; 0 when in step or leading, -1 while the stream cannot be read",
  registers,
  collect() {
    const state = standby?.();
    this.set(!state || state.leads ? 0 : (state.lag?.seconds ?? -1));
  },
});

new Gauge({
  name: 'kds_ha_standby_snapshot',
  help: "1 while this standby catches up from a snapshot of the leader's kds.db, the kitchen's stream no longer holding what it lacks; 0 otherwise",
  registers,
  collect() {
    const state = standby?.();
    this.set(state && !state.leads && state.lag?.missing === true ? 1 : 0);
  },
});

/** Known label values start at zero, so that the increase up to a first failure is not lost. */
function startAtZero(): void {
  for (const kind of ORDER_KINDS) ordersReceived.inc({ kind }, 0);
  for (const outcome of ['ok', 'error']) {
    replies.inc({ outcome }, 0);
    updateChecks.inc({ outcome }, 0);
    updateInstalls.inc({ outcome }, 0);
  }
  for (const outcome of REQUEST_OUTCOMES) {
    callbacks.inc({ outcome }, 0);
    sms.inc({ outcome }, 0);
  }
  for (const operation of DATABASE_OPERATIONS) databaseErrors.inc({ operation }, 0);
  for (const source of ['pos', 'settings']) deleteAll.inc({ source }, 0);
}

let defaultsStarted = false;

/** Counting starts; the gauges read from `wired`. The library's process metrics come with it. */
export function startMetrics(wired: GaugeSources): void {
  sources = wired;
  enabled = true;
  startedAt = now();
  if (!defaultsStarted) collectDefaultMetrics({ register: registry });
  defaultsStarted = true;
  // A start counts from zero, as a new process does (tests start many in one).
  registry.resetMetrics();
  startAtZero();
}

export function stopMetrics(): void {
  enabled = false;
  sources = undefined;
}

const stopped = (): void => undefined;
const timer = (histogram: Histogram) => (): (() => void) => (enabled ? histogram.startTimer() : stopped);

export const count = {
  order: (kind: OrderKind) => enabled && ordersReceived.inc({ kind }),
  reply: (outcome: ReplyOutcome) => enabled && replies.inc({ outcome }),
  alive: () => enabled && alivePolls.inc(),
  deleteAll: (source: DeleteAllSource) => enabled && deleteAll.inc({ source }),
  intent: (type: string, outcome: IntentOutcome) => enabled && intents.inc({ type, outcome }),
  callback: (outcome: RequestOutcome) => enabled && callbacks.inc({ outcome }),
  sms: (outcome: RequestOutcome) => enabled && sms.inc({ outcome }),
  databaseError: (operation: DatabaseOperation) => enabled && databaseErrors.inc({ operation }),
  historyDropped: (rows: number) => enabled && rows > 0 && historyDropped.inc(rows),
  updateCheck: (outcome: UpdateOutcome) => enabled && updateChecks.inc({ outcome }),
  updateInstall: (outcome: UpdateOutcome) => enabled && updateInstalls.inc({ outcome }),
};

/** Each starts a measurement and gives the function that ends it. */
export const measure = {
  orderReply: timer(orderReply),
  databaseWrite: timer(databaseWrite),
  boardRedraw: timer(boardRedraw),
  statusCallback: timer(callbackTime),
  groupPublish: timer(groupPublish),
};
