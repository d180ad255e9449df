/*
 * Cuts the named configuration blocks out of the group guide when the module loads, then puts them
 * to use. Each block is first checked by nats-server alone; after that the leaf node and the hub
 * run together, with a publisher on one side and an office login on the other. Certificates,
 * addresses, store directories and keys are replaced in the text, and the rest runs as documented.
 * These replacements look for exact strings, so a change to the guide's wording can leave one
 * without effect.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { jetstreamManager } from '@nats-io/jetstream';
import { createUser } from '@nats-io/nkeys';
import { connect, nkeyAuthenticator } from '@nats-io/transport-node';
import { afterEach, describe, expect, it } from 'vitest';
import { appendEvent } from '../src/server/group/outbox.js';
import { unsentState } from '../src/server/group/outboxTable.js';
import { GroupPublisher } from '../src/server/group/publisher.js';
import { ensureHubStream, HUB_STREAM } from '../src/warehouse/hubStream.js';
import { freePort } from '../e2e/support/kitchenProcess.js';
import { enginesMissing, natsServer } from './support/engines.js';
import { waitFor } from './support/httpRecorder.js';
import { tempDir } from './support/kitchen.js';
import { orderLife } from './support/groupOrders.js';

// The configurations of docs/GROUP.md are the ones that work: each passes the
// server's own check, and the leaf node and the hub, as written there, carry
// a kitchen's event into the hub's stream.

const DOC = readFileSync('docs/GROUP.md', 'utf8');
/**
 * Takes just the blocks whose first line is a comment beginning with a .conf file name. That name
 * becomes the key, and the text down to the closing fence the value. If two blocks had the same
 * name, the later one would win.
 */
const configs = new Map([...DOC.matchAll(/```conf\n# ([\w-]+\.conf)[^\n]*\n([\s\S]*?)```/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
/**
 * Must match the guide letter for letter. Both keys are swapped for new ones because logging in
 * takes the seed, which a public key does not give.
 */
const DOC_KITCHEN_KEY = 'UD7GCDPEMGZV3T2HQPFJ7SMCT3HTCARSA5XOO434HKNND7UGV6AMWBV4';
const DOC_OFFICE_KEY = 'UASI6RKPCLUA6OXAYLTTH2PERJQMC73LGG7IDPQZDMDR7WDP7K5S4TBG';

/** The test's certificates for 127.0.0.1 in place of the documented files. */
function withTestCertificates(text: string): string {
  const dir = process.env['KDS_TEST_TLS_DIR'] ?? '';
  return text
    .replaceAll('/etc/kds/tls/ca.pem', join(dir, 'ca.pem'))
    .replaceAll('/etc/kds/tls/hub.pem', join(dir, 'trusted.pem'))
    .replaceAll('/etc/kds/tls/hub.key', join(dir, 'trusted.key'));
}

const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Stops in reverse order of starting, so a client goes before the server it uses. Emptying the
  // list with splice keeps a later test from stopping the same things again.
  for (const stop of stops.splice(0).reverse()) await stop();
});

describe.skipIf(enginesMissing())('the configurations of docs/GROUP.md', () => {
  it('documents the leaf node, the hub and a server of the three-server hub', () => {
    expect([...configs.keys()]).toEqual(['leaf-s12.conf', 'hub.conf', 'hub-1.conf']);
  });

  it.each([...configs])('%s passes nats-server -t', (name, text) => {
    const file = join(tempDir(), name);
    writeFileSync(file, withTestCertificates(text));
    // With -t the server checks the configuration and exits without serving. Its output is the
    // message of the expectation below, so a failure shows the server's own reason.
    const checked = spawnSync('nats-server', ['-t', '-c', file], { encoding: 'utf8' });
    expect(checked.status, `${checked.stdout}${checked.stderr}`).toBe(0);
  });

  it("carry a kitchen's event from the documented leaf node into the documented hub's stream", async () => {
    const kitchen = createUser();
    const office = createUser();
    // Chosen before either server starts, because the hub has to listen on it and the leaf node
    // has to dial it.
    const leafPort = await freePort();
    const hub = await natsServer((dir, port) =>
      withTestCertificates(configs.get('hub.conf') ?? '')
        .replace('listen: 0.0.0.0:4222', `listen: "127.0.0.1:${port}"`)
        .replace('listen: 0.0.0.0:7422', `listen: "127.0.0.1:${leafPort}"`)
        .replace(/store_dir: \S+/, `store_dir: ${JSON.stringify(dir)}`)
        .replace(DOC_OFFICE_KEY, office.getPublicKey()),
    );
    stops.push(hub.stop);
    const leaf = await natsServer((dir, port) =>
      withTestCertificates(configs.get('leaf-s12.conf') ?? '')
        .replace('listen: 127.0.0.1:4222', `listen: "127.0.0.1:${port}"`)
        .replace(/store_dir: \S+/, `store_dir: ${JSON.stringify(dir)}`)
        .replace('hub.example.com:7422', `127.0.0.1:${leafPort}`)
        .replace(DOC_KITCHEN_KEY, kitchen.getPublicKey()),
    );
    stops.push(leaf.stop);

    const db = new Database(join(tempDir(), 'kds.db'));
    // Logs in with the seed whose public key was just written into the leaf node's configuration.
    const publisher = new GroupPublisher(
      { natsUrl: leaf.url, site: 's12', credentials: new TextDecoder().decode(kitchen.getSeed()), personalData: false },
      () => db,
    );
    publisher.start();
    stops.push(() => publisher.stop());
    const [arrival] = orderLife(1);
    if (arrival) db.transaction(() => appendEvent(db, arrival))();
    // In the leaf node's stream first: the hub's stream then finds the site's stream at once.
    await waitFor(() => unsentState(db).depth === 0, 10_000);

    const nc = await connect({ servers: hub.url, authenticator: nkeyAuthenticator(office.getSeed()) });
    stops.push(() => nc.close());
    const jsm = await jetstreamManager(nc);
    await ensureHubStream(jsm, ['s12'], 1);
    const deadline = Date.now() + 10_000;
    // Events reach the hub's stream some time after the leaf node has them. After ten seconds the
    // loop simply ends, and the expectations below report the missing message.
    while ((await jsm.streams.info(HUB_STREAM)).state.messages < 1 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    const message = await jsm.streams.getMessage(HUB_STREAM, { seq: 1 });
    expect(message?.subject).toBe('kds.s12.events.arrival');
    expect(message?.json()).toMatchObject({ site: 's12', eventId: 1, kind: 'arrival' });
  });
});
