// The floor of the whole order's work: the simplest server that does what the
// display must do for each message, written as carefully as the display. It
// parses each message and writes one JSON log line for it with pino; an order
// waits the protocol's 500 ms, goes to its pages at once as its ticket's JSON
// and the sound, and is stored with one history row in the transaction of
// the orders of its turn, with the display's durability: WAL, synchronous
// NORMAL set once, the write-ahead log flushed on a worker thread, and the
// acknowledgement sent once that flush has returned. A take-back is deleted
// in its turn's transaction (its history follows by trigger) and told to the
// pages. It runs in a process of its own, as the display does, with its log
// on a pipe read by this process.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort } from './freePort.js';

export interface SameWorkPeer {
  /** Where points of sale connect. */
  url: string;
  /** The page that shows the pushed tickets. */
  pageUrl: string;
  pid: number;
  stop: () => void;
}

const SCRIPT = (intakePort: number, pagePort: number, file: string) => `
import Database from 'better-sqlite3';
import { fsync, openSync } from 'node:fs';
import { createServer } from 'node:http';
import { pino } from 'pino';
import { WebSocketServer } from 'ws';

const log = pino({ base: { pid: process.pid }, formatters: { level: (label) => ({ level: label }) } }, pino.destination({ dest: 1, sync: false }));
const file = ${JSON.stringify(file)};
const db = new Database(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE IF NOT EXISTS ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, CUSTOMER_NAME TEXT, DATA TEXT, COMPLETE_ORDER INTEGER DEFAULT 0, TIMESTAMP DATETIME DEFAULT CURRENT_TIMESTAMP)');
db.exec('CREATE INDEX IF NOT EXISTS ORDERS_ORDER_ID ON ORDERS (ORDER_ID)');
db.exec('CREATE TABLE IF NOT EXISTS ORDER_EVENTS (ID INTEGER PRIMARY KEY AUTOINCREMENT, RECORD_ID INTEGER NOT NULL, ORDER_ID TEXT, FROM_STATE INTEGER, TO_STATE INTEGER NOT NULL, SOURCE TEXT NOT NULL, AT_MS INTEGER NOT NULL)');
db.exec('CREATE TRIGGER IF NOT EXISTS ORDER_EVENTS_FOLLOW_ORDERS AFTER DELETE ON ORDERS BEGIN DELETE FROM ORDER_EVENTS WHERE RECORD_ID = OLD.ID; END');
const insertOrder = db.prepare('INSERT INTO ORDERS (ORDER_ID, CUSTOMER_NAME, DATA, COMPLETE_ORDER) VALUES (?, ?, ?, ?)');
const insertEvent = db.prepare("INSERT INTO ORDER_EVENTS (RECORD_ID, ORDER_ID, FROM_STATE, TO_STATE, SOURCE, AT_MS) VALUES (?, ?, NULL, -2, 'pos', ?)");
const remove = db.prepare('DELETE FROM ORDERS WHERE ORDER_ID = ?');

// The writes of one turn in one transaction; each is told once the log that holds it is on disk.
let waiting = [];
const commit = db.transaction((group) => { for (const entry of group) entry.write(); });
function enqueue(write, done) {
  if (waiting.length === 0) setImmediate(commitWaiting);
  waiting.push({ write, done });
}
function commitWaiting() {
  const group = waiting;
  waiting = [];
  try {
    commit(group);
  } catch (error) {
    return group.forEach((entry) => entry.done(String(error)));
  }
  whenFlushed((failure) => group.forEach((entry) => entry.done(failure)));
}
let walFd;
let flushing = false;
let afterFlush = [];
function whenFlushed(done) {
  afterFlush.push(done);
  if (!flushing) flush();
}
function flush() {
  const covered = afterFlush;
  afterFlush = [];
  flushing = true;
  walFd ??= openSync(file + '-wal', 'r');
  fsync(walFd, (error) => {
    flushing = false;
    for (const done of covered) done(error ? String(error) : undefined);
    if (afterFlush.length > 0) flush();
  });
}

const pages = new Set();
const push = (text) => { for (const page of pages) page.send(text); };
const SOUND = JSON.stringify({ type: 'sound', asset: '/assets/sounds/notification.mp3' });
const ACK = JSON.stringify({ success: true, message: 'Datos orden recibidos correctamente' });
const ALIVE = JSON.stringify({ success: true, status: 'alive', message: '' });

function handleOrder(ws, content) {
  const orderNumber = String(content.orderNumber);
  if (content.isRemove) {
    enqueue(() => remove.run(orderNumber), () => undefined);
    return push(JSON.stringify({ type: 'remove', orderNumber }));
  }
  const arrived = Date.now();
  content.kdsDate = new Date(arrived).toISOString();
  const data = JSON.stringify(content);
  // The ticket as a page draws it: the order with its key, state and lines as shown (about 1.2 KB).
  const lines = (content.orderContent ?? []).map((line) => ({ key: line.id, text: line.quantity + ' ' + line.description, note: line.note ?? '', level: line.levelRow, done: false }));
  push(JSON.stringify({ type: 'ticket', ticket: { key: orderNumber + '-' + arrived, arrived, state: 'newOrder', ...content, lines } }));
  push(SOUND);
  enqueue(
    () => {
      const id = Number(insertOrder.run(orderNumber, String(content.customerName ?? ''), data, -2).lastInsertRowid);
      insertEvent.run(id, orderNumber, arrived);
    },
    (failure) => ws.send(failure === undefined ? ACK : JSON.stringify({ success: false, message: failure })),
  );
}

new WebSocketServer({ host: '127.0.0.1', port: ${intakePort}, perMessageDeflate: false }).on('connection', (ws) =>
  ws.on('message', (data) => {
    const text = String(data);
    let message;
    try {
      message = JSON.parse(text);
    } catch (error) {
      log.error('Error al decodificar los datos: ' + error.message);
      return ws.send(JSON.stringify({ error: 'Invalid JSON format  ' + error.message }));
    }
    log.info('📩 Datos decodificados: ' + text);
    if (message.type === 'alive') return ws.send(ALIVE);
    if (message.type === 'order') setTimeout(() => handleOrder(ws, message.content), 500);
  }),
);

const PAGE = '<!doctype html><div id="board"></div><script>' +
  'const board = document.getElementById("board");' +
  'new WebSocket("ws://" + location.host + "/push").onmessage = (event) => {' +
  '  const m = JSON.parse(event.data);' +
  '  if (m.type === "remove") return board.querySelector("[data-n=\\\\"" + m.orderNumber + "\\\\"]")?.remove();' +
  '  if (m.type !== "ticket") return;' +
  '  const d = document.createElement("div"); d.dataset.n = m.ticket.orderNumber; d.textContent = "#" + m.ticket.orderNumber; board.append(d);' +
  '};</script>';
const http = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE));
new WebSocketServer({ server: http, path: '/push', perMessageDeflate: false }).on('connection', (page) => {
  pages.add(page);
  page.on('close', () => pages.delete(page));
});
http.listen(${pagePort}, '127.0.0.1');
`;

export async function startSameWorkPeer(): Promise<SameWorkPeer> {
  const [intakePort, pagePort] = [await freePort(), await freePort()];
  const file = join(mkdtempSync(join(tmpdir(), 'kds-same-work-')), 'peer.db');
  const child = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT(intakePort, pagePort, file)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    cwd: process.cwd(),
  });
  // Its log is read and dropped, as a journal would take the display's.
  child.stdout.resume();
  const url = `ws://127.0.0.1:${intakePort}`;
  for (let i = 0; i < 200; i += 1) {
    const probe = await new Promise<WebSocket | undefined>((resolve) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(ws));
      ws.once('error', () => resolve(undefined));
    });
    if (probe) {
      probe.terminate();
      return { url, pageUrl: `http://127.0.0.1:${pagePort}/`, pid: child.pid ?? 0, stop: () => child.kill() };
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  child.kill();
  throw new Error('the same-work peer did not start');
}
