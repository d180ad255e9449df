/*
 * Takes packages through the whole update path: the release tool or a tar fixture makes an
 * archive, a local HTTPS server publishes it with a signature and a manifest, the update service
 * checks and downloads, the installer unpacks into the releases folder, and the shell launcher
 * runs the result. The server and its routes last for the whole suite, while the data folder,
 * installer, update service and restart count are new for each test. A refused package must leave
 * the earlier release, the `current` link and the restart count as they were.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, sign } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PackageInstaller } from '../src/server/update/packageInstaller.js';
import { AppPaths } from '../src/server/platform/paths.js';
import { appState } from '../src/server/state/appState.js';
import { UpdateService } from '../src/server/update/updateService.js';
import { publishRelease } from '../tools/releasePackage.js';
import { startHttpsServer, type TestHttpsServer } from './support/httpsServer.js';
import { freshState, logMessages, tempDir } from './support/kitchen.js';
import { tarGz, type TarEntry } from './support/tarFixture.js';

const LAUNCHER = resolve(import.meta.dirname, '..', 'bin', 'kitchen-display');
/**
 * The installer gets the public half of this key, so what the private half signs is accepted.
 */
const makerKey = generateKeyPairSync('ed25519');
/**
 * The installer is not given this key's public half, so its signatures are well formed but do not
 * verify. That keeps the wrong-key case apart from the malformed one.
 */
const otherKey = generateKeyPairSync('ed25519');

/** An entry that, like the process's own, runs only when started by its real path. */
function entryScript(label: string): string {
  // Node makes argv[1] absolute without following links. Started as
  // `releases/current/dist/server/main.js`, the two paths differ and the second text is printed,
  // so a launcher that doesn't resolve `current` first fails the test.
  return `console.log(process.argv[1] === require('node:fs').realpathSync(process.argv[1]) ? '${label}' : 'started through a link');\n`;
}

/** A built application as the release tool stages it, with a link like those of node_modules/.bin. */
function stagedApplication(version: string): string {
  const stage = tempDir();
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'kitchen-display', version }),
    'dist/server/main.js': entryScript(`release ${version}`),
    'assets/i18n/en.json': '{}',
    'node_modules/dep/cli.js': '',
  };
  for (const [path, body] of Object.entries(files)) {
    // The `..` drops the file name: `dist/server/main.js` gives `dist/server`, and `package.json`
    // gives the stage itself, where `recursive` keeps an existing folder from being an error.
    mkdirSync(join(stage, path, '..'), { recursive: true });
    writeFileSync(join(stage, path), body);
  }
  // Works without `recursive` because the loop above already made `node_modules` for `dep/cli.js`.
  mkdirSync(join(stage, 'node_modules', '.bin'));
  // The target is read from the link's own folder, `node_modules/.bin`, so it still points at
  // `node_modules/dep/cli.js` after the tree is unpacked elsewhere.
  symlinkSync('../dep/cli.js', join(stage, 'node_modules', '.bin', 'dep'));
  return stage;
}

function launch(dataDir: string, launcher = LAUNCHER): string {
  // The environment is replaced, not extended, so settings of the shell that runs the tests cannot
  // reach the launcher. A non-zero exit throws and fails the test.
  return execFileSync('sh', [launcher], { env: { PATH: process.env['PATH'], KDS_DATA_DIR: dataDir }, encoding: 'utf8' }).trim();
}

