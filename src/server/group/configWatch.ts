// Head office's configuration on a site: the site reads its own keys of the
// hub's bucket (and the group's defaults where it has none of its own) every
// few seconds, puts each new value through the same checks as its file or
// page, and reports to head office the revision it applied or the reason it
// refused it; a refused value leaves the one in force. The values applied
// live in the kitchen's own files and tables, so a start with the internet
// down starts with them; what was seen and reported is kept beside them.
//
// A site reads its keys directly by subject rather than through a watching
// consumer: the hub's permissions can then hold each site to its own keys,
// which a consumer's filter, chosen by the one who makes it, cannot.
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { jetstream } from '@nats-io/jetstream';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import { CONFIG_NAMES, configKey, configReadSubject, GROUP_SCOPE, statusSubject, type ConfigName, type ConfigStatus } from '../../shared/headOffice.js';
import { natsAuthenticator } from '../../shared/natsCredentials.js';
import type { GroupConfig } from './groupConfig.js';
import { replaceFile } from '../platform/atomicFile.js';
import { now, sleep } from '../platform/clock.js';
import { errorText, Log } from '../state/log.js';

/** Puts a value in force; gives the reason when it does not pass its checks, and then changes nothing. */
export type ConfigApplier = (text: string) => Promise<string | undefined>;

export const HEAD_OFFICE_FILE = 'head-office.json';
const POLL_MS = 5000;
const TIMEOUT_MS = 5000;

interface Revision {
  key: string;
  revision: number;
}

interface Kept {
  /** The latest value read, applied or refused: it is not tried again. */
  seen: Revision;
  inForce?: Revision;
  status: ConfigStatus;
  reported: boolean;
}

type KeptFile = Partial<Record<ConfigName, Kept>>;

export class ConfigWatch {
  private connection: NatsConnection | undefined;
  private stopped = false;
  private failing = false;
  private readonly file: string;
  private readonly kept: KeptFile;

  constructor(
    private readonly config: GroupConfig,
    dataDir: string,
  ) {
    this.file = join(dataDir, HEAD_OFFICE_FILE);
    this.kept = readKept(this.file);
  }

  /** What head office's values are in force for: the pages show them read-only. */
  managed(): ConfigName[] {
    return CONFIG_NAMES.filter((name) => this.kept[name]?.inForce !== undefined);
  }

  start(appliers: Record<ConfigName, ConfigApplier>): void {
    void this.run(appliers);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.connection?.close();
  }

  private async run(appliers: Record<ConfigName, ConfigApplier>): Promise<void> {
    while (!this.stopped) {
      try {
        this.connection ??= await connect({
          servers: this.config.natsUrl,
          name: `kitchen-display ${this.config.site} configuration`,
          authenticator: natsAuthenticator(this.config.credentials),
          // The hub sends a site only the replies addressed to its own prefix.
          inboxPrefix: `_INBOX_${this.config.site}`,
          maxReconnectAttempts: -1,
        });
        for (const name of CONFIG_NAMES) if (!this.stopped) await this.follow(this.connection, name, appliers[name]);
        if (this.failing) Log.msg("Head office's configuration: read again", 'info');
        this.failing = false;
      } catch (error) {
        if (!this.failing) Log.msg(`Error head office's configuration not read, the kitchen's own stays in force: ${errorText(error)}`, 'warning');
        this.failing = true;
      }
      await sleep(POLL_MS);
    }
  }

  private async follow(connection: NatsConnection, name: ConfigName, apply: ConfigApplier): Promise<void> {
    const value = (await this.read(connection, this.config.site, name)) ?? (await this.read(connection, GROUP_SCOPE, name));
    let kept = this.kept[name];
    if (value && (kept?.seen.key !== value.key || kept.seen.revision !== value.revision)) {
      const seen = { key: value.key, revision: value.revision };
      const reason = await apply(value.text);
      const inForce = reason === undefined ? seen : kept?.inForce;
      const status: ConfigStatus = {
        site: this.config.site,
        name,
        ...seen,
        applied: reason === undefined,
        atMs: now(),
        ...(reason === undefined ? {} : { reason }),
        ...(inForce ? { inForce } : {}),
      };
      kept = this.kept[name] = { seen, status, reported: false, ...(inForce ? { inForce } : {}) };
      this.save();
      if (reason === undefined) Log.msg(`Head office's ${name} applied: ${value.key} revision ${value.revision}`, 'info');
      else Log.msg(`Error head office's ${name} refused, ${value.key} revision ${value.revision}: ${reason}`, 'warning');
    }
    if (kept && !kept.reported) {
      await jetstream(connection, { timeout: TIMEOUT_MS }).publish(statusSubject(this.config.site, name), JSON.stringify(kept.status));
      kept.reported = true;
      this.save();
    }
  }

  /** The key's latest value; undefined when it has none, or it was deleted. */
  private async read(connection: NatsConnection, scope: string, name: ConfigName): Promise<(Revision & { text: string }) | undefined> {
    const message = await connection.request(configReadSubject(scope, name), '', { timeout: TIMEOUT_MS });
    const headers = message.headers;
    if (headers?.code === 404) return undefined;
    if (headers === undefined || headers.code >= 400) throw new Error(`${configKey(scope, name)}: ${headers?.description ?? 'no answer'}`);
    const operation = headers.get('KV-Operation');
    if (operation === 'DEL' || operation === 'PURGE') return undefined;
    return { key: configKey(scope, name), revision: Number(headers.get('Nats-Sequence')), text: message.string() };
  }

  private save(): void {
    replaceFile(this.file, JSON.stringify(this.kept));
  }
}

function readKept(file: string): KeptFile {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as KeptFile;
  } catch {
    // None yet (or damaged): every value of head office is tried once more.
    return {};
  }
}
