// The access token that guards a display server listening beyond loopback.
// A kiosk opens /?token=... once; the answer sets a cookie that carries the
// token from then on, for the page, the display channel and the API.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const COOKIE = 'kds_token';

function same(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function presented(request: IncomingMessage): string | undefined {
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (bearer) return bearer;
  const cookies = (request.headers.cookie ?? '').split(';').map((c) => c.trim());
  const value = cookies.find((c) => c.startsWith(`${COOKIE}=`))?.slice(COOKIE.length + 1);
  try {
    return value === undefined ? undefined : decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

export function hasAccess(request: IncomingMessage, token: string | undefined): boolean {
  if (token === undefined) return true;
  const given = presented(request);
  return given !== undefined && same(given, token);
}

/** When the address carries the right token: the cookie to set and where to go without it. */
export function tokenLogin(url: URL, token: string | undefined): { cookie: string; location: string } | undefined {
  const given = url.searchParams.get('token');
  if (token === undefined || given === null || !same(given, token)) return undefined;
  url.searchParams.delete('token');
  return {
    cookie: `${COOKIE}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/`,
    location: `${url.pathname}${url.search}`,
  };
}
