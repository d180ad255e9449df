// Stand-ins on 127.0.0.1 for the two HTTPS services the update screen uses:
// the maker's update host (manifest, package and signature, answered by path)
// and the online translation service, which answers from a dictionary.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { startHttpsServer, tlsFile, type TestHttpsServer } from '../../test/support/httpsServer.js';

export interface TranslationService {
  host: string;
  /** English text to its translation; any other text is answered with an error status. */
  dictionary: Map<string, string>;
  /** Every text asked for, with the language asked into. */
  requests: { text: string; target: string }[];
  close: () => Promise<void>;
}

async function startTranslationService(): Promise<TranslationService> {
  const dictionary = new Map<string, string>();
  const requests: TranslationService['requests'] = [];
  // startHttpsServer answers by path alone; a translation depends on the query.
  const server = createServer({ key: readFileSync(tlsFile('trusted.key')), cert: readFileSync(tlsFile('trusted.pem')) }, (request, response) => {
    const url = new URL(request.url ?? '/', 'https://127.0.0.1');
    const text = url.searchParams.get('q') ?? '';
    requests.push({ text, target: url.searchParams.get('tl') ?? '' });
    const translated = url.pathname === '/translate_a/single' ? dictionary.get(text) : undefined;
    if (translated === undefined) return void response.writeHead(503).end('unavailable');
    // As the service answers: the translated pieces with their originals, then the detected language third.
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify([[[translated, text, null, null, 10]], null, 'en']));
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    dictionary,
    requests,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface ToolServices {
  updates: TestHttpsServer;
  translation: TranslationService;
  /** The kitchen process's environment that points it at these stand-ins. */
  env: Record<string, string>;
  /** Publishes a manifest offering `version`, its package at /packages/kds.tgz. */
  offer: (version: string, releaseNote: string) => void;
  close: () => Promise<void>;
}

export const MANIFEST_PATH = '/dev/latestkds.json';
export const PACKAGE_PATH = '/packages/kds.tgz';

export async function startToolServices(): Promise<ToolServices> {
  const updates = await startHttpsServer();
  const translation = await startTranslationService();
  return {
    updates,
    translation,
    env: { KDS_UPDATE_HOST: updates.host, KDS_TRANSLATE_HOST: translation.host },
    offer: (version, releaseNote) =>
      updates.routes.set(MANIFEST_PATH, { body: JSON.stringify({ version, apk: updates.url(PACKAGE_PATH), release_note: releaseNote }) }),
    close: async () => {
      await Promise.all([updates.close(), translation.close()]);
    },
  };
}
