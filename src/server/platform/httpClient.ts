// Every request the process sends out: status callbacks, customer SMS,
// update manifests and packages, translations. Each has a time limit, and
// every failure comes back as an Error whose text says what happened.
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

export class HttpError extends Error {
  override name = 'HttpError';
}

/** The address as a URL, when it is one this process may call. */
export function checkedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpError(`not a valid address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpError(`not an http(s) address: ${address}`);
  return url;
}

/** Sends the request and reads the whole answer, within the time limit. */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  const response = await withTimeLimit(request, (signal) =>
    fetch(checkedUrl(request.url), {
      method: request.method,
      headers: request.headers ?? {},
      ...(request.body === undefined ? {} : { body: request.body }),
      signal,
    }).then(async (answer) => ({ status: answer.status, body: await answer.text() })),
  );
  return response;
}

async function withTimeLimit<T>(request: { url: string; timeoutMs: number }, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let settled = false;
  const timeout = sleep(request.timeoutMs).then(() => {
    if (settled) return undefined;
    controller.abort();
    throw new HttpError(`no answer within ${request.timeoutMs / 1000} s from ${request.url}`);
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
