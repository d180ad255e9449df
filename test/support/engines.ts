// The real engines of a restaurant group, started on free loopback ports in
// folders of their own: a JetStream hub, a leaf node per site in its own
// JetStream domain with its own credentials, and a PostgreSQL server. Each
// test stops what it started; the folders go with the test file's others.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createUser } from '@nats-io/nkeys';
import { connect, nkeyAuthenticator, type NatsConnection } from '@nats-io/transport-node';
import { freePort } from '../../e2e/support/kitchenProcess.js';
import { tempDir } from './kitchen.js';
import { installed } from './monitoringKit.js';

const POSTGRES_ROOT = '/usr/lib/postgresql';

/** The folder of PostgreSQL's server programs (Debian keeps them out of PATH), if installed. */
function postgresBin(): string | undefined {
  if (!existsSync(POSTGRES_ROOT)) return undefined;
  const versions = readdirSync(POSTGRES_ROOT)
    .filter((version) => existsSync(join(POSTGRES_ROOT, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(POSTGRES_ROOT, versions[0], 'bin');
}

const NATS = installed('nats-server');
const POSTGRES = postgresBin();

/**
 * Whether the group's engines are here. Missing ones skip the tests that need
 * them, with a line saying so; under CI, which installs them, they fail.
 */
export function enginesMissing(): boolean {
  const missing = [NATS ? undefined : 'nats-server', POSTGRES ? undefined : 'postgresql'].filter((name) => name !== undefined);
  if (missing.length === 0 || process.env['CI']) return false;
  console.warn(`Skipped: the group tests need ${missing.join(' and ')} (Debian's packages; .ci/run installs them)`);
  return true;
}

/** A server program that can be stopped and started again on the same port and folder. */
class EngineProcess {
  private child: ChildProcess | undefined;
  private output = '';

  constructor(
    private readonly program: string,
    private readonly args: string[],
    private readonly readyLine: RegExp,
    private readonly user?: { uid: number; gid: number },
  ) {}

  async start(): Promise<void> {
    this.output = '';
    const child = spawn(this.program, this.args, { stdio: ['ignore', 'pipe', 'pipe'], ...this.user });
    this.child = child;
    const collect = (data: Buffer) => (this.output += String(data));
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (this.readyLine.test(this.output)) {
          child.stdout?.off('data', check);
          child.stderr?.off('data', check);
          resolve();
        }
      };
      child.stdout?.on('data', check);
      child.stderr?.on('data', check);
      child.once('exit', (code) => reject(new Error(`${this.program} ended (${code}) before it was ready:\n${this.output}`)));
      child.once('error', reject);
    });
  }

  /** Whatever the program wrote since its last start. */
  get log(): string {
    return this.output;
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }
}

export interface SiteCredentials {
  site: string;
  /** The leaf node's login at the hub. */
  hubUser: string;
  hubPassword: string;
  /** The kitchen's nkey seed at its own leaf node, as KDS_NATS_CREDS holds it. */
  kitchenSeed: string;
  kitchenPublicKey: string;
}

/** Fresh credentials for a site: nothing is shared between sites. */
export function siteCredentials(site: string): SiteCredentials {
  const kitchen = createUser();
  return {
    site,
    hubUser: `site-${site}`,
    hubPassword: randomSecret(),
    kitchenSeed: new TextDecoder().decode(kitchen.getSeed()),
    kitchenPublicKey: kitchen.getPublicKey(),
  };
}

function randomSecret(): string {
  return Buffer.from(crypto.getRandomValues(new Uint8Array(18))).toString('base64url');
}

export interface NatsServer {
  /** Client URL on loopback. */
  url: string;
  /** The nkey seed of a login that may do anything: head office's at the hub (the warehouse's), the test's own at a leaf node. */
  adminSeed: string;
  /** A connection with that login. */
  connectAdmin: () => Promise<NatsConnection>;
  dir: string;
  start: () => Promise<void>;
  stop: () => Promise<void>;
  log: () => string;
}

