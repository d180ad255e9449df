// The floor of the intake: the simplest server that does the same job. It
// parses each message, waits the protocol's 500 ms before an order, stores it
// with one fsync'd SQLite insert and replies; an "alive" is answered at once.
// It runs in a process of its own, as the display does.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort } from './freePort.js';

export interface BarePeer {
  url: string;
  pid: number;
  stop: () => void;
}

const SCRIPT = (port: number, file: string) => `
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
const db = new Database(${JSON.stringify(file)});
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE IF NOT EXISTS ORDERS (ID INTEGER PRIMARY KEY AUTOINCREMENT, ORDER_ID TEXT, DATA TEXT)');
const insert = db.prepare('INSERT INTO ORDERS (ORDER_ID, DATA) VALUES (?, ?)');
const remove = db.prepare('DELETE FROM ORDERS WHERE ORDER_ID = ?');
new WebSocketServer({ host: '127.0.0.1', port: ${port}, perMessageDeflate: false }).on('connection', (ws) =>
  ws.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.type !== 'order') return ws.send(JSON.stringify({ success: true, status: 'alive', message: '' }));
    setTimeout(() => {
      const content = message.content;
      // A removal gets no reply, as with the display.
      if (content.isRemove) return void remove.run(content.orderNumber);
      insert.run(content.orderNumber, JSON.stringify(content));
      ws.send(JSON.stringify({ success: true, message: 'Datos orden recibidos correctamente' }));
    }, 500);
  }),
);
`;

export async function startBarePeer(): Promise<BarePeer> {
  const port = await freePort();
  const file = join(mkdtempSync(join(tmpdir(), 'kds-bare-')), 'bare.db');
  const child = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT(port, file)], { stdio: 'ignore', cwd: process.cwd() });
  const url = `ws://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i += 1) {
    const probe = await new Promise<WebSocket | undefined>((resolve) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(ws));
      ws.once('error', () => resolve(undefined));
    });
    if (probe) {
      probe.terminate();
      return { url, pid: child.pid ?? 0, stop: () => child.kill() };
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  child.kill();
  throw new Error('the bare peer did not start');
}
