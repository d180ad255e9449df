import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MESSAGES_IN_FLIGHT } from '../src/server/intake/messageGate.js';
import { appState } from '../src/server/state/appState.js';
import { logMessages, startKitchen, type Kitchen } from './support/kitchen.js';
import { orderContent, orderMessage } from './support/orders.js';

// A misbehaving or dead client on the kitchen's network must not take the
// intake from the others: connections are bounded in number, in silence and
// in the messages handled at once, and pages of other sites are refused.

let kitchen: Kitchen;
afterEach(() => kitchen.close());

type Handshake = { ws: WebSocket } | { status: number; body: string };

/** Opens a connection as a raw client that answers no ping unless told. */
function handshake(options: WebSocket.ClientOptions = {}): Promise<Handshake> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(kitchen.url(), options);
    ws.on('error', () => undefined);
    ws.once('open', () => resolve({ ws }));
    ws.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += String(chunk)));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    });
  });
}

const storedNumbers = () => (appState.database?.prepare('SELECT ORDER_ID FROM ORDERS ORDER BY ID').all() as { ORDER_ID: string }[]).map((row) => row.ORDER_ID);

describe('the handshake', () => {
  it('refuses connections beyond the cap with a log line, and takes one again when a place is free', async () => {
    kitchen = await startKitchen({ maxConnections: 3 });
    const open = await Promise.all([kitchen.connect(), kitchen.connect(), kitchen.connect()]);
    expect(await handshake()).toEqual({ status: 503, body: 'Too many connections' });
    expect(logMessages().at(-1)).toBe('Intake connection refused: 3 connections are open, the most allowed (KDS_INTAKE_MAX_CONNECTIONS)');
    expect(await open[0]?.exchange({ id: 'a', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);

    open[1]?.close();
    await kitchen.clock.runUntil(() => kitchen.serverModule.openConnections === 2 && kitchen.serverModule.server?.listening === true);
    const again = await handshake();
    expect('ws' in again).toBe(true);
    if ('ws' in again) again.ws.terminate();
  });

  it.each([
    ['refuses a page of another site', { origin: 'http://evil.example' }, { status: 403, body: 'Origin not allowed' }],
    ['takes a listed origin', { origin: 'http://192.168.1.30:3000' }, 'open'],
    ['takes a native client, which sends no Origin', {}, 'open'],
  ])('%s', async (_name, headers, expected) => {
    kitchen = await startKitchen({ allowedOrigins: ['http://192.168.1.30:3000'] });
    const result = await handshake({ headers });
    if (expected === 'open') {
      expect('ws' in result).toBe(true);
      if ('ws' in result) result.ws.terminate();
    } else {
      expect(result).toEqual(expected);
      expect(logMessages().at(-1)).toBe('Intake connection refused: the web origin http://evil.example is not in KDS_INTAKE_ALLOWED_ORIGINS');
    }
  });

  it('refuses a cross-site deleteOrdersKDS before it can empty anything', async () => {
    kitchen = await startKitchen();
    const pos = await kitchen.connect();
    await pos.exchange(orderMessage(orderContent({ orderNumber: '7' })));
    const page = await handshake({ origin: 'https://evil.example' });
    expect(page).toMatchObject({ status: 403 });
    expect(storedNumbers()).toEqual(['7']);
  });
});

describe('quiet and unfinished connections', () => {
  it.each([
    ['answers no ping', (ws: WebSocket) => void ws, 'Intake connection closed: no answer to ping for 60 s'],
    [
      'leaves a message unfinished',
      (ws: WebSocket) => ws.send('{"id":"slow","type":"ali', { fin: false }),
      'Intake connection closed: a message left unfinished for 60 s',
    ],
  ])('closes a connection that %s and keeps serving the others', async (_name, misbehave, logLine) => {
    kitchen = await startKitchen();
    const healthy = await kitchen.connect();
    const result = await handshake({ autoPong: _name !== 'answers no ping' });
    if (!('ws' in result)) throw new Error('the handshake was refused');
    let closed = false;
    result.ws.on('close', () => (closed = true));
    misbehave(result.ws);
    await kitchen.clock.runUntil(() => closed);
    expect(logMessages()).toContain(logLine);
    expect(healthy.closed).toBe(false);
    expect(await healthy.exchange({ id: 'ok', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
  });
});

describe('a sender in a loop', () => {
  it('is read only as fast as its messages are handled: nothing is lost, and a quiet client is answered meanwhile', async () => {
    kitchen = await startKitchen();
    const flood = await kitchen.connect();
    const quiet = await kitchen.connect();
    const count = MESSAGES_IN_FLIGHT * 4;
    const timersBefore = kitchen.clock.pendingTimers;
    for (let n = 0; n < count; n++) flood.send(orderMessage(orderContent({ orderNumber: String(n) }), 'flood'));
    // Every order handled waits in its half-second pause, one timer each.
    await kitchen.clock.runUntil(() => kitchen.clock.pendingTimers - timersBefore >= MESSAGES_IN_FLIGHT);
    expect(await quiet.exchange({ id: 'quiet', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
    expect(kitchen.clock.pendingTimers - timersBefore).toBeLessThanOrEqual(MESSAGES_IN_FLIGHT);

    await kitchen.clock.runUntil(() => flood.replies.length === count, 20_000);
    expect(flood.replies.every((reply) => (reply as { success: boolean }).success)).toBe(true);
    expect(storedNumbers()).toEqual(Array.from({ length: count }, (_, n) => String(n)));
  });
});
