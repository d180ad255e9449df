// Every setting of the process environment, with its default, read and
// checked in one place. Defaults make a plain `npm start` work.
import { isIP } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface Config {
  /** The private documents directory: kds.db, preferences, downloads. */
  dataDir: string;
  /** Address the intake binds to instead of the discovered one. */
  intakeHost: string | undefined;
  intakePort: number;
  uiHost: string;
  uiPort: number;
  updateHost: string;
  updatePublicKey: string;
  translateHost: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  return {
    dataDir: env['KDS_DATA_DIR'] || defaultDataDir(env),
    intakeHost: optionalAddress(env, 'KDS_HOST'),
    intakePort: port(env, 'KDS_INTAKE_PORT', 8080),
    uiHost: optionalAddress(env, 'KDS_UI_HOST') ?? '127.0.0.1',
    uiPort: port(env, 'KDS_UI_PORT', 8081),
    updateHost: hostName(env, 'KDS_UPDATE_HOST', 'updates.kitchen-display.app'),
    updatePublicKey: env['KDS_UPDATE_PUBLIC_KEY'] ?? '',
    translateHost: hostName(env, 'KDS_TRANSLATE_HOST', 'translate.googleapis.com'),
  };
}

function defaultDataDir(env: Env): string {
  const base = env['XDG_DATA_HOME'] || join(env['HOME'] || homedir(), '.local', 'share');
  return join(base, 'kitchen-display');
}

function optionalAddress(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (isIP(value) === 0) throw new ConfigError(`${name} must be an IP address such as 192.168.1.20, not "${value}"`);
  return value;
}

function port(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new ConfigError(`${name} must be a TCP port from 0 to 65535, not "${value}"`);
  return n;
}

function hostName(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(value)) {
    throw new ConfigError(`${name} must be a host name, optionally with a port, not "${value}"`);
  }
  return value;
}