describe('installing an update', () => {
  let host: TestHttpsServer;
  let paths: AppPaths;
  let restarts: number;
  let updates: UpdateService;
  let installer: PackageInstaller;
  // Lists everything in the folder, dot names too, so a forgotten temporary entry breaks the exact
  // comparisons below. Sorting puts version numbers before `current`, since digits come before
  // letters.
  const releases = () => readdirSync(paths.releasesDir).sort();
  // Gives the text of the link, such as `2.0.0`, not the resolved path, and throws when `current`
  // is missing or not a link.
  const current = () => readlinkSync(join(paths.releasesDir, 'current'));

  /** Publishes a package, its signature and a manifest that names it; gives the package's address. */
  function serve(version: string, archive: Buffer, signature: string | undefined): string {
    const path = `/packages/kitchen-display-${version}.tar.gz`;
    host.routes.set(path, { body: archive });
    // Routes outlast a test, so a signature left by an earlier one for the same version must be
    // taken away to get a 404.
    if (signature === undefined) host.routes.delete(`${path}.sig`);
    else host.routes.set(`${path}.sig`, { body: signature });
    host.routes.set('/dev/latestkds.json', { body: JSON.stringify({ version, apk: host.url(path), release_note: '' }) });
    return host.url(path);
  }

  /** Makes a release with the release tool and publishes what it wrote. */
  async function release(version: string): Promise<{ apk: string; archive: Buffer }> {
    const files = await publishRelease(stagedApplication(version), {
      outDir: tempDir(),
      baseUrl: host.url('/packages/'),
      releaseNote: `Notes of ${version}`,
      privateKey: makerKey.privateKey,
    });
    const archive = readFileSync(files.packageFile);
    const apk = serve(version, archive, readFileSync(files.signatureFile, 'utf8'));
    // Replaces the manifest that `serve` has just written with the tool's own, so the check reads
    // what the tool produced, release note included.
    host.routes.set('/dev/latestkds.json', { body: readFileSync(files.manifestFile, 'utf8') });
    return { apk, archive };
  }

  async function checkAndInstall(): Promise<unknown> {
    const check = await updates.checkForUpdate();
    // Throws instead of returning, so a check that offers nothing can't pass for the `{ ok: false
    // }` of a refused package.
    if (!check.ok || !check.newVersion) throw new Error('the check offered nothing');
    return updates.downloadAndInstallApk(check.newVersion.apk);
  }

  beforeAll(async () => {
    host = await startHttpsServer();
  });
  afterAll(() => host.close());
  beforeEach(() => {
    freshState();
    // The version taken as running. The tests publish 2.0.0 and up, which the check then offers as
    // new.
    appState.appVersion = '1.0.10';
    // Empties the array in place, so that the count of downloads starts at zero in each test.
    host.requests.length = 0;
    paths = new AppPaths(tempDir());
    restarts = 0;
    // The restart only counts calls. A real one would end the test process.
    installer = new PackageInstaller({ releasesDir: paths.releasesDir, releaseKey: makerKey.publicKey, restart: () => restarts++ });
    updates = new UpdateService({ updateHost: host.host, paths, installer });
  });

  it('removes at start what installs cut short left, and nothing installed', async () => {
    await release('2.0.0');
    await checkAndInstall();
    // One leftover is a folder with content, so removing it has to be recursive; the other, below,
    // is a link that was never renamed to `current`.
    mkdirSync(join(paths.releasesDir, '.unpacking-0c4e', 'node_modules'), { recursive: true });
    writeFileSync(join(paths.releasesDir, '.unpacking-0c4e', 'node_modules', 'big.js'), 'x');
    symlinkSync('2.0.0', join(paths.releasesDir, '.current-9a1f'));
    // Counts the two top-level leftovers, not the files in them.
    expect(await installer.removeUnfinished()).toBe(2);
    expect([releases(), current()]).toEqual([['2.0.0', 'current'], '2.0.0']);
  });

  it('installs a package the release tool signed, switches to it and restarts', async () => {
    const { apk } = await release('2.0.0');
    expect(await updates.checkForUpdate()).toEqual({ ok: true, newVersion: { version: '2.0.0', apk, releaseNote: 'Notes of 2.0.0' } });
    // A second tap while the first download runs shares it.
    const outcomes = await Promise.all([updates.downloadAndInstallApk(apk), updates.downloadAndInstallApk(apk)]);
    expect(outcomes).toEqual([
      { ok: true, version: '2.0.0' },
      { ok: true, version: '2.0.0' },
    ]);
    // The signature's path ends in `.tar.gz.sig`, so this counts downloads of the package alone:
    // one for two callers.
    expect(host.requests.filter((request) => request.path.endsWith('.tar.gz'))).toHaveLength(1);
    expect([restarts, releases(), current()]).toEqual([1, ['2.0.0', 'current'], '2.0.0']);
    // The link must come out of the package with its relative text unchanged.
    expect(readlinkSync(join(paths.releasesDir, '2.0.0', 'node_modules', '.bin', 'dep'))).toBe('../dep/cli.js');
    expect(existsSync(join(paths.externalDir, 'update.apk'))).toBe(false);
    expect(logMessages()).toEqual([]);
    expect(launch(paths.dataDir)).toBe('release 2.0.0');
  });

  it('keeps the new release and the one it replaces, and removes older ones', async () => {
    // Three versions are the fewest that leave something to remove: 2.0.2 replaces 2.0.1, so both
    // stay and 2.0.0 goes.
    for (const version of ['2.0.0', '2.0.1', '2.0.2']) {
      await release(version);
      expect(await checkAndInstall()).toEqual({ ok: true, version });
    }
    expect([releases(), current()]).toEqual([['2.0.1', '2.0.2', 'current'], '2.0.2']);
  });

  describe('refusing a package', () => {
    const installed = () => ({ releases: releases(), current: current(), restarts });

    // Runs after the outer `beforeEach`, which has by then set `paths` to a new data folder.
    beforeEach(() => {
      // An update installed earlier, which a refused package must leave as it is.
      mkdirSync(join(paths.releasesDir, '1.0.10', 'dist', 'server'), { recursive: true });
      writeFileSync(join(paths.releasesDir, '1.0.10', 'dist', 'server', 'main.js'), entryScript('release 1.0.10'));
      symlinkSync('1.0.10', join(paths.releasesDir, 'current'));
    });

    // Checks a refusal from all sides: the caller learns only that it failed, the log holds the
    // reason and nothing else, the download is gone, and the launcher still starts the earlier
    // release.
    async function expectRefused(reason: string): Promise<void> {
      expect(await checkAndInstall()).toEqual({ ok: false });
      expect(logMessages()).toEqual([`downloadAndInstallApk - Error: ${reason}`]);
      expect(installed()).toEqual({ releases: ['1.0.10', 'current'], current: '1.0.10', restarts: 0 });
      expect(existsSync(join(paths.externalDir, 'update.apk'))).toBe(false);
      expect(launch(paths.dataDir)).toBe('release 1.0.10');
    }

    // Each row makes the signature from the archive. Ed25519 takes no separate digest, hence the
    // `null` passed to `sign`. `subarray(1)` signs all but the first byte, so the published bytes
    // differ from the signed ones. Eight base64 characters hold at most 6 bytes, where an Ed25519
    // signature has 64. `undefined` makes `serve` drop the signature route.
    it.each([
      [
        'signed with another key',
        (archive: Buffer) => sign(null, archive, otherKey.privateKey).toString('base64'),
        'the package signature does not verify with the release key',
      ],
      [
        'changed after signing',
        (archive: Buffer) => sign(null, archive.subarray(1), makerKey.privateKey).toString('base64'),
        'the package signature does not verify with the release key',
      ],
      ['whose signature is not one', () => 'c2lnbmVk', 'the package signature is not a base64 Ed25519 signature'],
      ['without a signature', () => undefined, 'no signature: status 404 from APK.sig'],
    ])('refuses a package %s', async (_case, signature, reason) => {
      const { apk, archive } = await release('2.0.0');
      // Publishes the same archive again under the same address, so the signature is all that can
      // cause the refusal.
      serve('2.0.0', archive, signature(archive));
      // The server's address isn't known when the table is built, so `APK` stands in for it until
      // here. Reasons without it pass unchanged.
      await expectRefused(reason.replace('APK', apk));
    });

    // The smallest package that has the process entry. The rows below add to it, so the added
    // entries are what gets refused.
    const application: TarEntry[] = [
      { path: 'package.json', type: 'file', body: JSON.stringify({ version: '2.0.0' }) },
      { path: 'dist/server/main.js', type: 'file', body: "console.log('release 2.0.0');" },
    ];

    // The link through another link needs more than tidying up the path. As text, `assets/up/..`
    // shortens to `assets`, which is inside. Followed on disk, `assets/up` is the release folder
    // itself, and its `..` lies outside. In the next row `lib` is a permitted link, but the file
    // after it would be written through it into `dist`. The last row declares 600 MiB against the
    // bound of 512 MiB.
    it.each<[string, TarEntry[], string]>([
      ['a ".." step', [{ path: '../evil.js', type: 'file', body: '' }], 'the package entry ../evil.js has a ".." step'],
      ['an absolute path', [{ path: '/tmp/evil.js', type: 'file', body: '' }], 'the package entry /tmp/evil.js has an absolute path'],
      ['a link out of the folder', [{ path: 'assets', type: 'symlink', target: '../..' }], 'the package entry assets links outside the release folder'],
      ['an absolute link', [{ path: 'etc', type: 'symlink', target: '/etc' }], 'the package entry etc links outside the release folder'],
      [
        'a link through another link',
        [
          { path: 'assets/up', type: 'symlink', target: '..' },
          { path: 'escape', type: 'symlink', target: 'assets/up/..' },
        ],
        'the package entry escape links outside the release folder',
      ],
      [
        'an entry behind a link',
        [
          { path: 'lib', type: 'symlink', target: 'dist' },
          { path: 'lib/server/extra.js', type: 'file', body: '' },
        ],
        'the package entry lib/server/extra.js lies behind a symbolic link',
      ],
      [
        'a hard link out of the folder',
        [{ path: 'passwd', type: 'hardlink', target: '../../etc/passwd' }],
        'the package entry passwd links outside the release folder',
      ],
      [
        'a path given twice',
        [
          { path: 'assets', type: 'dir' },
          { path: 'assets', type: 'symlink', target: 'dist' },
        ],
        'the package holds assets twice',
      ],
      [
        'entries that unpack beyond the bound (a decompression bomb)',
        [{ path: 'zeros.bin', type: 'file', body: '', size: 600 * 1024 * 1024 }],
        'the package unpacks to more than 512 MiB',
      ],
    ])('refuses a signed package with %s, unpacking nothing', async (_case, entries, reason) => {
      const archive = tarGz([...application, ...entries]);
      // Signed with the right key, so the package gets past the signature check and must be
      // refused for its entries.
      serve('2.0.0', archive, sign(null, archive, makerKey.privateKey).toString('base64'));
      await expectRefused(reason);
    });

    it('refuses a signed package without the process entry', async () => {
      // Keeps `package.json` and leaves out `dist/server/main.js`.
      const archive = tarGz(application.slice(0, 1));
      serve('2.0.0', archive, sign(null, archive, makerKey.privateKey).toString('base64'));
      await expectRefused('the package holds no dist/server/main.js');
    });

    it('downloads only the package the manifest named', async () => {
      const apk = 'https://elsewhere.example/kitchen-display-6.6.6.tar.gz';
      expect(await updates.downloadAndInstallApk(apk)).toEqual({ ok: false });
      expect(logMessages()).toEqual([`downloadAndInstallApk - Error: ${apk} is not the package the update manifest names`]);
      expect(installed()).toEqual({ releases: ['1.0.10', 'current'], current: '1.0.10', restarts: 0 });
    });
  });

  it('starts the application it belongs to while no update is installed', () => {
    const app = tempDir();
    mkdirSync(join(app, 'bin'));
    mkdirSync(join(app, 'dist', 'server'), { recursive: true });
    // A copy in a folder of its own lets the test supply the `dist` beside `bin`, so it doesn't
    // depend on this project having been built. The new data folder has no `current` link, which
    // makes the launcher fall back to that `dist`.
    cpSync(LAUNCHER, join(app, 'bin', 'kitchen-display'));
    writeFileSync(join(app, 'dist', 'server', 'main.js'), entryScript('own build'));
    expect(launch(paths.dataDir, join(app, 'bin', 'kitchen-display'))).toBe('own build');
  });
});
