/*
 * Drives the intake over real WebSocket connections while a clock moved by the tests decides how
 * much time has passed, and checks both what a difficult client gets and what its neighbours still
 * get. The WebSocket groups start a kitchen with the limits under test, open clients through
 * kitchen.connect() or handshake(), and judge by replies, stored orders and log lines. The last
 * group turns the direction round: on the system clock it calls setStatus and sendSms against
 * small local HTTP servers that answer with errors. The kitchen variable is shared, so a test has
 * to assign it before handshake() can ask it for an address.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendSms, setStatus } from '../src/server/callbacks/statusCallback.js';
import { MESSAGES_IN_FLIGHT } from '../src/server/intake/messageGate.js';
import { REFUSAL_LOG_INTERVAL_MS } from '../src/server/intake/refusalLog.js';
import { setClock, systemClock } from '../src/server/platform/clock.js';
import { appState } from '../src/server/state/appState.js';
import { MAX_ENTRY_CHARS } from '../src/server/state/log.js';
import { freshState } from './support/kitchen.js';
import { logMessages, startKitchen, type Kitchen } from './support/kitchen.js';
import { orderContent, orderMessage } from './support/orders.js';

// A misbehaving or dead client on the kitchen's network must not take the
// intake from the others: connections are bounded in number, in silence and
// in the messages handled at once, and pages of other sites are refused.

let kitchen: Kitchen;
// This runs after the tests of the last group too. They start no kitchen, so the variable still
// holds the previous one and close() has to bear a repeated call.
afterEach(() => kitchen.close());

/**
 * Either an open socket or the HTTP answer given instead of the upgrade, never both. Testing with
 * 'ws' in result tells them apart and narrows the type for the compiler.
 */
type Handshake = { ws: WebSocket } | { status: number; body: string };

/** Opens a connection as a raw client that answers no ping unless told. */
function handshake(options: WebSocket.ClientOptions = {}): Promise<Handshake> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(kitchen.url(), options);
    // An 'error' event without a listener would be thrown by Node and end the test run. The event
    // settles nothing here, so the intake must be listening before a handshake is tried.
    ws.on('error', () => undefined);
    ws.once('open', () => resolve({ ws }));
    // With a listener on this event, ws hands over the plain HTTP response instead of raising an
    // error, which is how a 403 or 503 can be read as a result. The body must be consumed, since
    // 'end' comes only after all data has been read.
    ws.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += String(chunk)));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    });
  });
}

/**
 * Reads the order numbers by ascending row ID, so a comparison checks their order as well as their
 * presence. Without a database the map call throws, so a missing database cannot pass for an empty
 * table.
 */
const storedNumbers = () => (appState.database?.prepare('SELECT ORDER_ID FROM ORDERS ORDER BY ID').all() as { ORDER_ID: string }[]).map((row) => row.ORDER_ID);