export async function natsServer(config: (dir: string, port: number, admin: string) => string): Promise<NatsServer> {
  const dir = tempDir();
  const port = await freePort();
  const file = join(dir, 'nats.conf');
  const admin = createUser();
  const adminSeed = new TextDecoder().decode(admin.getSeed());
  writeFileSync(file, config(dir, port, `{ nkey: ${admin.getPublicKey()} }`), { mode: 0o600 });
  const engine = new EngineProcess(NATS ?? 'nats-server', ['-c', file], /Server is ready/);
  await engine.start();
  const url = `nats://127.0.0.1:${port}`;
  const connectAdmin = () => connect({ servers: url, authenticator: nkeyAuthenticator(new TextEncoder().encode(adminSeed)) });
  return { url, adminSeed, connectAdmin, dir, start: () => engine.start(), stop: () => engine.stop(), log: () => engine.log };
}

export interface Hub extends NatsServer {
  /** The port leaf nodes connect to. */
  leafPort: number;
}

/** The hub: JetStream in domain "hub", head office's user, and each site's leaf login with the permissions of GROUP.md. */
export async function startHub(sites: SiteCredentials[]): Promise<Hub> {
  const leafPort = await freePort();
  const server = await natsServer((dir, port, admin) =>
    [
      `server_name: hub`,
      `listen: "127.0.0.1:${port}"`,
      `jetstream { domain: hub, store_dir: ${JSON.stringify(join(dir, 'store'))} }`,
      `leafnodes { listen: "127.0.0.1:${leafPort}" }`,
      `accounts { KDS { jetstream: enabled, users: [`,
      `  ${admin}`,
      ...sites.map((s) => `  { user: ${JSON.stringify(s.hubUser)}, password: ${JSON.stringify(s.hubPassword)}, permissions: ${siteHubPermissions(s.site)} }`),
      `] } }`,
    ].join('\n'),
  );
  return { ...server, leafPort };
}

/**
 * What a site's leaf node may do at the hub: send its own subjects (its
 * events, relayed to the hub's stream under its own delivery prefix), answer
 * the hub's requests to its JetStream, read its own configuration keys, and
 * receive only what concerns it (replies come to its own inbox prefix).
 */
function siteHubPermissions(site: string): string {
  return JSON.stringify({
    publish: { allow: [`kds.${site}.>`, '$JSC.R.>', ...configKeys(site)] },
    subscribe: { allow: [`$JS.${site}.API.>`, `$JS.ACK.KDS_${site}.>`, `$JS.FC.KDS_${site}.>`, `_INBOX_${site}.>`] },
  });
}

/**
 * Head office's configuration bucket: direct reads of the site's own keys and of the group's
 * defaults, through the hub's domain, and writes of the site's own status keys only.
 */
function configKeys(site: string): string[] {
  const read = (scope: string) => `$JS.hub.API.DIRECT.GET.KV_kds-config.$KV.kds-config.${scope}.>`;
  return [read(site), read('default'), `kds.${site}.config.>`];
}

/** A site's leaf node: JetStream in the site's own domain, its kitchen's nkey, connecting out to the hub. */
export function startLeaf(hub: Hub, credentials: SiteCredentials): Promise<NatsServer> {
  const { site } = credentials;
  return natsServer((dir, port, admin) =>
    [
      `server_name: leaf-${site}`,
      `listen: "127.0.0.1:${port}"`,
      `jetstream { domain: ${site}, store_dir: ${JSON.stringify(join(dir, 'store'))}, max_file_store: 1G }`,
      `leafnodes { reconnect: 1, remotes: [ { url: "nats-leaf://${credentials.hubUser}:${credentials.hubPassword}@127.0.0.1:${hub.leafPort}", account: KDS } ] }`,
      `accounts { KDS { jetstream: enabled, users: [`,
      `  { nkey: ${credentials.kitchenPublicKey}, permissions: ${kitchenPermissions(site)} },`,
      `  ${admin}`,
      `] } }`,
    ].join('\n'),
  );
}

/** What the kitchen may do on its own leaf node: publish its events into its own stream, read its own configuration keys, and nothing of another site's. */
function kitchenPermissions(site: string): string {
  return JSON.stringify({
    publish: { allow: [`kds.${site}.events.>`, `$JS.API.INFO`, `$JS.API.STREAM.INFO.KDS_${site}`, `$JS.API.STREAM.CREATE.KDS_${site}`, ...configKeys(site)] },
    subscribe: { allow: ['_INBOX.>', `_INBOX_${site}.>`] },
  });
}

