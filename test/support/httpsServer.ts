// A local HTTPS server on 127.0.0.1 that records what it receives and answers
// each path as the test says: the stand-in for the update host and the
// translation service. Its certificate comes from the test authority.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

export interface HttpsRoute {
  status?: number;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface TestHttpsServer {
  /** host:port, as the configuration takes it. */
  host: string;
  url: (path: string) => string;
  /** Answers by path without its query; other paths get 404. */
  routes: Map<string, HttpsRoute>;
  requests: RecordedRequest[];
  close: () => Promise<void>;
}

export type Certificate = 'trusted' | 'untrusted';

export function tlsFile(name: string): string {
  const dir = process.env['KDS_TEST_TLS_DIR'];
  if (!dir) throw new Error('the test certificates are made by the Vitest global setup');
  return join(dir, name);
}

export async function startHttpsServer(certificate: Certificate = 'trusted'): Promise<TestHttpsServer> {
  const routes = new Map<string, HttpsRoute>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer(
    { key: readFileSync(tlsFile(`${certificate}.key`)), cert: readFileSync(tlsFile(`${certificate}.pem`)) },
    (request, response) => {
      const path = request.url ?? '';
      requests.push({ path, headers: request.headers });
      const route = routes.get(path.split('?')[0] ?? '');
      if (route) response.writeHead(route.status ?? 200, route.headers).end(route.body);
      else response.writeHead(404).end('not found');
    },
  );
  server.on('tlsClientError', () => undefined);
  // closeAllConnections() knows only connections past the TLS handshake; one
  // still in it would keep close() waiting, so every socket is kept here.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    url: (path) => `https://${host}${path}`,
    routes,
    requests,
    close: async () => {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
