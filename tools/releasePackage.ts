// Making a release: the package (a gzipped tar of the application the kiosk
// runs as it is, production dependencies included), its detached signature and
// the update manifest that names it.
import { execFileSync } from 'node:child_process';
import { sign, type KeyObject } from 'node:crypto';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { create } from 'tar';
import { checkedHttpsUrl } from '../src/server/platform/httpClient.js';

/** What a kiosk runs, relative to the application folder. */
const APPLICATION_FILES = ['package.json', 'package-lock.json', 'dist', 'assets'];

export interface ReleaseOptions {
  outDir: string;
  /** The https folder the package is uploaded to; the manifest names the package there. */
  baseUrl: string;
  releaseNote: string;
  privateKey: KeyObject;
}

export interface ReleaseFiles {
  version: string;
  packageFile: string;
  signatureFile: string;
  manifestFile: string;
}

/** Copies the built application and its production dependencies (installed in `root`) into `stage`. */
export async function stageApplication(root: string, stage: string): Promise<void> {
  for (const name of APPLICATION_FILES) await cp(join(root, name), join(stage, name), { recursive: true });
  for (const packageDir of productionPackages(root)) {
    // Each package is listed on its own, so the copy skips its nested dependencies.
    const nested = join(packageDir, 'node_modules');
    await cp(packageDir, join(stage, relative(root, packageDir)), {
      recursive: true,
      filter: (source) => source !== nested && !source.startsWith(nested + sep),
    });
  }
}

/** The folders of every installed production dependency: the native ones are already built for this machine. */
function productionPackages(root: string): string[] {
  const listing = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], { cwd: root, encoding: 'utf8' });
  return listing.split('\n').filter((line) => line.startsWith(join(root, 'node_modules') + sep));
}

/** Packs the staged application, signs the package and writes the manifest, all into `outDir`. */
export async function publishRelease(stage: string, options: ReleaseOptions): Promise<ReleaseFiles> {
  const baseUrl = checkedHttpsUrl(options.baseUrl).href.replace(/\/+$/, '');
  const version = await stagedVersion(stage);
  const name = `kitchen-display-${version}.tar.gz`;
  const packageFile = join(options.outDir, name);
  await mkdir(options.outDir, { recursive: true });
  await create({ gzip: true, portable: true, cwd: stage, file: packageFile }, await readdir(stage));
  const signature = sign(null, await readFile(packageFile), options.privateKey);
  const signatureFile = `${packageFile}.sig`;
  await writeFile(signatureFile, `${signature.toString('base64')}\n`);
  const manifestFile = join(options.outDir, 'latestkds.json');
  const manifest = { version, apk: `${baseUrl}/${name}`, release_note: options.releaseNote };
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  return { version, packageFile, signatureFile, manifestFile };
}

async function stagedVersion(stage: string): Promise<string> {
  const info: unknown = JSON.parse(await readFile(join(stage, 'package.json'), 'utf8'));
  const version = typeof info === 'object' && info !== null ? (info as { version?: unknown }).version : undefined;
  if (typeof version !== 'string' || version === '') throw new Error('package.json has no version');
  return version;
}
