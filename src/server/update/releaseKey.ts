// The maker's release key: the Ed25519 public key every update package must be
// signed with. It is written as one line, the base64 text of the key's SPKI
// form (the body of its PEM file), so it fits in an environment variable.
import { createPublicKey, type KeyObject } from 'node:crypto';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The key written as base64 SPKI text; fails with a reason when it is not an Ed25519 public key. */
export function parseReleaseKey(text: string): KeyObject {
  const trimmed = text.trim();
  if (!BASE64.test(trimmed)) throw new Error('not base64 text');
  let key: KeyObject;
  try {
    key = createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
  } catch {
    throw new Error('not a public key in SPKI form');
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`an ${key.asymmetricKeyType ?? 'unknown'} key, not Ed25519`);
  return key;
}

/** The one-line text of a public key, as KDS_UPDATE_PUBLIC_KEY takes it. */
export function releaseKeyText(key: KeyObject): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}
