// The update manifest the maker publishes: the newest version, the address of
// its package and its release notes, all texts.
import { checkedHttpsUrl } from '../platform/httpClient.js';

export interface ReleaseInfo {
  version: string;
  /** Full https address of the package; its signature is at this address + ".sig". */
  apk: string;
  releaseNote: string;
}

/** The manifest's address; the time stamp keeps caches on the way from answering an old one. */
export function manifestUrl(host: string, nowMs: number): string {
  return `https://${host}/dev/latestkds.json?timestamp=${Math.trunc(nowMs)}`;
}

/** The release the manifest text names; fails with the reason when it is not a valid manifest. */
export function parseManifest(body: string): ReleaseInfo {
  const manifest: unknown = JSON.parse(body);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) throw new Error('the manifest is not a JSON object');
  const release = {
    version: textMember(manifest, 'version'),
    apk: textMember(manifest, 'apk'),
    releaseNote: textMember(manifest, 'release_note'),
  };
  checkedHttpsUrl(release.apk);
  return release;
}

function textMember(manifest: object, name: string): string {
  const value: unknown = (manifest as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`the manifest member "${name}" is not a text`);
  return value;
}
