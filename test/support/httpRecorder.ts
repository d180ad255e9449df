// A local HTTP server that records what it receives and answers as told:
// the stand-in for the ordering platform's callback and SMS endpoints.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Recorder {
  url: string;
  requests: Recorded[];
  /** Status and body of the next answers; `hang` never answers. */
  answer: { status: number; body: string } | 'hang';
  close: () => Promise<void>;
}

export async function startRecorder(): Promise<Recorder> {
  const held: (() => void)[] = [];
  const recorder: Recorder = { url: '', requests: [], answer: { status: 200, body: 'ok' }, close: async () => undefined };
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += String(chunk)));
    request.on('end', () => {
      recorder.requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body });
      const answer = recorder.answer;
      if (answer === 'hang') held.push(() => response.destroy());
      else response.writeHead(answer.status).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recorder.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  recorder.close = async () => {
    for (const release of held) release();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return recorder;
}

/** Waits in real time, without moving the test clock, until `done()` holds. */
export async function waitFor(done: () => boolean, realMs = 5000): Promise<void> {
  const deadline = Date.now() + realMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
