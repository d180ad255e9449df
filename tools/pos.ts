// A point-of-sale simulator for installers and demos: connects to an intake,
// sends one message and prints every reply; or plays the online ordering
// platform that the display calls back.
//
//   npm run pos -- platform                      a local ordering platform: prints every status callback and SMS
//   npm run pos -- order [file]                  a sample order (examples/dine-in.json)
//   npm run pos -- status <orderNumber> <id>     a state from the ordering channel
//   npm run pos -- alive                         a poll; shows the kitchen's changes
//   npm run pos -- remove <orderNumber>          removes the order's tickets
//   npm run pos -- delete-all                    deletes every order
//
// Options: --url ws://192.168.1.20:8080 (by default the address the display
// listens on: KDS_HOST, else the one it discovers, and KDS_INTAKE_PORT),
// --id pos-1, --wait <seconds> of silence after which it stops listening,
// --platform-port 8099 (where the platform listens on 127.0.0.1, and where
// the samples' "{platform}" points).
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DateTime } from 'luxon';
import { parse, stringify } from 'lossless-json';
import WebSocket from 'ws';
import { firstUsableAddress, intakeInterfaces } from '../src/server/platform/network.js';
import { fillExample } from './exampleTemplate.js';
import { startOrderingPlatform } from './orderingPlatform.js';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    url: { type: 'string' },
    id: { type: 'string', default: 'pos-1' },
    wait: { type: 'string' },
    'platform-port': { type: 'string', default: '8099' },
  },
});

const [command, ...rest] = positionals;
const url = values.url ?? defaultUrl();
const platformPort = Number(values['platform-port']);
if (!Number.isInteger(platformPort) || platformPort < 0 || platformPort > 65535) fail(`--platform-port must be a port number, not ${values['platform-port']}`);
const PLATFORM_HOST = '127.0.0.1';

/** Found as the display chooses the address it listens on; loopback on a device without a network. */
function defaultUrl(): string {
  const host = firstUsableAddress(intakeInterfaces(process.env['KDS_HOST'] || undefined)())?.address ?? '127.0.0.1';
  return `ws://${host.includes(':') ? `[${host}]` : host}:${process.env['KDS_INTAKE_PORT'] || '8080'}`;
}

/** Read without losing the text of numbers (an order's 1.0 must stay 1.0), its dates taken from now. */
function readOrder(file = 'examples/dine-in.json'): unknown {
  return fillExample(parse(readFileSync(file, 'utf8')), { now: DateTime.now(), platform: `http://${PLATFORM_HOST}:${platformPort}` });
}

function requireArgs(count: number, usage: string): string[] {
  if (rest.length < count) fail(`usage: npm run pos -- ${usage}`);
  return rest;
}

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

/** The message to send and how long to listen for replies (an ordering update may retry for ~2 s). */
function build(): { message: Record<string, unknown>; waitSeconds: number } {
  switch (command) {
    case 'order':
      return { message: { type: 'order', content: readOrder(rest[0]) }, waitSeconds: 4 };
    case 'status': {
      const [orderNumber, status] = requireArgs(2, 'status <orderNumber> <statusId>');
      const content = {
        orderNumber,
        orderType: 'Delivery',
        orderTypeColor: '#214578',
        isOrdering: true,
        orderStatus: Number(status),
        orderContent: [],
      };
      return { message: { type: 'order', content }, waitSeconds: 4 };
    }
    case 'alive':
      return { message: { type: 'alive' }, waitSeconds: 1 };
    case 'remove': {
      const [orderNumber] = requireArgs(1, 'remove <orderNumber>');
      const content = { orderNumber, orderType: '', orderTypeColor: '', orderContent: [], isRemove: true };
      return { message: { type: 'order', content }, waitSeconds: 2 };
    }
    case 'delete-all':
      return { message: { type: 'deleteOrdersKDS' }, waitSeconds: 1 };
    default:
      return fail('usage: npm run pos -- platform | order [file] | status <orderNumber> <statusId> | alive | remove <orderNumber> | delete-all');
  }
}

/** Listens until Ctrl+C. */
async function runPlatform(): Promise<void> {
  try {
    const platform = await startOrderingPlatform(PLATFORM_HOST, platformPort, (line) => console.log(line));
    console.log(`Ordering platform listening at ${platform.url}: status callbacks and SMS requests are printed here (Ctrl+C stops it).`);
    const portOption = values['platform-port'] === '8099' ? '' : ` --platform-port ${new URL(platform.url).port}`;
    console.log(`Send it an online order from another terminal: npm run pos -- order examples/online-ordering.json${portOption}`);
  } catch (error) {
    fail(`the ordering platform cannot listen on ${PLATFORM_HOST}:${platformPort}: ${(error as Error).message}`);
  }
}

if (command === 'platform') await runPlatform();
else sendOne();

function sendOne(): void {
  const { message, waitSeconds } = build();
  const wait = (values.wait === undefined ? waitSeconds : Number(values.wait)) * 1000;
  // The intake restarts its listener for a few seconds whenever a client leaves.
  const CONNECT_TRIES = 10;
  const CONNECT_PAUSE_MS = 1000;

  function connect(attempt: number): void {
    const conn = new WebSocket(url);
    let replies = 0;
    let timer: NodeJS.Timeout | undefined;
    const stopLater = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (replies === 0) console.log('(no reply)');
        conn.close();
      }, wait);
    };
    conn.on('open', () => {
      const text = stringify({ id: values.id, ...message }) ?? '';
      console.log(`→ ${url}  ${text.length > 300 ? `${text.slice(0, 300)}…` : text}`);
      conn.send(text);
      stopLater();
    });
    conn.on('message', (data) => {
      replies += 1;
      console.log(`← ${String(data)}`);
      stopLater();
    });
    conn.on('error', (error) => {
      if (attempt < CONNECT_TRIES && (error as NodeJS.ErrnoException).code === 'ECONNREFUSED') {
        setTimeout(() => connect(attempt + 1), CONNECT_PAUSE_MS);
      } else {
        fail(`cannot reach the intake at ${url}: ${error.message}`);
      }
    });
  }

  connect(1);
}
