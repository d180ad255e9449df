// The warehouse's settings, from its environment, read and checked in one place.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { SITE_PATTERN } from '../shared/groupEvents.js';

export interface WarehouseConfig {
  /** Head office's hub. */
  hubUrl: string;
  /** The text of the warehouse's NATS credentials file: a .creds file or an nkey seed. */
  hubCredentials: string | undefined;
  /** The sites whose streams the hub's stream gathers. */
  sites: string[];
  /** Copies of the hub's stream: 1 on one server, 3 on a three-server hub. */
  replicas: number;
  /** A PostgreSQL connection string; without it, the standard PG* variables (PGHOST, PGDATABASE...). */
  database: string | undefined;
  /** The group's reports; port 0 takes any free port. */
  listen: { host: string; port: number; token: string | undefined };
}

export class WarehouseConfigError extends Error {
  override name = 'WarehouseConfigError';
}

type Env = Record<string, string | undefined>;

export function loadWarehouseConfig(env: Env = process.env): WarehouseConfig {
  const hubUrl = env['KDS_HUB_URL'] || '';
  if (!/^(nats|tls):\/\/[^\s/]+$/.test(hubUrl))
    throw new WarehouseConfigError(`KDS_HUB_URL must be the hub's address, such as nats://hub.example:4222, not "${hubUrl}"`);
  const sites = (env['KDS_WAREHOUSE_SITES'] ?? '')
    .split(',')
    .map((site) => site.trim())
    .filter((site) => site !== '');
  if (sites.length === 0) throw new WarehouseConfigError('KDS_WAREHOUSE_SITES must list the sites of the group, such as s1,s2,s12');
  const bad = sites.find((site) => !SITE_PATTERN.test(site));
  if (bad !== undefined) throw new WarehouseConfigError(`KDS_WAREHOUSE_SITES: "${bad}" is not a site name (lower-case letters, digits, - and _)`);
  const replicas = env['KDS_HUB_REPLICAS'] || '1';
  if (!/^[1-5]$/.test(replicas))
    throw new WarehouseConfigError(`KDS_HUB_REPLICAS must be the number of the hub's servers that keep the stream, 1 to 5, not "${replicas}"`);
  return {
    hubUrl,
    hubCredentials: credentials(env),
    sites,
    replicas: Number(replicas),
    database: env['KDS_WAREHOUSE_DATABASE'] || undefined,
    listen: listen(env),
  };
}

/** Anyone on the network could read the group's figures: beyond loopback a token is required. */
function listen(env: Env): WarehouseConfig['listen'] {
  const host = env['KDS_WAREHOUSE_HOST'] || '127.0.0.1';
  if (isIP(host) === 0) throw new WarehouseConfigError(`KDS_WAREHOUSE_HOST must be an IP address, not "${host}"`);
  const portText = env['KDS_WAREHOUSE_PORT'] || '8090';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new WarehouseConfigError(`KDS_WAREHOUSE_PORT must be a TCP port from 0 to 65535, not "${portText}"`);
  const token = env['KDS_WAREHOUSE_TOKEN'] || undefined;
  if (token !== undefined && token.length < 16) throw new WarehouseConfigError('KDS_WAREHOUSE_TOKEN must be at least 16 characters long');
  if (token === undefined && !host.startsWith('127.') && host !== '::1')
    throw new WarehouseConfigError(
      `KDS_WAREHOUSE_HOST ${host} is not a loopback address: set KDS_WAREHOUSE_TOKEN to the token readers of the reports must present`,
    );
  return { host, port, token };
}

function credentials(env: Env): string | undefined {
  const file = env['KDS_HUB_CREDS'] || undefined;
  if (file === undefined) return undefined;
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new WarehouseConfigError(`KDS_HUB_CREDS cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
}
