// Bounds for the process's HTTP listeners besides the intake (the display
// server, the metrics listener). Every socket costs a descriptor: without a
// cap, a thousand idle sockets to one of them leave none for the intake, the
// database or a page. Sockets that send nothing, or half a request, go soon.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

/** Sockets the display server holds at once: pages, their channels, downloads. */
export const DISPLAY_CONNECTIONS = 80;
/** Sockets the metrics listener holds at once: a few scrapers and probes. */
export const METRICS_CONNECTIONS = 16;
/** Descriptors for the database, its journal, the worker threads and files. */
const FILE_RESERVE = 32;
/** Everything the intake leaves to the rest of the process. */
export const DESCRIPTOR_RESERVE = DISPLAY_CONNECTIONS + METRICS_CONNECTIONS + FILE_RESERVE;

/** A request's headers, and all of it, must have come within these. */
const HEADERS_LIMIT_MS = 10_000;
const REQUEST_LIMIT_MS = 30_000;
/** A socket neither read nor written for this long is closed (a WebSocket channel keeps its own pings instead). */
const SILENT_SOCKET_MS = 20_000;

const QUICK: ServerOptions = { headersTimeout: HEADERS_LIMIT_MS, requestTimeout: REQUEST_LIMIT_MS, connectionsCheckingInterval: 1000 };

/** An HTTP server holding at most `maxConnections` sockets, none of them long silent. */
export function boundedServer(maxConnections: number, listener: RequestListener): Server {
  const server = createServer(QUICK, listener);
  server.maxConnections = maxConnections;
  server.on('connection', (socket: Socket) => {
    socket.setTimeout(SILENT_SOCKET_MS);
    socket.once('timeout', () => socket.destroy());
  });
  // An upgraded socket is the channel's, which pings its pages and drops the dead.
  server.prependListener('upgrade', (_request: IncomingMessage, socket: Socket) => socket.setTimeout(0));
  server.on('clientError', (_error, socket) => socket.destroy());
  return server;
}

/** A refusal's header: the connection closes after the answer, so a body sent with the request is never read (kept alive, the server would read all of it first). */
export const UNREAD_BODY = { Connection: 'close' } as const;
