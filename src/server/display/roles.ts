// Who a request is and what it may reach. Every route and channel of the
// display server (and the metrics listener) asks this one module.
//
// - the kitchen: a request with the kitchen token, or from the device itself
//   when no kitchen token is set; it may do everything;
// - the ready screen: a request with the ready token; it may read the ready
//   feed (its page, the page's code and assets, its channel) and nothing else;
// - metrics: a request with the metrics token; /metrics only.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { posix } from 'node:path';
import { isLoopback } from '../platform/network.js';

export type Role = 'kitchen' | 'ready' | 'metrics';

/** What a route or channel serves, as far as who may reach it goes. */
export type Access = 'kitchen' | 'readyFeed' | 'metrics';

const GRANTS: Record<Role, readonly Access[]> = {
  kitchen: ['kitchen', 'readyFeed', 'metrics'],
  ready: ['readyFeed'],
  metrics: ['metrics'],
};

export interface AccessTokens {
  kitchen?: string | undefined;
  ready?: string | undefined;
  metrics?: string | undefined;
}

const COOKIE = 'kds_token';

/** The ready page and what it loads: built code, fonts, string tables, sounds. No order data. */
const READY_PAGE = /^\/ready\/?$/;
const PAGE_CODE = /^\/(static|assets)\//;

/** What a path of the display server serves, judged as the file server will read it (decoded, dots resolved). */
export function routeAccess(path: string): Access {
  let plain: string;
  try {
    plain = posix.normalize(decodeURIComponent(path));
  } catch {
    return 'kitchen';
  }
  return READY_PAGE.test(plain) || PAGE_CODE.test(plain) ? 'readyFeed' : 'kitchen';
}

export class Roles {
  private readonly tokens: [Role, string][];

  constructor(private readonly configured: AccessTokens) {
    this.tokens = (['kitchen', 'ready', 'metrics'] as const).flatMap((role): [Role, string][] => {
      const token = configured[role];
      return token === undefined ? [] : [[role, token]];
    });
  }

  /** The role of a request; undefined when it is none of them. */
  roleOf(request: IncomingMessage): Role | undefined {
    const given = presented(request);
    // A token that matches nothing gives no more than no token at all.
    const byToken = given === undefined ? undefined : this.tokens.find(([, token]) => same(given, token))?.[0];
    if (byToken) return byToken;
    return this.configured.kitchen === undefined && isLoopbackPeer(request) ? 'kitchen' : undefined;
  }

  allows(request: IncomingMessage, access: Access): boolean {
    const role = this.roleOf(request);
    return role !== undefined && GRANTS[role].includes(access);
  }

  /** When the address carries a known token: the cookie that carries it from now on, and where to go without it. */
  login(url: URL): { cookie: string; location: string } | undefined {
    const given = url.searchParams.get('token');
    const token = given === null ? undefined : this.tokens.find(([, t]) => same(given, t))?.[1];
    if (token === undefined) return undefined;
    url.searchParams.delete('token');
    return {
      cookie: `${COOKIE}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/`,
      location: `${url.pathname}${url.search}`,
    };
  }
}

function isLoopbackPeer(request: IncomingMessage): boolean {
  // A dual-stack listener shows IPv4 peers as ::ffff:a.b.c.d.
  return isLoopback((request.socket.remoteAddress ?? '').replace(/^::ffff:/, ''));
}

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
