// Loading stored rows into memory at start-up: one damaged row is logged and
// skipped, and hides nothing else.
import { errorText, Log } from '../state/log.js';

/**
 * Applies every row that `read` gives, logging each failure as "Error getOrders: ".
 * Gives false when there were no rows to apply or they could not be read.
 */
export function loadRows<Row>(read: () => readonly Row[], apply: (row: Row) => void, rowName: (row: Row) => string): boolean {
  let rows: readonly Row[];
  try {
    rows = read();
  } catch (error) {
    Log.msg(`Error getOrders: ${errorText(error)}`, 'error');
    return false;
  }
  for (const row of rows) {
    try {
      apply(row);
    } catch (error) {
      Log.msg(`Error getOrders: ${rowName(row)}: ${errorText(error)}`, 'error');
    }
  }
  return rows.length > 0;
}