/** A credentials file (KDS_NATS_CREDS, KDS_HUB_CREDS) holding an nkey seed, in a private folder. */
export function credentialsFile(seed: string): string {
  const file = join(tempDir(), 'login.nk');
  writeFileSync(file, `${seed}\n`, { mode: 0o600 });
  return file;
}

export interface Postgres {
  /** A connection string for the database "kds" on loopback. */
  url: string;
  stop: () => Promise<void>;
}

/**
 * A PostgreSQL server of its own on a free loopback port. PostgreSQL will not
 * run as root, so as root its folder belongs to, and it runs as, `postgres`.
 */
export async function startPostgres(): Promise<Postgres> {
  const bin = POSTGRES ?? '/usr/lib/postgresql/15/bin';
  const dir = tempDir();
  const user = process.getuid?.() === 0 ? postgresUser() : undefined;
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8'], {
    encoding: 'utf8',
    ...user,
  });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stdout}${init.stderr}`);
  const port = await freePort();
  const args = ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'full_page_writes=off'];
  const server = new EngineProcess(join(bin, 'postgres'), args, /ready to accept connections/, user);
  await server.start();
  const created = spawnSync(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'kds'], { encoding: 'utf8', ...user });
  if (created.status !== 0) throw new Error(`createdb failed: ${created.stderr}`);
  return { url: `postgres://postgres@127.0.0.1:${port}/kds`, stop: () => server.stop('SIGINT') };
}

function postgresUser(): { uid: number; gid: number } {
  const id = (flag: string) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

export interface KitchenCluster {
  /** The three servers' client URLs, as KDS_HA_NATS_URLS lists them. */
  urls: string[];
  /** The kitchen displays' nkey seed, as KDS_HA_NATS_CREDS holds it. */
  seed: string;
  servers: { start: () => Promise<void>; stop: (signal?: NodeJS.Signals) => Promise<void>; log: () => string }[];
  /** A connection with the displays' login, to any server that is up. */
  connect: () => Promise<NatsConnection>;
  stop: () => Promise<void>;
}

/**
 * The kitchen's own cluster: three JetStream servers routed to each other on
 * loopback, each with its own folder, and one login for the displays.
 */
export async function startKitchenCluster(): Promise<KitchenCluster> {
  const display = createUser();
  const seed = new TextDecoder().decode(display.getSeed());
  const ports = await Promise.all([0, 1, 2].map(async () => ({ client: await freePort(), route: await freePort() })));
  const servers = ports.map(({ client, route }, index) => {
    const dir = tempDir();
    const file = join(dir, 'nats.conf');
    const routes = ports.filter((other) => other.route !== route).map((other) => `nats-route://127.0.0.1:${other.route}`);
    writeFileSync(
      file,
      [
        `server_name: kds-${index + 1}`,
        `listen: "127.0.0.1:${client}"`,
        `jetstream { store_dir: ${JSON.stringify(join(dir, 'store'))}, max_file_store: 1G }`,
        // Clients keep to the servers they are given, not the others the cluster would tell them of: a test can cut one off.
        `cluster { name: kds-kitchen, listen: "127.0.0.1:${route}", routes: ${JSON.stringify(routes)}, no_advertise: true }`,
        `accounts { KDS { jetstream: enabled, users: [ { nkey: ${display.getPublicKey()} } ] } }`,
      ].join('\n'),
      { mode: 0o600 },
    );
    return new EngineProcess(NATS ?? 'nats-server', ['-c', file], /Server is ready/);
  });
  await Promise.all(servers.map((server) => server.start()));
  const urls = ports.map(({ client }) => `nats://127.0.0.1:${client}`);
  return {
    urls,
    seed,
    servers: servers.map((server) => ({ start: () => server.start(), stop: (signal) => server.stop(signal), log: () => server.log })),
    connect: () => connect({ servers: urls, authenticator: nkeyAuthenticator(new TextEncoder().encode(seed)) }),
    stop: async () => void (await Promise.all(servers.map((server) => server.stop()))),
  };
}
