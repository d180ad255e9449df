// The detached signature of an update package: the Ed25519 signature of the
// whole package file, published beside it as one line of base64 text.
import { verify, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';

const SIGNATURE_TEXT = /^[A-Za-z0-9+/]{86}==$/;

/** Fails, saying why, unless `signatureText` is the release key's signature of the file. */
export async function verifyPackage(file: string, signatureText: string, releaseKey: KeyObject): Promise<void> {
  const text = signatureText.trim();
  if (!SIGNATURE_TEXT.test(text)) throw new Error('the package signature is not a base64 Ed25519 signature');
  const contents = await readFile(file);
  if (!verify(null, contents, releaseKey, Buffer.from(text, 'base64'))) {
    throw new Error('the package signature does not verify with the release key');
  }
}
