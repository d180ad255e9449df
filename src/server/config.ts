// Every setting of the process environment, with its default, read and
// checked in one place. Defaults make a plain `npm start` work.
import type { KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { JSON_LEVELS, type JsonLevel } from './platform/jsonLog.js';
import { isLoopback } from './platform/network.js';
import type { Station } from '../shared/stationList.js';
import { parseStations, STATIONS_FILE, StationsError } from './stations/stationRules.js';
import { MENU_FILE, MenuError, parseMenu } from './menu/menuFile.js';
import { NO_MENU, type Menu } from '../shared/menuList.js';
import { DEFAULT_KEY_MAP, isKeyCommand, isKeyName, keyIdentity, KEY_COMMANDS, type KeyCommand, type KeyMap } from '../shared/keyMap.js';
import { DEFAULT_MAX_CONNECTIONS } from './intake/handshakeGate.js';
import { DEFAULT_IDLE_MINUTES } from './intake/connectionWatch.js';
import { parseReleaseKey } from './update/releaseKey.js';
import { SITE_PATTERN } from '../shared/groupEvents.js';
import type { GroupConfig } from './group/groupConfig.js';
import type { HaConfig } from './standby/haConfig.js';

export interface Config {
  /** The private documents directory: kds.db, preferences, downloads. */
  dataDir: string;
  /** Address the intake binds to instead of the discovered one. */
  intakeHost: string | undefined;
  intakePort: number;
  /** Point-of-sale connections open at once; a handshake beyond them is refused. */
  intakeMaxConnections: number;
  /** Web origins whose pages may open the intake; points of sale send no Origin. */
  intakeAllowedOrigins: readonly string[];
  /** Minutes without a message before a point-of-sale connection is closed. */
  intakeIdleMinutes: number;
  uiHost: string;
  uiPort: number;
  /** The kitchen's access token: everything, from anywhere. Without it the kitchen is reachable from the device itself only. */
  uiToken: string | undefined;
  /** The ready screen's access token: the ready screen and its feed, nothing else. */
  readyToken: string | undefined;
  /** How long a ready number stays on the ready screen when the kitchen does not hide it. */
  readyMinutes: number;
  /** Whether the ready screen shows the customer's first name. */
  readyShowName: boolean;
  /** Host of the update manifest, always reached over HTTPS. */
  updateHost: string;
  /** The Ed25519 key update packages must be signed with. */
  updatePublicKey: KeyObject;
  /** Host of the online translation service, always reached over HTTPS. */
  translateHost: string;
  /** Minutes without any point-of-sale message before every page warns; 0 never. */
  posSilentMinutes: number;
  metricsHost: string;
  /** 0: no metrics listener, and nothing is counted. */
  metricsPort: number;
  /** Required to read the metrics listener when it listens beyond loopback. */
  metricsToken: string | undefined;
  logLevel: JsonLevel;
  /** Whether the JSON log on standard output keeps customers' names, phone numbers and accounts. */
  logPersonalData: boolean;
  /** Publishing the kitchen's events to head office; undefined when the kitchen is not part of a group. */
  group: GroupConfig | undefined;
  /** The kitchen's replicated log and standby; undefined when this display runs alone. */
  ha: HaConfig | undefined;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

/**
 * The maker's release key. A maker who publishes their own packages replaces it
 * with the key `npm run release -- --new-key` prints (docs/UPDATES.md).
 */
const MAKER_RELEASE_KEY = 'MCowBQYDK2VwAyEA6+G8vXTEHSRJb+VIJJ/9qpCcT7WZaHkxLYZQ2qPaWjA=';

export function loadConfig(env: Env = process.env): Config {
  const uiHost = optionalAddress(env, 'KDS_UI_HOST') ?? '127.0.0.1';
  const metricsHost = optionalAddress(env, 'KDS_METRICS_HOST') ?? '127.0.0.1';
  return {
    dataDir: env['KDS_DATA_DIR'] || defaultDataDir(env),
    intakeHost: optionalAddress(env, 'KDS_HOST'),
    intakePort: port(env, 'KDS_INTAKE_PORT', 8080),
    intakeMaxConnections: count(env, 'KDS_INTAKE_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS),
    intakeAllowedOrigins: origins(env, 'KDS_INTAKE_ALLOWED_ORIGINS'),
    intakeIdleMinutes: atLeastOneMinute(env, 'KDS_INTAKE_IDLE_MINUTES', DEFAULT_IDLE_MINUTES),
    uiHost,
    uiPort: port(env, 'KDS_UI_PORT', 8081),
    ...pageTokens(env, uiHost),
    readyMinutes: readyMinutes(env),
    readyShowName: onOff(env, 'KDS_READY_SHOW_NAME', false),
    updateHost: hostName(env, 'KDS_UPDATE_HOST', 'updates.kitchen-display.app'),
    updatePublicKey: releaseKey(env),
    translateHost: hostName(env, 'KDS_TRANSLATE_HOST', 'translate.googleapis.com'),
    posSilentMinutes: minutes(env, 'KDS_POS_SILENT_MINUTES', 10),
    metricsHost,
    metricsPort: port(env, 'KDS_METRICS_PORT', 9464),
    metricsToken: accessToken(env, 'KDS_METRICS_TOKEN', 'KDS_METRICS_HOST', metricsHost, 'scrapers'),
    logLevel: logLevel(env),
    logPersonalData: onOff(env, 'KDS_LOG_PERSONAL_DATA', false),
    group: groupConfig(env),
    ha: haConfig(env),
  };
}

function groupConfig(env: Env): GroupConfig | undefined {
  const natsUrl = env['KDS_NATS_URL'] || undefined;
  const site = env['KDS_SITE'] || undefined;
  if (natsUrl === undefined) {
    if (site !== undefined) throw new ConfigError('KDS_SITE is set but KDS_NATS_URL is not: set both to publish to head office');
    return undefined;
  }
  if (!/^(nats|tls):\/\/[^\s/]+$/.test(natsUrl))
    throw new ConfigError(`KDS_NATS_URL must be a NATS server address such as nats://127.0.0.1:4222, not "${natsUrl}"`);
  if (site === undefined) throw new ConfigError('KDS_NATS_URL is set but KDS_SITE is not: name this kitchen in the group (such as s12)');
  if (!SITE_PATTERN.test(site)) throw new ConfigError(`KDS_SITE must be lower-case letters, digits, - and _ (at most 32), not "${site}"`);
  return { natsUrl, site, credentials: credentialsText(env, 'KDS_NATS_CREDS'), personalData: onOff(env, 'KDS_GROUP_PERSONAL_DATA', false) };
}

function haConfig(env: Env): HaConfig | undefined {
  if (!onOff(env, 'KDS_HA', false)) return undefined;
  const urls = (env['KDS_HA_NATS_URLS'] ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  if (urls.length === 0) throw new ConfigError("KDS_HA is on but KDS_HA_NATS_URLS is not set: list the kitchen's three NATS servers, comma-separated");
  const wrong = urls.find((url) => !NATS_URL.test(url));
  if (wrong !== undefined) throw new ConfigError(`KDS_HA_NATS_URLS must list NATS server addresses such as nats://10.0.0.11:4222, not "${wrong}"`);
  const node = env['KDS_HA_NODE'] || undefined;
  if (node === undefined || !SITE_PATTERN.test(node))
    throw new ConfigError(`KDS_HA is on: KDS_HA_NODE must name this device with lower-case letters, digits, - and _ (at most 32), not "${node ?? ''}"`);
  return { natsUrls: urls, node, credentials: credentialsText(env, 'KDS_HA_NATS_CREDS') };
}

const NATS_URL = /^(nats|tls):\/\/[^\s/,]+$/;

function credentialsText(env: Env, name: string): string | undefined {
  const file = env[name] || undefined;
  if (file === undefined) return undefined;
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new ConfigError(`${name} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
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

/** Anyone on the network could press the board's buttons or read the kitchen's figures: beyond loopback a token is required. */
function accessToken(env: Env, name: string, hostName: string, host: string, who: string): string | undefined {
  const value = token(env, name);
  if (value === undefined && !isLoopback(host)) {
    throw new ConfigError(`${hostName} ${host} is not a loopback address: set ${name} to the access token ${who} must present`);
  }
  return value;
}

/**
 * Beyond loopback every page but the device's own must present a token:
 * the kitchen's, or the ready screen's, which reaches the ready screen only.
 */
function pageTokens(env: Env, uiHost: string): { uiToken: string | undefined; readyToken: string | undefined } {
  const readyToken = token(env, 'KDS_READY_TOKEN');
  const uiToken =
    readyToken === undefined
      ? accessToken(env, 'KDS_UI_TOKEN', 'KDS_UI_HOST', uiHost, 'pages (or KDS_READY_TOKEN, for a ready screen only)')
      : token(env, 'KDS_UI_TOKEN');
  if (uiToken !== undefined && uiToken === readyToken) throw new ConfigError('KDS_READY_TOKEN must differ from KDS_UI_TOKEN');
  return { uiToken, readyToken };
}

function token(env: Env, name: string): string | undefined {
  const value = env[name] || undefined;
  if (value !== undefined && value.length < 16) throw new ConfigError(`${name} must be at least 16 characters long`);
  return value;
}

/** A ready number that left at once would never be seen. */
function readyMinutes(env: Env): number {
  return atLeastOneMinute(env, 'KDS_READY_MINUTES', 15);
}

function atLeastOneMinute(env: Env, name: string, fallback: number): number {
  const value = minutes(env, name, fallback);
  if (value === 0) throw new ConfigError(`${name} must be at least 1`);
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = (env[name] ?? '').toLowerCase();
  if (value === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new ConfigError(`${name} must be on or off (1/0, true/false), not "${env[name]}"`);
}

function logLevel(env: Env): JsonLevel {
  const value = env['KDS_LOG_LEVEL'] || 'info';
  const level = JSON_LEVELS.find((l) => l === value);
  if (!level) throw new ConfigError(`KDS_LOG_LEVEL must be one of ${JSON_LEVELS.join(', ')}, not "${value}"`);
  return level;
}

function releaseKey(env: Env): KeyObject {
  const value = env['KDS_UPDATE_PUBLIC_KEY'] || MAKER_RELEASE_KEY;
  try {
    return parseReleaseKey(value);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigError(`KDS_UPDATE_PUBLIC_KEY must be an Ed25519 public key as base64 SPKI text (npm run release -- --new-key prints one): ${reason}`);
  }
}

function port(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new ConfigError(`${name} must be a TCP port from 0 to 65535, not "${value}"`);
  return n;
}

function minutes(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,4}$/.test(value)) throw new ConfigError(`${name} must be a whole number of minutes from 0 to 9999, not "${value}"`);
  return Number(value);
}

function count(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 100_000) throw new ConfigError(`${name} must be a whole number from 1 to 100000, not "${value}"`);
  return n;
}

/** A comma-separated list of origins as browsers send them: scheme, host and port, no path. */
function origins(env: Env, name: string): string[] {
  const listed = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const origin of listed) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed?.origin !== origin) throw new ConfigError(`${name} must list origins such as http://192.168.1.30:3000, not "${origin}"`);
  }
  return listed;
}

function hostName(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(value)) {
    throw new ConfigError(`${name} must be a host name, optionally with a port, not "${value}"`);
  }
  return value;
}

/** The kitchen's stations from stations.yaml in the data directory; none without the file. */
export function loadStations(dataDir: string): Station[] {
  const text = readDataFile(dataDir, STATIONS_FILE);
  if (text === undefined) return [];
  try {
    return parseStations(text);
  } catch (error) {
    throw error instanceof StationsError ? new ConfigError(error.message) : error;
  }
}

/** The kitchen's prep times and courses from menu.yaml in the data directory; none without the file. */
export function loadMenu(dataDir: string): Menu {
  const text = readDataFile(dataDir, MENU_FILE);
  if (text === undefined) return NO_MENU;
  try {
    return parseMenu(text);
  } catch (error) {
    throw error instanceof MenuError ? new ConfigError(error.message) : error;
  }
}

/** An optional file of the data directory; undefined when it is not there. */
function readDataFile(dataDir: string, name: string): string | undefined {
  try {
    return readFileSync(join(dataDir, name), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw new ConfigError(`${name} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The file in the data directory that replaces keys of the board's key map. */
export const KEY_MAP_FILE = 'keymap.json';

/** The board's key map: the default, with the commands keymap.json names given its keys. */
export function loadKeyMap(dataDir: string): KeyMap {
  let text: string;
  try {
    text = readFileSync(join(dataDir, KEY_MAP_FILE), 'utf8');
  } catch (error) {
    // No file, or no data directory to hold one (storage unusable, see main): the default keys.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return DEFAULT_KEY_MAP;
    throw new ConfigError(`${KEY_MAP_FILE} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  return parseKeyMap(text);
}

export function parseKeyMap(text: string): KeyMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`${KEY_MAP_FILE} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConfigError(`${KEY_MAP_FILE} must be a JSON object of commands, each with its key names`);
  }
  const map: Record<KeyCommand, readonly string[]> = { ...DEFAULT_KEY_MAP };
  for (const [command, keys] of Object.entries(value)) {
    if (!isKeyCommand(command)) throw new ConfigError(`${KEY_MAP_FILE}: "${command}" is not a command; the commands are ${KEY_COMMANDS.join(', ')}`);
    map[command] = keyNames(command, keys);
  }
  // By each key's one name, so that a map of thousands of keys is checked in one pass.
  const owner = new Map<string, KeyCommand>();
  for (const command of KEY_COMMANDS) {
    for (const key of map[command]) {
      const other = owner.get(keyIdentity(key));
      if (other) throw new ConfigError(`${KEY_MAP_FILE}: the key "${key}" is given to both "${other}" and "${command}"`);
      owner.set(keyIdentity(key), command);
    }
  }
  return map;
}

function keyNames(command: KeyCommand, keys: unknown): string[] {
  const list = typeof keys === 'string' ? [keys] : keys;
  if (!Array.isArray(list) || !list.every((key): key is string => typeof key === 'string')) {
    throw new ConfigError(`${KEY_MAP_FILE}: "${command}" must be a key name or a list of key names`);
  }
  const bad = list.find((key) => !isKeyName(key));
  if (bad !== undefined) throw new ConfigError(`${KEY_MAP_FILE}: "${command}": "${bad}" is not a key name (see docs/KEYBOARD.md)`);
  return list;
}
