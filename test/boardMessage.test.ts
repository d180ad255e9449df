/*
 * Checks what the message encoder writes for a page: the head of the message, and a ticket whose
 * content differs from the one written at the redraw before. A started board supplies one real
 * ticket, which a hand-made frame hands to the encoder. The encoder gets the untouched ticket, is
 * told that a new frame begins, then gets the altered one; the JSON it returns is parsed and
 * compared with the altered view. The helpers read the board through the shared `t`, so it must be
 * started before they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoardView, TicketView } from '../src/shared/boardView.js';
import type { BoardFrame } from '../src/server/board/boardFrame.js';
import { BoardMessageEncoder } from '../src/server/display/boardMessage.js';
import { startBoard, type TestBoard } from './support/board.js';
import { line } from './support/orders.js';

let t: TestBoard;
beforeEach(async () => void (t = await startBoard('2026-12-19T12:00:00.000Z')));
afterEach(() => t.board.dispose());

/** A real ticket with a timer and lines, as a redraw gives it. */
function drawnTicket(): { board: BoardView; ticket: TicketView } {
  t.addOrder(
    { prepTotalTime: 30, startPreparationDate: '2026-12-19T21:00:00.000', orderContent: [line({ description: 'Soup' }), line({ description: 'Tea' })] },
    0,
  );
  const board = t.lastView();
  const ticket = board.tickets[0];
  // Without a timer, `leaves` would yield the single path `timer` and nothing inside it, so the
  // fields of a timer would go untested.
  if (!ticket?.timer || ticket.lines.length < 2) throw new Error('the ticket lacks a timer or lines');
  return { board, ticket };
}

function frameOf(board: BoardView, ticket: TicketView): BoardFrame {
  const { firstTicket: _first, focus: _focus, tickets: _tickets, allDay: _allDay, ...rest } = board;
  // One ticket answers for whatever index is asked and has position 0 for whatever key, hence the
  // `position: 0` expected in the head below.
  return { board: { ...rest, ticketCount: 1 }, allDay: () => [], ticket: () => ticket, positionOf: () => 0, forScreen: () => frameOf(board, ticket) };
}

type Path = (string | number)[];

/** Every plain value of the view, by path: taken from the view itself, so a field added to tickets is in it. */
function leaves(value: unknown, path: Path = []): Path[] {
  // `typeof null` is 'object', so null needs its own check to count as a value. An empty array or
  // object yields no path.
  if (value === null || typeof value !== 'object') return [path];
  return Object.entries(value).flatMap(([key, inner]) => leaves(inner, [...path, Array.isArray(value) ? Number(key) : key]));
}

/** The view with the value at `path` changed to another of its kind. */
function changedAt(view: TicketView, path: Path): TicketView {
  // The copy keeps `view` intact, as the caller passes it on as the ticket written before.
  const copy = structuredClone(view);
  let holder: Record<string | number, unknown> = copy as unknown as Record<string, unknown>;
  // Stops one step early: for `lines, 1, checked` the holder ends as `lines[1]`, whose `checked`
  // is then replaced.
  for (const step of path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
  const last = path.at(-1) as string | number;
  const old = holder[last];
  holder[last] = typeof old === 'string' ? `${old}·` : typeof old === 'number' ? old + 1 : typeof old === 'boolean' ? !old : 'changed';
  return copy;
}

/** The ticket a page gets for `after`, from an encoder that wrote `before` at the redraw before. */
function sentAfter(board: BoardView, before: TicketView, after: TicketView): TicketView | undefined {
  const encoder = new BoardMessageEncoder();
  encoder.encode(frameOf(board, before), 0, 1, undefined, false);
  // Separates the two redraws; the encoder is new for each call, so `before` is all it has to
  // compare with.
  encoder.beginFrame();
  const [sent] = encoder.encode(frameOf(board, after), 0, 1, undefined, false).tickets;
  return sent && (JSON.parse(sent.json) as TicketView);
}

describe('the board message', () => {
  it('writes the board of a redraw once and each page its own window after it, as one object would be written', () => {
    const { board, ticket } = drawnTicket();
    const frame = frameOf(board, ticket);
    const encoder = new BoardMessageEncoder();
    expect(encoder.encode(frame, 0, 1, ticket.key, false).head).toBe(
      JSON.stringify({ ...frame.board, allDay: null, firstTicket: 0, focus: { key: ticket.key, position: 0 } }),
    );
    expect(encoder.encode(frame, 1, 4, undefined, true).head).toBe(JSON.stringify({ ...frame.board, allDay: [], firstTicket: 1, focus: null }));
  });

  it('writes a ticket anew when any one of its values changed, the timer and every line field included', () => {
    const { board, ticket } = drawnTicket();
    const paths = leaves(ticket);
    // These two paths show that the walk reached into the timer and the second line.
    expect(paths).toContainEqual(['timer', 'elapsed']);
    expect(paths).toContainEqual(['lines', 1, 'checked']);
    for (const path of paths) {
      const changed = changedAt(ticket, path);
      expect(sentAfter(board, ticket, changed), path.join('.')).toEqual(changed);
    }
  });

  it.each([
    ['a line more', (view: TicketView) => ({ ...view, lines: [...view.lines, view.lines[0] as TicketView['lines'][number]] })],
    ['a line less', (view: TicketView) => ({ ...view, lines: view.lines.slice(1) })],
    ['no timer any more', (view: TicketView) => ({ ...view, timer: null })],
  ])('writes a ticket anew with %s', (_case, change) => {
    const { board, ticket } = drawnTicket();
    const changed = change(ticket);
    expect(sentAfter(board, ticket, changed)).toEqual(changed);
  });
});
