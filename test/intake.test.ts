/*
 * Runs the intake server on real local sockets and plays the points of sale that talk to it, from
 * the handshake through messages and polls to a disconnection. Every test gets a kitchen of its
 * own, while the registered clients, the board and the queue of changes are read from the shared
 * GlobalData and appState. Outcomes are checked through the raw replies, that shared state and the
 * log. Retries and restarts wait on the kitchen's clock, which a test moves on with runUntil.
 */
import { connect as tcpConnect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerModule } from '../src/server/intake/serverModule.js';
import { appState, GlobalData } from '../src/server/state/appState.js';
import { hearState } from './support/stateWatch.js';
import { Order } from '../src/server/model/order.js';
import { parseJson } from '../src/server/model/json.js';
import { logMessages, startKitchen, type Kitchen } from './support/kitchen.js';
import { orderContent } from './support/orders.js';

let kitchen: Kitchen;
let redraws: number;
let sounds: string[];

// The watcher is attached after the kitchen has started, so redraws and sounds of the start itself
// are not counted.
beforeEach(async () => {
  kitchen = await startKitchen();
  redraws = 0;
  sounds = [];
  hearState({ redraw: () => (redraws += 1), playSound: (asset) => sounds.push(asset) });
});
afterEach(() => kitchen.close());

/**
 * Read afresh on each call, because a restart can replace the server. It throws while there is no
 * server.
 */
const port = () => (kitchen.serverModule.server?.address() as AddressInfo).port;

