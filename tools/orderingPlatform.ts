// A stand-in for the online ordering platform on this machine, for
// `npm run pos -- platform`: it answers every status callback and SMS request
// the display sends with 200 and prints what came, so the whole loop of an
// online order (accept, start, complete, the customer's SMS) can be watched
// without the internet.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CallbackStatus } from '../src/shared/kitchenCodes.js';

/** What each status id of a callback stands for. */
const STATUS_NAMES = new Map<string, string>(Object.entries(CallbackStatus).map(([name, id]) => [String(id), name]));

/** A request far larger than either kind is no request of the display's. */
const MAX_BODY_BYTES = 64 * 1024;

export interface OrderingPlatform {
  url: string;
  close: () => Promise<void>;
}

export async function startOrderingPlatform(host: string, port: number, print: (line: string) => void): Promise<OrderingPlatform> {
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > MAX_BODY_BYTES) request.destroy();
    });
    request.on('end', () => {
      print(describeRequest(request, body));
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** One line per request: a status callback with the state it reports, an SMS with its phone, anything else as it came. */
export function describeRequest(request: Pick<IncomingMessage, 'method' | 'url' | 'headers'>, body: string): string {
  const at = new Date().toLocaleTimeString('en-GB');
  const path = request.url ?? '';
  if (path.endsWith('/api/v2/send_order_status_sms')) return `${at} ← SMS  ${body}`;
  const form = new URLSearchParams(body);
  const status = form.get('status_id');
  if (request.method === 'POST' && status !== null) {
    const fields = [...form].map(([key, value]) => `${key}=${value}`).join(' ');
    return `${at} ← status callback ${path}  ${STATUS_NAMES.get(status) ?? 'unknown status'}  ${fields}  Authorization: ${masked(request.headers.authorization)}`;
  }
  return `${at} ← ${request.method ?? ''} ${path}  ${body}`;
}

/** The platform key is a secret: its scheme and length say enough to see that it came. */
function masked(authorization: string | undefined): string {
  if (authorization === undefined) return '(none)';
  const [scheme, ...rest] = authorization.split(' ');
  return rest.length === 0 ? `*** (${authorization.length} characters)` : `${scheme} *** (${rest.join(' ').length} characters)`;
}
