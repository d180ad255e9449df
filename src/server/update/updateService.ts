// The process side of the update screen: checks the maker's manifest for a
// version other than the installed one, and downloads and installs the package
// it names. The screen keeps its own state and calls these two operations; each
// catches its own failures, logs them and answers with the outcome.
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { count } from '../metrics/kdsMetrics.js';
import { now } from '../platform/clock.js';
import { downloadHttps, getHttps } from '../platform/httpClient.js';
import type { PackageInstaller } from './packageInstaller.js';
import type { AppPaths } from '../platform/paths.js';
import { appState } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { manifestUrl, parseManifest, type ReleaseInfo } from './updateManifest.js';

export type UpdateCheck = { ok: true; newVersion?: ReleaseInfo } | { ok: false };
/** On success the process is being restarted into the new version. */
export type InstallOutcome = { ok: true; version: string } | { ok: false };

const NO_CACHE = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };
const MANIFEST_LIMITS = { timeoutMs: 30_000, maxBytes: 64 * 1024 };
const SIGNATURE_LIMITS = { timeoutMs: 30_000, maxBytes: 1024 };
/** The package holds the application with its dependencies: tens of MB over a kitchen's Wi-Fi. */
const PACKAGE_LIMITS = { timeoutMs: 15 * 60_000, maxBytes: 256 * 1024 * 1024 };

export interface UpdateServiceOptions {
  updateHost: string;
  paths: AppPaths;
  installer: Pick<PackageInstaller, 'install'>;
}

export class UpdateService {
  /** The release the last check offered: the only package this process downloads. */
  private offered: ReleaseInfo | undefined;
  private installing: Promise<InstallOutcome> | undefined;

  constructor(private readonly options: UpdateServiceOptions) {}

  /** The manifest's release when its version differs from the installed one (older ones too). */
  async checkForUpdate(): Promise<UpdateCheck> {
    try {
      const url = manifestUrl(this.options.updateHost, now());
      const answer = await getHttps({ url, headers: NO_CACHE, ...MANIFEST_LIMITS });
      if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status} from ${url}`);
      const release = parseManifest(answer.body);
      count.updateCheck('ok');
      if (release.version === appState.appVersion) return { ok: true };
      this.offered = release;
      return { ok: true, newVersion: release };
    } catch (error) {
      Log.msg(`checkForUpdate - Error: ${errorText(error)}`, 'error');
      count.updateCheck('error');
      return { ok: false };
    }
  }

  /** Installs the offered package; a second call while one runs shares its outcome. */
  downloadAndInstallApk(apk: string): Promise<InstallOutcome> {
    this.installing ??= this.fetchAndInstall(apk)
      .then((outcome) => (count.updateInstall(outcome.ok ? 'ok' : 'error'), outcome))
      .finally(() => (this.installing = undefined));
    return this.installing;
  }

  private async fetchAndInstall(apk: string): Promise<InstallOutcome> {
    const file = join(this.options.paths.externalDir, 'update.apk');
    try {
      if (apk !== this.offered?.apk) throw new Error(`${apk} is not the package the update manifest names`);
      await mkdir(this.options.paths.externalDir, { recursive: true, mode: 0o700 });
      await downloadHttps({ url: apk, file, ...PACKAGE_LIMITS });
      if (!existsSync(file)) {
        Log.msg(`APK file does not exist at ${file}`, 'error');
        return { ok: false };
      }
      const signature = await getHttps({ url: `${apk}.sig`, ...SIGNATURE_LIMITS });
      if (signature.status !== 200) throw new Error(`no signature: status ${signature.status} from ${apk}.sig`);
      return { ok: true, version: await this.options.installer.install(file, signature.body) };
    } catch (error) {
      Log.msg(`downloadAndInstallApk - Error: ${errorText(error)}`, 'error');
      return { ok: false };
    } finally {
      // Unpacked or refused, the package file has served its purpose; one left behind is replaced by the next download.
      await rm(file, { force: true }).catch(() => undefined);
    }
  }
}
