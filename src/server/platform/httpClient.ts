// Every request the process sends out: status callbacks, customer SMS,
// update manifests and packages, translations. Each has a time limit, and
// every failure comes back as an Error whose text says what happened.
import { open, rename, rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { sleep } from './clock.js';

export interface HttpAnswer {
  status: number;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** A GET that may only reach https addresses, and reads at most `maxBytes`. */
export interface HttpsGet {
  url: string;
  headers?: Record<string, string>;
  timeoutMs: number;
  maxBytes: number;
}

/** Hosts that move a package to a CDN answer with a redirect; more than a few is a loop. */
const MAX_REDIRECTS = 5;

export class HttpError extends Error {
  override name = 'HttpError';
}

/** No answer within the request's time limit. */
export class HttpTimeout extends HttpError {
  override name = 'HttpTimeout';
}

/**
 * An address as error texts and logs show it: the values of its query and a
 * password in it are masked, since a callback address may carry its token there.
 */
export function addressForLog(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    const query = address.indexOf('?');
    return query < 0 ? address : `${address.slice(0, query)}?***`;
  }
  if (url.password !== '') url.password = '***';
  if (url.search === '') return url.href;
  url.search = [...url.searchParams.keys()].map((name) => `${encodeURIComponent(name)}=***`).join('&');
  return url.href.replaceAll('%2A%2A%2A', '***');
}

/** The address as a URL, when it is one this process may call. */
function checkedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpError(`not a valid address: ${addressForLog(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpError(`not an http(s) address: ${addressForLog(address)}`);
  return url;
}

/**
 * What is read of an answer to a request: enough for any status text or error
 * page. A server answering with hundreds of megabytes costs no more than this.
 */
export const MAX_ANSWER_BYTES = 64 * 1024;

/** Sends the request and reads the start of the answer (`MAX_ANSWER_BYTES`), within the time limit. */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  return withTimeLimit(request, async (signal) => {
    const answer = await fetch(checkedUrl(request.url), {
      method: request.method,
      headers: request.headers ?? {},
      ...(request.body === undefined ? {} : { body: request.body }),
      signal,
    });
    return { status: answer.status, body: await answerStart(answer, MAX_ANSWER_BYTES) };
  });
}

/** The first `maxBytes` of the body as text; the rest is not read. */
async function answerStart(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return '';
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = response.body.getReader();
  while (total < maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  await reader.cancel().catch(() => undefined);
  return Buffer.concat(chunks).subarray(0, maxBytes).toString('utf8');
}

/** An https address; plain http is refused before anything is sent. */
export function checkedHttpsUrl(address: string): URL {
  const url = checkedUrl(address);
  if (url.protocol !== 'https:') throw new HttpError(`not an https address: ${addressForLog(address)}`);
  return url;
}

/** GETs over HTTPS with the certificate checked, and reads the whole answer as text. */
export async function getHttps(request: HttpsGet): Promise<HttpAnswer> {
  return withTimeLimit(request, async (signal) => {
    const response = await fetchHttps(request, signal);
    const chunks: Uint8Array[] = [];
    for await (const chunk of limitedBody(response, request)) chunks.push(chunk);
    return { status: response.status, body: Buffer.concat(chunks).toString('utf8') };
  });
}

/**
 * Downloads over HTTPS into `file`, replacing it. Only a complete 2xx answer
 * leaves a file behind: the earlier one is removed first, the new one is
 * written aside and renamed into place at the end.
 */
export async function downloadHttps(request: HttpsGet & { file: string }): Promise<void> {
  const partial = `${request.file}.part`;
  await rm(request.file, { force: true });
  try {
    await withTimeLimit(request, async (signal) => {
      const response = await fetchHttps(request, signal);
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        throw new HttpError(`status ${response.status} from ${addressForLog(request.url)}`);
      }
      // Opened before the body is read: a stream that opened its file itself could create it
      // after a failed download had removed it.
      const out = await open(partial, 'w', 0o600);
      await pipeline(limitedBody(response, request), out.createWriteStream());
    });
    await rename(partial, request.file);
  } finally {
    await rm(partial, { force: true });
  }
}

/** Follows redirects itself, so that none leads to a plain http address. */
async function fetchHttps(request: HttpsGet, signal: AbortSignal): Promise<Response> {
  let url = checkedHttpsUrl(request.url);
  for (let hops = 0; ; hops++) {
    const response = await fetch(url, { headers: request.headers ?? {}, redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || location === null) return response;
    await response.body?.cancel();
    if (hops === MAX_REDIRECTS) throw new HttpError(`more than ${MAX_REDIRECTS} redirects from ${addressForLog(request.url)}`);
    url = checkedHttpsUrl(new URL(location, url).href);
  }
}

async function* limitedBody(response: Response, request: HttpsGet): AsyncGenerator<Uint8Array> {
  const tooLarge = () => new HttpError(`more than ${request.maxBytes} bytes from ${addressForLog(request.url)}`);
  if (Number(response.headers.get('content-length')) > request.maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (!response.body) return;
  let total = 0;
  for await (const chunk of response.body) {
    total += chunk.byteLength;
    if (total > request.maxBytes) throw tooLarge();
    yield chunk;
  }
}

async function withTimeLimit<T>(request: { url: string; timeoutMs: number }, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let settled = false;
  const timeout = sleep(request.timeoutMs).then(() => {
    if (settled) return undefined;
    controller.abort();
    throw new HttpTimeout(`no answer within ${request.timeoutMs / 1000} s from ${addressForLog(request.url)}`);
  });
  try {
    return await Promise.race([run(controller.signal), timeout as Promise<never>]);
  } catch (error) {
    throw error instanceof HttpError ? error : new HttpError(failureText(error));
  } finally {
    settled = true;
  }
}

/** fetch reports "fetch failed" and hides the cause (refused, reset, ...) one level down. */
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : undefined;
  return cause ? `${error.message}: ${cause}` : error.message;
}
