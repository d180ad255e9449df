// A kitchen's side of the group as a process of its own: its kds.db with the
// outbox and the publisher, as the display runs them. The test asks it over
// IPC to record the changes of some orders, each change in its own
// transaction through the outbox, and to say how many events still wait.
import Database from 'better-sqlite3';
import type { GroupEventBody } from '../../src/shared/groupEvents.js';
import { appendEvent } from '../../src/server/group/outbox.js';
import { unsentState } from '../../src/server/group/outboxTable.js';
import { GroupPublisher } from '../../src/server/group/publisher.js';
import { orderLife } from './groupOrders.js';

export type KitchenRequest = { orders: { from: number; count: number } } | { depth: true };

const env = process.env;
const db = new Database(env['GROUP_KITCHEN_DB'] ?? '');
db.pragma('journal_mode = WAL');
const publisher = new GroupPublisher(
  { natsUrl: env['KDS_NATS_URL'] ?? '', site: env['KDS_SITE'] ?? '', credentials: env['GROUP_KITCHEN_SEED'], personalData: false },
  () => db,
);
publisher.start();

const record = db.transaction((body: GroupEventBody) => appendEvent(db, body));

process.on('message', (request: KitchenRequest) => {
  if ('orders' in request) {
    let events = 0;
    for (let n = request.orders.from; n < request.orders.from + request.orders.count; n += 1)
      for (const body of orderLife(n)) {
        record(body);
        events += 1;
      }
    process.send?.({ events });
  } else process.send?.({ depth: unsentState(db).depth });
});
// Said before the connection is made: nothing has been sent since the start.
process.send?.({ unsent: unsentState(db).depth });