/** The raw HTTP answer to a request written by hand. */
function rawRequest(request: string): Promise<string> {
  // Resolves only when the server ends the connection, so it suits refused requests; a handshake
  // that succeeded would leave it waiting.
  return new Promise((resolve, reject) => {
    const socket = tcpConnect(port(), '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('the intake listener', () => {
  it('answers a plain HTTP request with 400 and its text', async () => {
    const response = await fetch(`http://127.0.0.1:${port()}/`);
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('No es una solicitud WebSocket');
  });

  it('refuses a handshake of another WebSocket version the same way', async () => {
    // Every other header of a handshake is in place, so the version alone, 8 where the WebSocket
    // standard asks for 13, causes the refusal.
    const answer = await rawRequest(
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 8\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1.1 400 /);
    // The text has to follow the blank line after the headers directly and be the last thing sent.
    expect(answer.endsWith('\r\n\r\nNo es una solicitud WebSocket')).toBe(true);
  });

  it('logs where it listens', () => {
    // The whole log is compared, so any further message during the start would fail this.
    expect(logMessages()).toEqual(['IP: 127.0.0.1', 'IP GlobalData: 127.0.0.1', `✅ Servidor ejecutándose en ws://127.0.0.1:${port()}`]);
  });

  it('logs a failed bind and tries again, later each time, until the port is free', async () => {
    const taken = port();
    const second = new ServerModule({ listInterfaces: () => [{ name: 'eth0', addresses: [{ address: '127.0.0.1', localOnly: false }] }], port: taken });
    // The failed bind does not reject this call; it shows only in the undefined server and the
    // log.
    await second.initializeAppServices();
    expect(second.server).toBeUndefined();
    expect(logMessages().slice(-2)).toEqual([
      expect.stringMatching(/^Error al iniciar la aplicación: .*EADDRINUSE/),
      'Intake not listening: trying again in 1 s',
    ]);
    // The kitchen still holds the port, so the attempt after 1 s fails as well and the wait grows
    // to 2 s.
    await kitchen.clock.runUntil(() => logMessages().at(-1) === 'Intake not listening: trying again in 2 s');
    // Frees the port for the third attempt, which is why the log below counts 2 failed attempts.
    kitchen.serverModule.server?.close();
    kitchen.serverModule.server = undefined;
    await kitchen.clock.runUntil(() => second.server?.listening === true);
    expect(logMessages().slice(-2)).toEqual([`✅ Servidor ejecutándose en ws://127.0.0.1:${taken}`, 'Intake listening again after 2 failed attempts']);
    // This server was made outside the kitchen, so the test closes it itself.
    second.server?.close();
  });

  it('falls back to 0.0.0.1 when no interface has a usable address', async () => {
    const lonely = new ServerModule({ listInterfaces: () => [{ name: 'lo', addresses: [{ address: '127.0.0.1', localOnly: true }] }], port: 0 });
    expect(lonely._getIPAddress()).toBe('0.0.0.1');
    expect(logMessages().at(-1)).toBe('No se pudo obtener la IP del dispositivo');
  });
});

describe('messages from a point of sale', () => {
  it('registers nothing for a message without id', async () => {
    const pos = await kitchen.connect();
    await pos.exchange({ type: 'alive' });
    expect(GlobalData.clients.size).toBe(0);
  });

  // An id is enough to be registered, whatever the type. The last case shows that types are
  // matched with their case, since 'alive' is a known one.
  it.each([
    ['an unknown type', { id: 'p1', type: 'hello' }],
    ['no type', { id: 'p1' }],
    ['a type in other case', { id: 'p1', type: 'Alive' }],
  ])('answers %s with Not Found and registers the sender', async (_case, message) => {
    const pos = await kitchen.connect();
    await pos.exchange(message);
    expect(pos.rawReplies).toEqual(['{"error":"Not Found"}']);
    expect(GlobalData.clients.has('p1')).toBe(true);
    expect(logMessages()).toContain('✅ Cliente registrado automáticamente con ID: p1');
  });

  it('keeps the first connection of two that use the same id', async () => {
    const first = await kitchen.connect();
    await first.exchange({ id: 'p1' });
    const registered = GlobalData.clients.get('p1');
    const second = await kitchen.connect();
    await second.exchange({ id: 'p1' });
    // Compares identity, so replacing the entry with an equal one would fail too.
    expect(GlobalData.clients.get('p1')).toBe(registered);
    expect(GlobalData.clients.size).toBe(1);
  });

  it('masks the status-callback key in the log', async () => {
    const pos = await kitchen.connect();
    await pos.exchange({ id: 'p1', type: 'other', content: { dataApi: { urlStatus: 'u', key: 'secret-token' } } });
    // The fallback turns an absent log entry into a failed expectation below instead of a type
    // error.
    const logged = logMessages().find((m) => m.startsWith('📩 Datos decodificados: ')) ?? '';
    expect(logged).toContain('"dataApi":{"urlStatus":"u","key":"***"}');
    // Searches the entire log, because the key could also slip out through another message.
    expect(logMessages().join('\n')).not.toContain('secret-token');
  });
});

describe('a disconnection', () => {
  // The start of the kitchen logs this once, so a count of 2 means one restart.
  const started = () => logMessages().filter((m) => m.startsWith('✅ Servidor ejecutándose')).length;

  it('forgets the client and restarts the listener after 3 s; the others stay connected', async () => {
    const leaving = await kitchen.connect();
    const staying = await kitchen.connect();
    await leaving.exchange({ id: 'p1' });
    await staying.exchange({ id: 'p2' });
    const before = kitchen.clock.now();
    leaving.close();
    await kitchen.clock.runUntil(() => started() === 2);
    expect(kitchen.clock.now() - before).toBe(3000);
    const messages = logMessages();
    expect(messages.indexOf('❌ Cliente p1 desconectado')).toBeLessThan(messages.indexOf('✅ Servidor detenido'));
    // The restart empties the whole register, p2 included, although the socket of p2 stays open.
    // The next message from p2 registers it again.
    expect(GlobalData.clients.size).toBe(0);
    expect(staying.closed).toBe(false);
    await staying.exchange({ id: 'p2' });
    expect(GlobalData.clients.has('p2')).toBe(true);
    expect(redraws).toBeGreaterThan(0);
  });

  it('of a connection that never spoke still restarts the listener, with no client line', async () => {
    // It sent no id, so there is no client to name in the log, but the close still triggers the
    // restart.
    const silent = await kitchen.connect();
    silent.close();
    await kitchen.clock.runUntil(() => started() === 2);
    expect(logMessages().some((m) => m.includes('desconectado'))).toBe(false);
  });
});

describe('the alive poll', () => {
  // Puts an order straight into the queue that the poll empties, without sending an order message.
  // The order is returned so that a test can change it while it is queued.
  function queued(docKey: string, orderStatus: number, externalOrderId = `ext-${docKey}`): Order {
    const order = Order.fromJson(parseJson(JSON.stringify(orderContent({ docKey, externalOrderId }))), 1, -2, false);
    order.orderStatus = orderStatus;
    GlobalData.orderSendKitchen.push(order);
    return order;
  }

  it('answers with nothing to report and keeps the time of the poll', async () => {
    const pos = await kitchen.connect();
    await pos.exchange({ id: 'p1', type: 'alive' });
    // With an empty queue the reply leaves out action and ordersKitchen altogether.
    expect(pos.rawReplies).toEqual(['{"success":true,"status":"alive","message":""}']);
    // 12:00 UTC is 9:00 PM in Tokyo, where the suite runs.
    expect(appState.dateAlive).toBe('19/12/2026 9:00 PM');
    expect(logMessages()).toContain('Service Alive: "status": "alive"');
  });

  it('reports each queued change once, the first of a document key, skipping empty keys', async () => {
    const pos = await kitchen.connect();
    const changed = queued('D1', 2, 'A-1');
    queued('D1', 3);
    queued('', 3);
    queued('D2', 3, 'A-2');
    // The queue holds this same object, so the poll reports the status at the time of asking: 3,
    // not the 2 it was queued with.
    changed.orderStatus = 3;
    await pos.exchange({ id: 'p1', type: 'alive' });
    await pos.exchange({ id: 'p1', type: 'alive' });
    // Of four queued entries two are reported: A-1 wins for D1 over the later ext-D1, the empty
    // key is skipped, and D2 follows in queue order. The second poll finds nothing left.
    expect(pos.rawReplies).toEqual([
      '{"success":true,"status":"alive","message":"","action":"sendKitchen","ordersKitchen":[{"externalOrderId":"A-1","docKey":"D1","orderStatus":3},{"externalOrderId":"A-2","docKey":"D2","orderStatus":3}]}',
      '{"success":true,"status":"alive","message":""}',
    ]);
    // The duplicate and the entry with the empty key are dropped as well, not kept for a later
    // poll.
    expect(GlobalData.orderSendKitchen).toEqual([]);
  });
});

describe('deleteOrdersKDS', () => {
  it('empties the board and the table, plays the sound and answers, leaving the queue', async () => {
    const pos = await kitchen.connect();
    await pos.exchange({ id: 'p1', type: 'order', content: orderContent() });
    // Taken from the board before the delete empties it, so the same order is on the board and in
    // the queue.
    GlobalData.orderSendKitchen.push(GlobalData.columns[0] as Order);
    await pos.exchange({ id: 'p1', type: 'deleteOrdersKDS' });
    expect(pos.rawReplies.at(-1)).toBe('{"Ok":"deleteOrdersKDS Successfully"}');
    expect(GlobalData.columns).toEqual([]);
    expect(appState.database?.prepare('SELECT COUNT(*) AS n FROM ORDERS').get()).toEqual({ n: 0 });
    // One sound came with the order and one with the delete.
    expect(sounds).toEqual(['sounds/notification_sound.mp3', 'sounds/notification_sound.mp3']);
    expect(GlobalData.orderSendKitchen).toHaveLength(1);
  });

  it('answers the same on an empty board', async () => {
    const pos = await kitchen.connect();
    await pos.exchange({ id: 'p1', type: 'deleteOrdersKDS' });
    expect(pos.rawReplies).toEqual(['{"Ok":"deleteOrdersKDS Successfully"}']);
    // The sound is played even though there was nothing to remove.
    expect(sounds).toHaveLength(1);
  });
});
