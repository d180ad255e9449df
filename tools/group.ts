// Head office's configuration of the group's kitchens, from head office's side
// of the hub (KDS_HUB_URL, KDS_HUB_CREDS, as the warehouse has them):
//
//   npm run group -- push <name> <file> --site s12   the file becomes site s12's <name>
//   npm run group -- push <name> <file> --group      the group's default <name>, for every site without one
//   npm run group -- status                          every site's applied revisions and refusals
//
// Names: stations (a stations.yaml), keymap (a keymap.json), settings (a JSON
// object of every setting). Each site checks a value as its own file or page
// would, and keeps the one in force when it refuses it.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { jetstreamManager } from '@nats-io/jetstream';
import { Kvm } from '@nats-io/kv';
import { connect, type NatsConnection } from '@nats-io/transport-node';
import { SITE_PATTERN } from '../src/shared/groupEvents.js';
import { CONFIG_BUCKET, CONFIG_NAMES, configKey, GROUP_SCOPE, isConfigName, STATUS_STREAM, type ConfigStatus } from '../src/shared/headOffice.js';
import { natsAuthenticator } from '../src/shared/natsCredentials.js';

const { values, positionals } = parseArgs({ allowPositionals: true, options: { site: { type: 'string' }, group: { type: 'boolean', default: false } } });

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

async function hub(): Promise<NatsConnection> {
  const url = process.env['KDS_HUB_URL'] || fail('KDS_HUB_URL must name the hub, such as nats://hub.example:4222');
  const file = process.env['KDS_HUB_CREDS'];
  return connect({ servers: url, name: 'kds-group', authenticator: natsAuthenticator(file ? readFileSync(file, 'utf8') : undefined) });
}

async function push(name: string, file: string): Promise<void> {
  if (!isConfigName(name)) fail(`"${name}" is not a name of head office's configuration: ${CONFIG_NAMES.join(', ')}`);
  const site = values.site;
  if (values.group === (site !== undefined)) fail('say whose value it is: --site <site> or --group');
  if (site !== undefined && !SITE_PATTERN.test(site)) fail(`"${site}" is not a site name (lower-case letters, digits, - and _)`);
  const key = configKey(site ?? GROUP_SCOPE, name);
  const text = readFileSync(file, 'utf8');
  const nc = await hub();
  try {
    const kv = await new Kvm(nc).create(CONFIG_BUCKET, { history: 10 });
    console.log(`${key} revision ${await kv.put(key, text)}`);
  } finally {
    await nc.close();
  }
}

async function status(): Promise<void> {
  const nc = await hub();
  try {
    const jsm = await jetstreamManager(nc);
    const subjects = Object.keys((await jsm.streams.info(STATUS_STREAM, { subjects_filter: '>' })).state.subjects ?? {}).sort();
    if (subjects.length === 0) console.log('No site has reported on its configuration yet');
    for (const subject of subjects) {
      const report = (await jsm.streams.getMessage(STATUS_STREAM, { last_by_subj: subject }))?.json<ConfigStatus>();
      if (!report) continue;
      const at = new Date(report.atMs).toISOString();
      const inForce = report.inForce ? `${report.inForce.key} revision ${report.inForce.revision}` : "the site's own";
      console.log(
        report.applied
          ? `${report.site} ${report.name}: applied ${report.key} revision ${report.revision} (${at})`
          : `${report.site} ${report.name}: refused ${report.key} revision ${report.revision}: ${report.reason ?? ''}; in force: ${inForce} (${at})`,
      );
    }
  } finally {
    await nc.close();
  }
}

const [command, name, file] = positionals;
if (command === 'push' && name !== undefined && file !== undefined) await push(name, file);
else if (command === 'status') await status();
else fail('npm run group -- push <name> <file> (--site <site> | --group), or npm run group -- status');
