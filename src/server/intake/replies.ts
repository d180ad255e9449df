// Every reply the intake sends to a point of sale, as compact JSON with its
// keys in a fixed order, on the connection that sent the message.
import type { WebSocket } from 'ws';
import { count } from '../metrics/kdsMetrics.js';

export interface KitchenEntry {
  externalOrderId: string;
  docKey: string;
  orderStatus: number;
}

export type Reply =
  | { success: boolean; message: string }
  | { success: true; status: 'alive'; message: '' }
  | { success: true; status: 'alive'; message: ''; action: 'sendKitchen'; ordersKitchen: KitchenEntry[] }
  | { error: string }
  | { Ok: 'deleteOrdersKDS Successfully' };

export const RECEIVED = 'Datos orden recibidos correctamente';
export const RECEIVED_ORDERING = 'Datos orden recibidos correctamente... ordering';
export const RECEIVED_ORDERING_UPDATE = 'Datos orden recibidos correctamente... ordering.';
export const PROCESSING_FAILED = 'Error al procesar la solicitud: ';
export const INVALID_MESSAGE = 'Invalid JSON format  ';

export function send(conn: WebSocket, reply: Reply): void {
  count.reply('error' in reply || ('success' in reply && !reply.success) ? 'error' : 'ok');
  try {
    conn.send(JSON.stringify(reply));
  } catch {
    // The point of sale has gone; its end handler cleans up.
  }
}

export function createResponse(conn: WebSocket, success: boolean, message: string): void {
  send(conn, { success, message });
}
