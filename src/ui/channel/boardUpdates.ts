// Every board push is freshly parsed JSON. Handing the pieces a value that did
// not change back as the very object they had lets memoised tickets skip their
// redraw, which keeps a busy board smooth at one redraw a second.
import type { BoardView, TicketView } from '../../shared/boardView.js';
import type { BoardPush } from '../../shared/displayProtocol.js';

/** `next`, with every part that equals the same part of `prev` replaced by that part of `prev`. */
function shareUnchanged<T>(prev: T | undefined, next: T): T {
  return share(prev, next) as T;
}

function share(prev: unknown, next: unknown): unknown {
  if (Object.is(prev, next)) return prev;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const items = next.map((item, i) => share(prev[i], item));
    return sameItems(items, prev) ? prev : items;
  }
  if (isRecord(prev) && isRecord(next)) {
    const keys = Object.keys(next);
    const shared: Record<string, unknown> = {};
    let same = keys.length === Object.keys(prev).length;
    for (const key of keys) {
      shared[key] = share(prev[key], next[key]);
      same &&= shared[key] === prev[key];
    }
    return same ? prev : shared;
  }
  return next;
}

/**
 * The new board with its unchanged parts taken from the previous one; tickets
 * are matched by key, and a kept ticket is the previous one itself.
 */
export function reconcileBoard(prev: BoardView | null, push: BoardPush): BoardView {
  const previous = new Map((prev?.tickets ?? []).map((ticket): [string, TicketView] => [ticket.key, ticket]));
  // The process marks a ticket kept only when this page has it; one missing is left out rather than drawn wrong.
  const { tickets: pushed, ...rest } = push;
  const tickets = pushed.flatMap((ticket) => {
    const known = previous.get(ticket.key);
    if ('kept' in ticket) return known ? [known] : [];
    return [shareUnchanged(known, ticket)];
  });
  // Every other part (header, counters, station names, refused orders…) is one of the previous
  // board's whenever it did not change, so the memoised pieces that show it are not redrawn.
  const shared = prev ? shareUnchanged(withoutTickets(prev), rest) : rest;
  return { ...shared, tickets: prev && sameItems(tickets, prev.tickets) ? prev.tickets : tickets };
}

function withoutTickets(board: BoardView): Omit<BoardView, 'tickets'> {
  const { tickets: _tickets, ...rest } = board;
  return rest;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
