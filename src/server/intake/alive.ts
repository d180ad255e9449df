// The "alive" poll: the point of sale collects the kitchen's queued changes,
// each reported once, and the time of the last contact is kept for the header.
import { DateTime } from 'luxon';
import type { WebSocket } from 'ws';
import { formatAliveTime } from '../../shared/dateText.js';
import { count } from '../metrics/kdsMetrics.js';
import { now } from '../platform/clock.js';
import { appState, GlobalData } from '../state/appState.js';
import { errorText, Log } from '../state/log.js';
import { PROCESSING_FAILED, send, type KitchenEntry } from './replies.js';

export function alive(conn: WebSocket): void {
  count.alive();
  try {
    Log.msg('Service Alive: "status": "alive"', 'info');
    const entries: KitchenEntry[] = [];
    const reported = new Set<string>();
    for (const order of GlobalData.orderSendKitchen) {
      // Entries without a docKey are skipped, and the first entry of a docKey wins: a queue of A,
      // '', B, A reports A and B, with the orderStatus of the first A.
      if (order.docKey === '' || reported.has(order.docKey)) continue;
      reported.add(order.docKey);
      entries.push({ externalOrderId: order.externalOrderId, docKey: order.docKey, orderStatus: order.orderStatus });
    }
    // Skipped entries leave the queue too. Nothing is awaited from the loop to here, so no other
    // handler can queue a change in between that this would discard.
    GlobalData.orderSendKitchen = [];
    send(
      conn,
      entries.length === 0
        ? { success: true, status: 'alive', message: '' }
        : { success: true, status: 'alive', message: '', action: 'sendKitchen', ordersKitchen: entries },
    );
    // Reached only when nothing above threw; a failed poll leaves the earlier time standing.
    setDateAlive();
  } catch (error) {
    // Handled here, so that the catch in handleMessage does not report the failure as an invalid
    // message.
    const text = `${PROCESSING_FAILED}${errorText(error)}`;
    Log.msg(text, 'error');
    send(conn, { error: text });
  }
}

function setDateAlive(): void {
  appState.dateAlive = formatAliveTime(DateTime.fromMillis(now()));
}
