/*
 * Starts the real server entry as a child process, talks to it over a WebSocket as a point of sale
 * would, and reads back what it printed. Both messages are answered before the process is told to
 * stop, and the output is cut into lines only after it has exited, so the entries about stopping
 * are there to check too. Each test makes one such run with its own log level or extra
 * environment, then looks for entries by the start of their text and for values that must not
 * appear anywhere.
 */
import { spawn } from 'node:child_process';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/kitchenProcess.js';
import { connectWhenListening, tempDir } from './support/kitchen.js';
import { line, orderContent, orderMessage } from './support/orders.js';

// The structured log of the real process: what a journal shipper reads on its standard output.

const CALLBACK_KEY = 'Bearer sk-live-4f1d9a7c';
const UI_TOKEN = 'ui-token-5a1c7e9b3d';
const METRICS_TOKEN = 'metrics-token-8c2e4a6f';
const CALLBACK_TOKEN = 'cb-token-7d3e1f';
/**
 * Spread into the order and also walked value by value in the checks, so a field added here is
 * sent and looked for without further change.
 */
const CUSTOMER = { customerName: 'Marta Jiménez', smsUpdate: '+34600123456', account: 'ACC-778192' };

/**
 * Three fields are common to the entries; the index signature lets in what single events add, such
 * as clientId or signal.
 */
interface JsonLine {
  level: string;
  time: string;
  msg: string;
  [field: string]: unknown;
}

/**
 * Resolves with the next message to arrive, whatever it answers, so calls must not overlap. There
 * is no timeout here: a server that stays silent holds the test until its own limit.
 */
function exchange(ws: WebSocket, message: unknown): Promise<string> {
  return new Promise((resolve) => {
    ws.once('message', (data) => resolve(String(data)));
    // A string goes out as it is, which is how broken JSON can be sent.
    ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  });
}

/** Runs the display, sends an order that carries a callback key and a message it cannot read, and stops it. */
async function runAndStop(level: string, env: Record<string, string> = {}): Promise<string[]> {
  const intakePort = await freePort();
  // The test's own `env` is spread last and so wins over the settings above it. Standard error is
  // ignored: only what reaches standard output counts as the log.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    env: {
      ...process.env,
      KDS_DATA_DIR: tempDir(),
      KDS_HOST: '127.0.0.1',
      KDS_INTAKE_PORT: String(intakePort),
      KDS_UI_PORT: String(await freePort()),
      KDS_UI_TOKEN: UI_TOKEN,
      KDS_METRICS_PORT: String(await freePort()),
      KDS_METRICS_TOKEN: METRICS_TOKEN,
      KDS_LOG_LEVEL: level,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  // A chunk can end in the middle of a line, so the text is joined first and split after the exit.
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  const ws = await connectWhenListening(`ws://127.0.0.1:${intakePort}`);
  const content = orderContent({
    orderNumber: 'J-1',
    isOrdering: true,
    orderStatus: -2,
    dataApi: { urlStatus: `http://127.0.0.1:1/status?token=${CALLBACK_TOKEN}`, key: CALLBACK_KEY },
    ...CUSTOMER,
    orderContent: [line()],
  });
  await exchange(ws, orderMessage(content, 'pos-json'));
  // Cut off after "type": on purpose, to provoke the decoding error that the tests look for in the
  // log.
  await exchange(ws, '{"id":"pos-json","type":');
  ws.terminate();
  // The listener is in place before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  // Output that ends in a newline leaves an empty last piece, which JSON.parse would refuse.
  return output.split('\n').filter((text) => text !== '');
}

describe('the JSON log on standard output', () => {
  it('has one JSON object a line for every event, start and stop, and no secret', async () => {
    const lines = await runAndStop('info');
    const parsed = lines.map((text) => JSON.parse(text) as JsonLine);
    for (const entry of parsed) {
      expect(entry).toMatchObject({ level: expect.stringMatching(/^(info|warn|error|fatal)$/), msg: expect.any(String) });
      // Holds only for a UTC time with milliseconds and a Z; toISOString throws on a time that
      // cannot be read.
      expect(new Date(entry.time).toISOString()).toBe(entry.time);
    }
    const find = (start: string) => parsed.find((entry) => entry.msg.startsWith(start));
    expect(find('Points of sale connect to the intake at ws://127.0.0.1:')).toMatchObject({ intake: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/) });
    expect(find('Metrics: http://127.0.0.1:')).toMatchObject({ metrics: expect.any(String) });
    expect(find('Kitchen display running. Board: ')).toMatchObject({ board: expect.any(String) });
    expect(find('✅ Cliente registrado automáticamente con ID: pos-json')).toMatchObject({ level: 'info', clientId: 'pos-json' });
    expect(find('📩 Datos decodificados: ')?.msg).toContain('"key":"***"');
    expect(find('Error al decodificar los datos: ')).toMatchObject({ level: 'error', clientId: 'pos-json' });
    // The intake may still log the closed connection as the process stops.
    expect(find('Kitchen display stopping')).toMatchObject({ signal: 'SIGTERM' });
    // Part of the key is looked for as well as the whole, so a log that shortens the key fails
    // too.
    for (const secret of [CALLBACK_KEY, 'sk-live', UI_TOKEN, METRICS_TOKEN, CALLBACK_TOKEN]) expect(lines.join('\n')).not.toContain(secret);
    expect(find('📩 Datos decodificados: ')?.msg).toContain('"urlStatus":"http://127.0.0.1:1/status?token=***"');
    // The customer's data leaves the device masked.
    for (const value of Object.values(CUSTOMER)) expect(lines.join('\n')).not.toContain(value);
    expect(find('📩 Datos decodificados: ')?.msg).toContain('"customerName":"***","smsUpdate":"***","account":"***"');
  });

  it("keeps the customer's data with KDS_LOG_PERSONAL_DATA=on, and the secrets masked still", async () => {
    const lines = (await runAndStop('info', { KDS_LOG_PERSONAL_DATA: 'on' })).join('\n');
    // The value as it stands inside a JSON string, with its escapes but without the surrounding
    // quotes.
    for (const value of Object.values(CUSTOMER)) expect(lines).toContain(JSON.stringify(value).slice(1, -1));
    for (const secret of [CALLBACK_KEY, CALLBACK_TOKEN]) expect(lines).not.toContain(secret);
  });

  it('leaves out what is below KDS_LOG_LEVEL', async () => {
    const parsed = (await runAndStop('error')).map((text) => JSON.parse(text) as JsonLine);
    expect(parsed.map((entry) => entry.msg)).toContainEqual(expect.stringMatching(/^Error al decodificar los datos: /));
    // `every` is also true of an empty list; the expectation before it makes sure that something
    // was logged.
    expect(parsed.every((entry) => entry.level === 'error' || entry.level === 'fatal')).toBe(true);
  });
});
