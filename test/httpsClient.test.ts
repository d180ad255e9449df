/*
 * Exercises `getHttps` and `downloadHttps` against a local https server, with a plain http
 * recorder beside it as a trap for requests that must not be sent. Both servers are started once
 * and shared, and their routes are set before the first test. The cases cover redirects, the size
 * limit and the files a failed download leaves behind.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadHttps, getHttps } from '../src/server/platform/httpClient.js';
import { startHttpsServer, type TestHttpsServer } from './support/httpsServer.js';
import { startRecorder, type Recorder } from './support/httpRecorder.js';
import { tempDir } from './support/kitchen.js';

/**
 * Bodies of 17 bytes exceed this limit by exactly one, so a comparison that is off by one shows
 * up.
 */
const LIMITS = { timeoutMs: 5_000, maxBytes: 16 };

describe('the https requests', () => {
  let server: TestHttpsServer;
  let plain: Recorder;

  beforeAll(async () => {
    server = await startHttpsServer();
    plain = await startRecorder();
    server.routes.set('/moved', { status: 302, body: '', headers: { Location: '/here' } });
    server.routes.set('/here', { body: 'arrived' });
    server.routes.set('/downgraded', { status: 301, body: '', headers: { Location: `${plain.url}/here` } });
    server.routes.set('/large', { body: 'x'.repeat(17) });
    // A chunked answer carries no Content-Length, so the excess can be found only by counting the
    // bytes as they arrive.
    server.routes.set('/large-unannounced', { body: 'x'.repeat(17), headers: { 'Transfer-Encoding': 'chunked' } });
  });
  afterAll(async () => {
    await server.close();
    await plain.close();
  });

  it('follows a redirect to another https address', async () => {
    expect(await getHttps({ url: server.url('/moved'), ...LIMITS })).toEqual({ status: 200, body: 'arrived' });
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // servers.
  it.each([
    ['a plain http address', () => `${plain.url}/here`],
    ['a redirect to a plain http address', () => server.url('/downgraded')],
  ])('refuses %s without sending anything over plain http', async (_case, url) => {
    await expect(getHttps({ url: url(), ...LIMITS })).rejects.toThrow('not an https address');
    // A rejection alone would not show that nothing was sent; the recorder's empty list does.
    expect(plain.requests).toEqual([]);
  });

  it.each(['/large', '/large-unannounced'])('refuses the answer of %s above its size limit', async (path) => {
    await expect(getHttps({ url: server.url(path), ...LIMITS })).rejects.toThrow('more than 16 bytes');
  });

  it.each([
    ['a missing file', '/missing', 'status 404'],
    ['a file above the size limit', '/large-unannounced', 'more than 16 bytes'],
  ])('leaves no file, not even an older one, after downloading %s', async (_case, path, failure) => {
    const file = join(tempDir(), 'update.apk');
    // The older file makes the check stricter: after a failure, neither a stale download nor the
    // .part file may be mistaken for a fresh one.
    writeFileSync(file, 'an older download');
    await expect(downloadHttps({ url: server.url(path), file, ...LIMITS })).rejects.toThrow(failure);
    expect([existsSync(file), existsSync(`${file}.part`)]).toEqual([false, false]);
  });
});
