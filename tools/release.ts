// The maker's release tool: builds the application, packs it with its
// production dependencies, signs the package with the maker's private key and
// writes the update manifest. Upload what it prints where it says.
//
//   npm run release -- --key <private key PEM> [--out release] [--base-url https://host/path]
//                      [--notes <text> | --notes-file <file>]
//   npm run release -- --new-key <path>      makes a key pair; prints the public key
//
// The private key stays outside the project folder: the tool refuses one inside it.
import { execFileSync } from 'node:child_process';
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/server/config.js';
import { releaseKeyText } from '../src/server/update/releaseKey.js';
import { publishRelease, stageApplication } from './releasePackage.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const { values } = parseArgs({
  options: {
    key: { type: 'string' },
    'new-key': { type: 'string' },
    out: { type: 'string', default: join(ROOT, 'release') },
    'base-url': { type: 'string' },
    notes: { type: 'string' },
    'notes-file': { type: 'string' },
  },
});

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

/** A key inside the project folder is one `git add` away from being published. */
function outsideProject(path: string): string {
  const absolute = resolve(path);
  const real = existsSync(absolute) ? realpathSync(absolute) : join(realpathSync(dirname(absolute)), basename(absolute));
  const inside = relative(realpathSync(ROOT), real);
  if (inside === '' || (!inside.startsWith('..') && !isAbsolute(inside))) fail(`${path} is inside the project folder: keep the private key outside it`);
  return real;
}

function newKey(path: string): void {
  const file = outsideProject(path);
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  console.log(`Private key written to ${file} (keep it secret, never in the repository).`);
  console.log(`Public key, for KDS_UPDATE_PUBLIC_KEY:\n${releaseKeyText(publicKey)}`);
}

function readPrivateKey(path: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(outsideProject(path)));
  } catch {
    fail(`${path} is not a readable private key PEM file`);
  }
  if (key.asymmetricKeyType !== 'ed25519') fail(`${path} is not an Ed25519 private key`);
  return key;
}

function releaseNote(): string {
  if (values.notes !== undefined && values['notes-file'] !== undefined) fail('give --notes or --notes-file, not both');
  return values['notes-file'] !== undefined ? readFileSync(values['notes-file'], 'utf8').trim() : (values.notes ?? '');
}

async function release(keyPath: string): Promise<void> {
  const privateKey = readPrivateKey(keyPath);
  const config = loadConfig();
  const baseUrl = values['base-url'] ?? `https://${config.updateHost}/dev`;
  const note = releaseNote();
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  const stage = mkdtempSync(join(tmpdir(), 'kitchen-display-release-'));
  try {
    await stageApplication(ROOT, stage);
    const files = await publishRelease(stage, { outDir: resolve(values.out), baseUrl, releaseNote: note, privateKey });
    const publicKey = releaseKeyText(createPublicKey(privateKey));
    const manifest = JSON.parse(readFileSync(files.manifestFile, 'utf8')) as { apk: string };
    console.log(`Release ${files.version}, signed with the public key ${publicKey}`);
    if (publicKey !== releaseKeyText(config.updatePublicKey)) {
      console.log('Warning: KDS_UPDATE_PUBLIC_KEY here (or its default) is another key: kiosks that use it refuse this package.');
    }
    console.log(`Upload:\n  ${files.manifestFile}\n    to https://${config.updateHost}/dev/latestkds.json`);
    console.log(`  ${files.packageFile}\n    to ${manifest.apk}\n  ${files.signatureFile}\n    to ${manifest.apk}.sig`);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

if (values['new-key'] !== undefined) newKey(values['new-key']);
else if (values.key !== undefined) await release(values.key);
else
  fail(
    'usage: npm run release -- --key <private key PEM> [--out dir] [--base-url https://host/path] [--notes text | --notes-file file]\n       npm run release -- --new-key <path>',
  );
