/*
 * Runs UpdateService against local servers and checks what it requests, when it offers a version
 * and how it fails. The suite shares its servers, which are started once; each test publishes a
 * manifest on host or points the service elsewhere. A check that fails resolves with ok false and
 * leaves one log message, so the tests read both the result and the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppPaths } from '../src/server/platform/paths.js';
import { appState } from '../src/server/state/appState.js';
import { UpdateService } from '../src/server/update/updateService.js';
import { startHttpsServer, type TestHttpsServer } from './support/httpsServer.js';
import { startRecorder, type Recorder } from './support/httpRecorder.js';
import { freshState, logMessages, tempDir } from './support/kitchen.js';
import type { FakeClock } from './support/fakeClock.js';

const MANIFEST = '/dev/latestkds.json';

/**
 * JSON.stringify leaves out members that are undefined, so passing release_note: undefined yields
 * a manifest without it.
 */
function manifest(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ version: '1.0.11', apk: 'https://cdn.example/kitchen-display-1.0.11.tar.gz', release_note: 'Faster board', ...fields });
}

describe('the update check', () => {
  let host: TestHttpsServer;
  let untrusted: TestHttpsServer;
  let plain: Recorder;
  let gone: string;
  let clock: FakeClock;
  // Builds a new service per call, with its own temporary directory. The default host is read at
  // call time, after beforeAll has set it.
  const service = (updateHost = host.host) => new UpdateService({ updateHost, paths: new AppPaths(tempDir()), installer: { install: async () => 'never' } });
  const publish = (body: string, status = 200) => host.routes.set(MANIFEST, { status, body });

  beforeAll(async () => {
    [host, untrusted, plain] = await Promise.all([startHttpsServer(), startHttpsServer('untrusted'), startRecorder()]);
    untrusted.routes.set(MANIFEST, { body: manifest() });
    // Starting a server and closing it again gives an address at which nothing listens any more,
    // for the unreachable case.
    const closed = await startHttpsServer();
    gone = closed.host;
    await closed.close();
  });
  afterAll(() => Promise.all([host.close(), untrusted.close(), plain.close()]));
  beforeEach(() => {
    clock = freshState();
    appState.appVersion = '1.0.10';
    // host outlives each test, so its recorded requests are emptied in place; otherwise
    // requests[0] could belong to an earlier test.
    host.requests.length = 0;
  });

  it('asks for the manifest with the time in milliseconds and no-cache headers', async () => {
    publish(manifest());
    const updates = service();
    await updates.checkForUpdate();
    await updates.checkForUpdate();
    // The clock stands still between the first two checks, so they send the same timestamp. After
    // one millisecond the third differs, which is why the expected values are now() - 1 twice and
    // then now().
    await clock.advance(1);
    await updates.checkForUpdate();
    expect(host.requests.map((request) => request.path)).toEqual([
      `${MANIFEST}?timestamp=${clock.now() - 1}`,
      `${MANIFEST}?timestamp=${clock.now() - 1}`,
      `${MANIFEST}?timestamp=${clock.now()}`,
    ]);
    expect(host.requests[0]?.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });

  // The version is offered whenever its text differs from the installed 1.0.10. No order is
  // applied, so 1.0.9 is offered too, and so is the same number followed by a space.
  it.each([
    ['the installed version', '1.0.10', false],
    ['an older version written shorter', '1.0.9', true],
    ['the installed version with a trailing space', '1.0.10 ', true],
  ])('compares the versions as texts: %s', async (_case, version, offered) => {
    publish(manifest({ version }));
    const release = { version, apk: 'https://cdn.example/kitchen-display-1.0.11.tar.gz', releaseNote: 'Faster board' };
    expect(await service().checkForUpdate()).toEqual(offered ? { ok: true, newVersion: release } : { ok: true });
    // A check that succeeds logs nothing, whether or not it offers a version.
    expect(logMessages()).toEqual([]);
  });

  // Each row arranges one faulty answer and names a piece of the message it must produce. The JSON
  // row asks just for that word, since the parser words the rest of its error.
  it.each([
    ['a member given as a number', () => publish(manifest({ version: 2 })), 'the manifest member "version" is not a text'],
    ['a missing member', () => publish(manifest({ release_note: undefined })), 'the manifest member "release_note" is not a text'],
    ['a manifest that is not an object', () => publish('["1.0.11"]'), 'the manifest is not a JSON object'],
    ['a body that is not JSON', () => publish('<html>'), 'JSON'],
    ['a status outside 2xx', () => publish('gone', 410), 'status 410 from https://'],
    ['a package at a plain http address', () => publish(manifest({ apk: 'http://cdn.example/p.tar.gz' })), 'not an https address: http://cdn.example/p.tar.gz'],
  ])('fails on %s and logs why', async (_case, arrange, reason) => {
    arrange();
    expect(await service().checkForUpdate()).toEqual({ ok: false });
    expect(logMessages()).toEqual([expect.stringContaining(reason)]);
    expect(logMessages()[0]).toMatch(/^checkForUpdate - Error: /);
  });

  // The hosts are given as functions because this table is built while tests are collected, before
  // beforeAll has assigned gone, plain and untrusted.
  it.each([
    ['an unreachable server', () => gone, /fetch failed/],
    ['a server that speaks plain http', () => plain.url.replace('http://', ''), /fetch failed/],
    ['an untrusted certificate', () => untrusted.host, /certificate/],
  ])('fails on %s and logs why', async (_case, updateHost, reason) => {
    // For the plain server the scheme is stripped from its address, so the service speaks https to
    // a port that answers in http.
    expect(await service(updateHost()).checkForUpdate()).toEqual({ ok: false });
    expect(logMessages()).toEqual([expect.stringMatching(/^checkForUpdate - Error: /)]);
    expect(logMessages()[0]).toMatch(reason);
  });
});
