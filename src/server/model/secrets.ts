// The status-callback key that an order's "dataApi" carries is the ordering
// platform's secret: whatever shows or logs an order shows it masked.
import type { JsonObject } from './json.js';

const MASK = '***';

export function withMaskedKey(dataApi: JsonObject): JsonObject {
  return Object.hasOwn(dataApi, 'key') ? { ...dataApi, key: MASK } : dataApi;
}
