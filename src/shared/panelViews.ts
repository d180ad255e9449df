// What the panels beside the board show: the hidden tickets that can be
// brought back, and the all-day count of what is still to cook.

/** A ticket the kitchen hid, which a recall returns to the board. */
export interface RecallEntry {
  key: string;
  orderNumber: string;
  customerName: string;
  /** When it was hidden, ISO 8601 in UTC. */
  hiddenAt: string;
}

export interface AllDayModifier {
  description: string;
  quantity: number;
}

/** One item description summed over the tickets still to cook. */
export interface AllDayItem {
  description: string;
  /** Still to cook: the lines not ticked off. */
  quantity: number;
  /** Ticked off already. */
  done: number;
  /** The keys of the tickets that hold it, in board order. */
  tickets: string[];
  /** The modifiers of the lines still to cook, most first. */
  modifiers: AllDayModifier[];
}