describe('the handshake', () => {
  it('refuses connections beyond the cap with a log line, and takes one again when a place is free', async () => {
    kitchen = await startKitchen({ maxConnections: 3 });
    // Three clients fill the cap of 3 exactly, so the next handshake is the first one over it.
    const open = await Promise.all([kitchen.connect(), kitchen.connect(), kitchen.connect()]);
    expect(await handshake()).toEqual({ status: 503, body: 'Too many connections' });
    expect(logMessages().at(-1)).toBe('Intake connection refused: 3 connections are open, the most allowed (KDS_INTAKE_MAX_CONNECTIONS)');
    // The refusal must not disturb those already in: the first client is still answered.
    expect(await open[0]?.exchange({ id: 'a', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);

    open[1]?.close();
    // Both conditions matter: the count must have fallen from 3 to 2, and the listener, which
    // restarts when a client leaves, must be up again. A handshake sent in between could find
    // nobody listening.
    await kitchen.clock.runUntil(() => kitchen.serverModule.openConnections === 2 && kitchen.serverModule.server?.listening === true);
    const again = await handshake();
    expect('ws' in again).toBe(true);
    if ('ws' in again) again.ws.terminate();
  });

  it('logs a client refused in a loop once per interval and kind, then counts the rest in one line', async () => {
    kitchen = await startKitchen({ maxConnections: 1, allowedOrigins: [] });
    const held = await kitchen.connect();
    const before = logMessages().length;
    // Each attempt is awaited, so the 50 refusals happen one after another. The single place is
    // held throughout, yet the 20 that follow are logged for their origin, which shows that the
    // origin is judged before the cap.
    for (let n = 0; n < 50; n++) await handshake();
    for (let n = 0; n < 20; n++) await handshake({ origin: 'http://evil.example' });
    // Looks only at entries added since the held client connected and is evaluated anew on each
    // call, so the same function serves as the waiting condition below.
    const refusals = () =>
      logMessages()
        .slice(before)
        .filter((m) => m.startsWith('Intake connection refused'));
    expect(refusals()).toEqual([
      'Intake connection refused: 1 connections are open, the most allowed (KDS_INTAKE_MAX_CONNECTIONS)',
      'Intake connection refused: the web origin http://evil.example is not in KDS_INTAKE_ALLOWED_ORIGINS',
    ]);
    // One interval later each kind reports what it held back: 50 refusals less the one logged
    // leave 49, and 20 less one leave 19. With the two first lines that makes four entries.
    // Sorting makes the check independent of which summary is written first.
    await kitchen.clock.advance(REFUSAL_LOG_INTERVAL_MS);
    await kitchen.clock.runUntil(() => refusals().length === 4);
    expect(refusals().slice(2).sort()).toEqual([
      'Intake connection refused 19 more times (Origin not allowed) from 127.0.0.1 in 60 s',
      'Intake connection refused 49 more times (Too many connections) from 127.0.0.1 in 60 s',
    ]);
    // A new interval logs again; the connection that has just spoken keeps its place.
    await held.exchange({ id: 'a', type: 'alive' });
    expect(await handshake()).toMatchObject({ status: 503 });
    // The fifth entry is the refusal just made: after its summary, a kind is logged in full again.
    expect(refusals()).toHaveLength(5);
    held.close();
  });

  it.each([
    ['refuses a page of another site', { origin: 'http://evil.example' }, { status: 403, body: 'Origin not allowed' }],
    ['takes a listed origin', { origin: 'http://192.168.1.30:3000' }, 'open'],
    ['takes a native client, which sends no Origin', {}, 'open'],
  ])('%s', async (_name, headers, expected) => {
    kitchen = await startKitchen({ allowedOrigins: ['http://192.168.1.30:3000'] });
    // The row's headers go into the upgrade request as they stand. An empty object sends no
    // Origin, which must count as a native client and not as an unlisted site.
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
    // Waiting for the reply puts the order in place first; otherwise the later check could find an
    // empty table for the wrong reason.
    await pos.exchange(orderMessage(orderContent({ orderNumber: '7' })));
    const page = await handshake({ origin: 'https://evil.example' });
    // The page is turned away during the upgrade and never holds a socket, so there is nothing
    // through which it could send a deletion.
    expect(page).toMatchObject({ status: 403 });
    expect(storedNumbers()).toEqual(['7']);
  });
});

describe('quiet and unfinished connections', () => {
  // The two rows fail in different ways. The first client stays silent when pinged; the second
  // sends a first fragment with fin: false, so the message has begun but never ends.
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
    // Only the ping row switches the automatic pong off. The other client keeps answering pings,
    // so its closing can come only from the unfinished message.
    const result = await handshake({ autoPong: _name !== 'answers no ping' });
    if (!('ws' in result)) throw new Error('the handshake was refused');
    let closed = false;
    result.ws.on('close', () => (closed = true));
    misbehave(result.ws);
    // The kitchen's clock is driven until the socket reports its end, so the 60 s pass without a
    // real wait of that length.
    await kitchen.clock.runUntil(() => closed);
    expect(logMessages()).toContain(logLine);
    expect(healthy.closed).toBe(false);
    expect(await healthy.exchange({ id: 'ok', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
  });
});

describe('idle connections', () => {
  it('closes a connection that answers pings but sends no message for the idle limit, and keeps one that polls', async () => {
    kitchen = await startKitchen({ idleMinutes: 2 });
    const polling = await kitchen.connect();
    // This raw client answers pings by itself, as ws does by default, so the ping limit does not
    // touch it and only the lack of messages can end it.
    const idle = await handshake();
    if (!('ws' in idle)) throw new Error('the handshake was refused');
    let closed = false;
    idle.ws.on('close', () => (closed = true));
    // One client polls every 30 s while the other says nothing. The bound of 20 rounds gives 600
    // s, five times the 120 s limit, so a connection that is never closed fails the check below
    // instead of looping for ever.
    for (let poll = 0; !closed && poll < 20; poll++) {
      await polling.exchange({ id: 'pos', type: 'alive' });
      await kitchen.clock.advance(30_000);
    }
    expect(closed).toBe(true);
    expect(logMessages()).toContain('Intake connection closed: no message for 120 s');
    expect(polling.closed).toBe(false);
  });

  it('makes room at the cap by closing the connection idle longest, so idle sockets never lock a point of sale out', async () => {
    kitchen = await startKitchen({ maxConnections: 3 });
    const idle = await Promise.all([handshake(), handshake(), handshake()]);
    const sockets = idle.map((result) => ('ws' in result ? result.ws : undefined));
    // The three raw clients have now been silent for 40 s. Each newcomer after this takes the
    // place of one of them: busy the first, pos the second, so two sockets are closed and one idle
    // client remains.
    await kitchen.clock.advance(40_000);
    const busy = await kitchen.connect();
    expect(await busy.exchange({ id: 'pos', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
    await kitchen.clock.advance(1_000);
    const pos = await kitchen.connect();
    expect(await pos.exchange({ id: 'pos-2', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
    await kitchen.clock.runUntil(() => sockets.filter((ws) => ws?.readyState === WebSocket.CLOSED).length === 2);
    // Only the start of the line is compared, because the two closings happen a second apart and
    // the length of silence is left open.
    expect(logMessages().filter((m) => m.startsWith('Intake connection closed: the connection cap was reached and it had sent no message for'))).toHaveLength(
      2,
    );
    expect(busy.closed).toBe(false);
    // The last idle one goes too; then every place is held by a connection that has just spoken or just come.
    const third = await handshake();
    // The places now belong to busy, pos and third, none of them silent for long, so nobody can be
    // moved out and the cap refuses again.
    expect(await handshake()).toEqual({ status: 503, body: 'Too many connections' });
    if ('ws' in third) third.ws.terminate();
    // Terminating a socket that is already closed does nothing in ws, so the whole list can be
    // ended without sorting out the survivors.
    for (const ws of sockets) ws?.terminate();
  });
});

describe('a sender in a loop', () => {
  it('is read only as fast as its messages are handled: nothing is lost, and a quiet client is answered meanwhile', async () => {
    kitchen = await startKitchen();
    const flood = await kitchen.connect();
    const quiet = await kitchen.connect();
    // Four times what may be handled at once, so the sender certainly runs into the limit.
    const count = MESSAGES_IN_FLIGHT * 4;
    // The kitchen has timers of its own running; taking them as the baseline leaves the difference
    // to count the orders in their pause.
    const timersBefore = kitchen.clock.pendingTimers;
    for (let n = 0; n < count; n++) flood.send(orderMessage(orderContent({ orderNumber: String(n) }), 'flood'));
    // Every order handled waits in its half-second pause, one timer each.
    await kitchen.clock.runUntil(() => kitchen.clock.pendingTimers - timersBefore >= MESSAGES_IN_FLIGHT);
    expect(await quiet.exchange({ id: 'quiet', type: 'alive' })).toEqual([{ success: true, status: 'alive', message: '' }]);
    // Reached but not exceeded: the wait above proves that the limit was filled, and this proves
    // that further messages stay unhandled until a place is free.
    expect(kitchen.clock.pendingTimers - timersBefore).toBeLessThanOrEqual(MESSAGES_IN_FLIGHT);

    await kitchen.clock.runUntil(() => flood.replies.length === count, 20_000);
    expect(flood.replies.every((reply) => (reply as { success: boolean }).success)).toBe(true);
    // The stored numbers must run 0, 1, 2 and so on up to count - 1, which rules out loss,
    // duplicates and a changed order in one comparison.
    expect(storedNumbers()).toEqual(Array.from({ length: count }, (_, n) => String(n)));
  });
});

describe('a sender held back for longer than the ping limit', () => {
  it('is not taken for dead while its pongs wait behind its own messages: every message is handled', async () => {
    kitchen = await startKitchen();
    const flood = await kitchen.connect();
    // Handled 32 per half-second pause: some 75 s of the kitchen's time, its socket paused nearly throughout.
    const count = MESSAGES_IN_FLIGHT * 150;
    const startedAt = kitchen.clock.now();
    for (let n = 0; n < count; n++) flood.send(orderMessage(orderContent({ orderNumber: String(n) }), 'flood'));
    // Ending the wait on a closed connection as well lets a wrong closing show at once in the
    // checks below.
    await kitchen.clock.runUntil(() => flood.replies.length === count || flood.closed, 60_000);
    // Guards the test itself: 150 rounds of half a second give about 75 s, and a run shorter than
    // the 60 s ping limit would prove nothing about it.
    expect(kitchen.clock.now() - startedAt).toBeGreaterThan(60_000);
    expect(flood.closed).toBe(false);
    expect(flood.replies).toHaveLength(count);
    expect(logMessages().filter((m) => m.startsWith('Intake connection closed'))).toEqual([]);
  }, 70_000);
});

describe('large messages', () => {
  const MIB = 1024 * 1024;
  // The two spaces after "format" belong to the reply and have to match exactly.
  const invalid = (why: string) => ({ error: `Invalid JSON format  ${why}` });

  it('refuses a binary frame of a megabyte as before, with its log entry cut', async () => {
    kitchen = await startKitchen();
    const pos = await kitchen.connect();
    const before = process.memoryUsage().heapUsed;
    // Staying 64 bytes under a mebibyte keeps the frame within the size that is still read and
    // answered, here 1,048,512 bytes of value 123.
    pos.ws.send(Buffer.alloc(MIB - 64, 0x7b));
    await kitchen.clock.runUntil(() => pos.replies.length === 1);
    // As a list of numbers the frame would have taken some 100 MB of heap.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(40 * MIB);
    expect(pos.replies).toEqual([invalid('the message must be a JSON object, not an array')]);
    const logged = logMessages().find((m) => m.startsWith('📩 Datos decodificados: [123,123,'));
    // Each byte is written as "123" with a comma, 4 characters, less the last comma and plus two
    // brackets: 4 x 1,048,512 + 1 = 4,194,049. With 8192 of them kept, the entry must report
    // 4,185,857 more.
    expect(logged?.endsWith(`… (${(MIB - 64) * 4 + 1 - 8192} more characters)`)).toBe(true);
  });

  it('stores a megabyte order of multi-byte text exactly and logs only its start', async () => {
    kitchen = await startKitchen();
    const pos = await kitchen.connect();
    // The four characters take 2, 3, 4 and 1 bytes in UTF-8, so the note is 800,000 bytes long but
    // only 400,000 units of a JavaScript string. Text split or measured at the wrong place would
    // break the exact comparison below.
    const note = 'ñ€😀 '.repeat(80_000);
    const [reply] = await pos.exchange(orderMessage(orderContent({ orderNumber: 'big', orderNote: note })));
    expect(reply).toEqual({ success: true, message: 'Datos orden recibidos correctamente' });
    const row = appState.database?.prepare('SELECT DATA FROM ORDERS').get() as { DATA: string };
    expect((JSON.parse(row.DATA) as { orderNote: string }).orderNote).toBe(note);
    // The longest entry of the whole log is measured, so no other line may carry the note in full
    // either.
    expect(Math.max(...logMessages().map((m) => m.length))).toBeLessThanOrEqual(MAX_ENTRY_CHARS + 40);
  });

  it('quotes at most an excerpt of a bad value in the reply and the log', async () => {
    kitchen = await startKitchen();
    const pos = await kitchen.connect();
    // Built as text because JSON.stringify would write the number as a plain 1. The reply quotes
    // the zeros, so the value has to be judged by how it was written.
    const huge = `1.${'0'.repeat(500_000)}`;
    const [reply] = await pos.exchangeAtOnce(`{"id":"p","type":"order","content":{"orderStatus":${huge}}}`);
    const text = (reply as { error: string }).error;
    expect(text).toMatch(/^Invalid JSON format {2}"orderStatus" must be an integer, not the number 1\.0+… \(\d+ more characters\)$/);
    expect(text.length).toBeLessThan(300);
    expect(logMessages().at(-1)?.length).toBeLessThan(300);
  });
});

describe('answers from outside', () => {
  it("never log the callback's key echoed in an error page, nor the token in its address", async () => {
    freshState();
    // Real sockets answer in real time, so the clock moved by hand in the groups above must give
    // way to the system's.
    setClock(systemClock);
    const key = 'Bearer sk-live-4f1d9a7c';
    // The worst case for logging: an error page that repeats both the Authorization header and the
    // full address with its token.
    const server = createServer((request, response) => response.writeHead(500).end(`refused ${request.headers.authorization} for ${request.url}`));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      await setStatus(`http://127.0.0.1:${port}/status?token=cb-token-7d3e1f`, key, 3, false, 'A-1', 'internal');
      // Nothing is expected to listen on port 1, so the connection itself fails. That takes the
      // path of the exception, whose text could carry the address as well.
      await setStatus(`http://127.0.0.1:1/status?token=cb-token-7d3e1f`, key, 3, false, 'A-1', 'internal');
      const logged = logMessages().filter((m) => m.startsWith('setStatus'));
      expect(logged[0]).toBe('setStatus error status=500, body=refused *** for /status?token=***');
      expect(logged[1]).toMatch(/^setStatus excepción: /);
      for (const secret of ['sk-live-4f1d9a7c', 'cb-token-7d3e1f']) expect(logged.join('\n')).not.toContain(secret);
    } finally {
      // Connections kept alive would hold back the callback of close(), so they are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each([
    ['a status callback', (url: string) => setStatus(url, 'key', 3, false, 'A-1', 'internal'), 'setStatus error status=500, body='],
    ['an SMS gateway', (url: string) => sendSms(url, '555', 'a'), 'sendSms error status=500, body='],
  ])('from %s are read only in part and logged as an excerpt', async (_name, call, prefix) => {
    freshState();
    setClock(systemClock);
    const total = 200 * 1024 * 1024;
    let written = 0;
    const server = createServer((_request, response) => {
      response.writeHead(500, { 'Content-Type': 'text/plain' });
      const chunk = Buffer.alloc(64 * 1024, 'e');
      // Writes 64 KiB chunks until the socket's buffer is full, then leaves and is called again on
      // 'drain'. A reader that stops therefore stops the writing, and written shows how much was
      // really taken up; a destroyed response ends the loop.
      const more = () => {
        while (written < total && !response.destroyed) {
          written += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      response.on('close', () => (written = Math.min(written, total)));
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await call(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      const entry = logMessages().find((m) => m.startsWith(prefix));
      // Exactly 1000 characters of the body are quoted. Less than a quarter of the 200 MiB, 50
      // MiB, may have been written by then, which shows that the rest was not read and thrown
      // away.
      expect(entry).toMatch(/^\w+ error status=500, body=e{1000}… \(\d+ more characters\)$/);
      // The server could not hand over more than its socket buffers held before the answer was dropped.
      expect(written).toBeLessThan(total / 4);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
