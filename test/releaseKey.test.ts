/*
 * Checks which public keys the configuration accepts for updates, and that the release tool makes
 * a key it can use. Keys are generated on the spot and handed to loadConfig as base64 text. The
 * tool runs as a child process, and the key it prints is fed back into loadConfig.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/server/config.js';
import { tempDir } from './support/kitchen.js';

const ROOT = resolve(import.meta.dirname, '..');

function spki(key: KeyObject): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The release tool's own command, with the exit code and both outputs. */
async function releaseTool(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // execFile rejects on a non-zero exit, with the code and both outputs on the error, so a refusal
  // comes back as a plain result that a test can compare.
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/release.ts', ...args], { cwd: ROOT });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the release key', () => {
  it('is the maker key unless KDS_UPDATE_PUBLIC_KEY names another', () => {
    const own = generateKeyPairSync('ed25519').publicKey;
    expect(loadConfig({}).updatePublicKey.asymmetricKeyType).toBe('ed25519');
    // The space before the key and the line break after it must not spoil it.
    expect(loadConfig({ KDS_UPDATE_PUBLIC_KEY: ` ${spki(own)}\n` }).updatePublicKey.equals(own)).toBe(true);
  });

  it.each([
    ['not base64', 'not a key!'],
    ['base64 of no key', Buffer.from('not a key').toString('base64')],
    ['a key of another kind', spki(generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey)],
  ])('refuses %s, naming the variable', (_case, value) => {
    expect(() => loadConfig({ KDS_UPDATE_PUBLIC_KEY: value })).toThrow('KDS_UPDATE_PUBLIC_KEY must be an Ed25519 public key');
  });

  it('is made by the release tool, which keeps the private key private and outside the project', async () => {
    const file = join(tempDir(), 'maker.pem');
    const [made, refused] = await Promise.all([releaseTool('--new-key', file), releaseTool('--new-key', join(ROOT, 'maker.pem'))]);
    // The public key is the last line printed; whatever comes before it is passed over.
    const printed = made.stdout.trim().split('\n').at(-1) ?? '';
    expect(loadConfig({ KDS_UPDATE_PUBLIC_KEY: printed }).updatePublicKey.asymmetricKeyType).toBe('ed25519');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining('is inside the project folder') });
    expect(existsSync(join(ROOT, 'maker.pem'))).toBe(false);
  });
});
