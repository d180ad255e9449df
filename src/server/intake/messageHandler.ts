// One message from a point of sale: decoded, logged, its sender registered,
// then dispatched on its "type". Every failure is answered on the same
// connection; none closes it.
import type { RawData, WebSocket } from 'ws';
import { describeJson, isJsonObject, parseJson, type JsonValue } from '../model/json.js';
import { readOptInt } from '../model/jsonFields.js';
import { localTexts } from '../model/order.js';
import { count, measure } from '../metrics/kdsMetrics.js';
import { now, sleep } from '../platform/clock.js';
import { appState, GlobalData } from '../state/appState.js';
import { stateEvents } from '../state/stateEvents.js';
import { playNotificationSound } from '../sound/notificationSound.js';
import { errorText, Log } from '../state/log.js';
import { namePointOfSale, noteRefusedOrder } from '../state/refusedOrders.js';
import { removeAll } from '../orders/transitions.js';
import { alive } from './alive.js';
import { renderBytesForLog, renderForLog } from './logRendering.js';
import { processOrder } from './processOrder.js';
import { NOT_IN_SYNC, replication } from '../standby/replication.js';
import { processingTurn } from './processingTurns.js';
import { INVALID_MESSAGE, send } from './replies.js';

/** What the intake remembers of one connection. */
export interface Session {
  /** The "id" of the last message whose "id" was read. */
  clientId: string | undefined;
}

/** Lets several "order" messages of one sender wait side by side, as the protocol expects. */
const ORDER_PAUSE_MS = 500;

/** The silence alarm shows after a whole minute at the least: a message sooner after the last cannot end it. */
const SILENCE_AT_LEAST_MS = 60_000;

/** What the board shows of the points of sale besides their silence: the count heard from, and the last poll's time. */
function pointsOfSaleShown(): string {
  return `${GlobalData.clients.size}|${appState.dateAlive}`;
}

export async function handleMessage(conn: WebSocket, session: Session, data: RawData, isBinary: boolean): Promise<void> {
  const heardBefore = appState.lastPosMessageMs;
  const heardAt = now();
  appState.lastPosMessageMs = heardAt;
  const shownBefore = pointsOfSaleShown();
  try {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    if (isBinary) {
      // No handler takes bytes: refused as the list of numbers it is, without building that list.
      Log.msg(`📩 Datos decodificados: ${renderBytesForLog(bytes)}`, 'info');
      throw new Error('the message must be a JSON object, not an array');
    }
    const text = bytes.toString('utf8');
    const decoded = parseJson(text);
    const logged = renderForLog(text, decoded);
    Log.msg(`📩 Datos decodificados: ${logged.withPersonalData}`, 'info', undefined, () => `📩 Datos decodificados: ${logged.withoutPersonalData()}`);
    if (!isJsonObject(decoded)) throw new Error(`the message must be a JSON object, not ${describeJson(decoded)}`);
    const id = decoded['id'];
    if (id !== undefined && id !== null && typeof id !== 'string') throw new Error(`"id" must be a text, not ${describeJson(id)}`);
    session.clientId = id ?? undefined;
    if (session.clientId === undefined) {
      throw new Error('"id" is missing');
    }
    namePointOfSale(conn, session.clientId);
    if (!GlobalData.clients.has(session.clientId)) {
      GlobalData.clients.set(session.clientId, conn);
      Log.msg(`✅ Cliente registrado automáticamente con ID: ${session.clientId}`, 'info', { clientId: session.clientId });
    }
    await dispatch(conn, decoded);
  } catch (error) {
    Log.msg(`Error al decodificar los datos: ${errorText(error)}`, 'error', { clientId: session.clientId });
    send(conn, { error: `${INVALID_MESSAGE}${errorText(error)}` });
  }
  // Most messages change nothing the board shows of the points of sale (an order's own changes have events of their own): no redraw for them.
  const mayEndSilence = heardBefore === undefined || heardAt - heardBefore >= SILENCE_AT_LEAST_MS;
  if (mayEndSilence || pointsOfSaleShown() !== shownBefore) stateEvents.emit({ type: 'shown', what: 'points of sale' });
}

async function dispatch(conn: WebSocket, message: Record<string, JsonValue>): Promise<void> {
  switch (message['type']) {
    case 'order':
      return handleOrder(conn, message['content']).catch((error: unknown) => {
        // Refused before processing (no content object, an unreadable "orderStatus"): the kitchen is told too.
        noteRefusedOrder(conn, isJsonObject(message['content']) ? message['content']['orderNumber'] : undefined, errorText(error));
        throw error;
      });
    case 'alive':
      return alive(conn);
    case 'deleteOrdersKDS':
      return deleteOrdersKDS(conn);
    default:
      send(conn, { error: 'Not Found' });
  }
}

/** Stamps the arrival, then hands the order on after the protocol's pause. */
async function handleOrder(conn: WebSocket, content: JsonValue | undefined): Promise<void> {
  if (!isJsonObject(content)) throw new Error(`"content" must be an object, not ${describeJson(content)}`);
  const arrived = localTexts(now());
  content['startPreparationDate'] = arrived.iso;
  content['kdsDate'] = arrived.plain;
  const statusId = readOptInt(content, 'orderStatus') ?? -2;
  await sleep(ORDER_PAUSE_MS);
  await processingTurn();
  const replied = measure.orderReply();
  await processOrder(conn, content, statusId);
  replied();
}

async function deleteOrdersKDS(conn: WebSocket): Promise<void> {
  if (replication()?.takesOrders() === false) return send(conn, { error: NOT_IN_SYNC });
  count.deleteAll('pos');
  await removeAll('pos');
  playNotificationSound();
  send(conn, { Ok: 'deleteOrdersKDS Successfully' });
}
