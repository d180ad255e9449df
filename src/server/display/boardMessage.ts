// The board message each page gets: the board without its tickets, and the
// tickets of the stretch the page draws. Most tickets do not change from one
// second to the next, so each ticket's JSON is kept and written again only
// when its view changed.
import type { LineView, TicketView } from '../../shared/boardView.js';
import { boardWindow, type BoardFrame } from '../board/boardFrame.js';

interface Cached {
  view: TicketView;
  json: string;
  /** The ticket as a page that has it gets it: its key alone. */
  kept: string;
}

export class BoardMessageEncoder {
  private cache = new Map<string, Cached>();
  private used = new Map<string, Cached>();
  /** The boards written for this redraw, by screen and stretch: pages that draw the same get the same. */
  private written = new Map<BoardFrame, Map<string, EncodedBoard>>();
  /** The JSON of each screen's board in this redraw, which every stretch of it shares. */
  private boards = new Map<BoardFrame, string>();

  /** A new redraw: tickets no page asked for in the last one are forgotten. */
  beginFrame(): void {
    this.cache = this.used;
    this.used = new Map();
    this.written = new Map();
    this.boards = new Map();
  }

  /** The board a page that draws positions [first, first + count) gets; `allDay` when its all-day panel is open. */
  encode(frame: BoardFrame, first: number, count: number, focus: string | undefined, allDay: boolean): EncodedBoard {
    let forFrame = this.written.get(frame);
    if (!forFrame) this.written.set(frame, (forFrame = new Map()));
    const stretch = `${first}|${count}|${allDay}|${focus ?? ''}`;
    let board = forFrame.get(stretch);
    if (!board) forFrame.set(stretch, (board = this.write(frame, first, count, focus, allDay)));
    return board;
  }

  private write(frame: BoardFrame, first: number, count: number, focus: string | undefined, allDay: boolean): EncodedBoard {
    const { fields, tickets } = boardWindow(frame, first, count, focus, allDay);
    // A station's screen shows its own view of a ticket, kept apart from the whole order's.
    const screen = frame.board.station === null ? '' : `${frame.board.station}\n`;
    const encoded = tickets.map((view) => {
      const id = screen + view.key;
      const cached = this.used.get(id) ?? this.cache.get(id);
      // The kept board gives an unchanged ticket the very same view until the tick.
      const entry = cached && (cached.view === view || sameView(cached.view, view)) ? cached : written(view);
      this.used.set(id, entry);
      return { key: view.key, json: entry.json, kept: entry.kept };
    });
    return { head: `${this.boardJson(frame).slice(0, -1)},${JSON.stringify(fields).slice(1)}`, tickets: encoded };
  }

  /** The board of the redraw is written once; each stretch adds its own fields after it, as one object would have them. */
  private boardJson(frame: BoardFrame): string {
    let json = this.boards.get(frame);
    if (json === undefined) this.boards.set(frame, (json = JSON.stringify(frame.board)));
    return json;
  }
}

function written(view: TicketView): Cached {
  return { view, json: JSON.stringify(view), kept: `{"key":${JSON.stringify(view.key)},"kept":true}` };
}

/** A page's board as JSON texts: the board without its tickets, and each ticket, whole and as kept. */
export interface EncodedBoard {
  head: string;
  tickets: { key: string; json: string; kept: string }[];
}

/** The message of a board whose tickets are given as JSON texts. */
export function boardMessage(head: string, tickets: readonly string[]): string {
  return `{"type":"board","board":${head.slice(0, -1)},"tickets":[${tickets.join(',')}]}}`;
}

/** The fields of a ticket view that hold plain values. */
const SCALARS = [
  'key',
  'id',
  'orderNumber',
  'customerName',
  'orderType',
  'tableText',
  'status',
  'orderCancelled',
  'viewDetail',
  'kdsDate',
  'provider',
  'arrivalTime',
  'driverName',
  'driverPhone',
  'scheduledDate',
  'isScheduled',
  'isReminder',
  'isUnPaid',
  'orderNote',
  'otherLines',
  'readyToServe',
  'rush',
  'elapsed',
  'age',
  'heldCourse',
  'hasHeld',
] as const satisfies readonly (keyof TicketView)[];

/** Field by field: this runs for every ticket drawn at every redraw, so it stays plain. */
function sameView(a: TicketView, b: TicketView): boolean {
  for (const key of SCALARS) if (a[key] !== b[key]) return false;
  if (!sameTexts(a.allergens, b.allergens) || !sameTexts(a.allergensChecked, b.allergensChecked)) return false;
  if (a.timer?.prep !== b.timer?.prep || a.timer?.elapsed !== b.timer?.elapsed || a.timer?.late !== b.timer?.late) return false;
  if (a.timeline?.now !== b.timeline?.now || a.timeline?.finish !== b.timeline?.finish || a.timeline?.starts.join() !== b.timeline?.starts.join()) return false;
  if (a.lines.length !== b.lines.length) return false;
  for (let i = 0; i < a.lines.length; i += 1) {
    const x = a.lines[i] as LineView;
    const y = b.lines[i] as LineView;
    if (x === y) continue;
    if (x.text !== y.text || x.note !== y.note || x.grouped !== y.grouped || x.cancelled !== y.cancelled || x.checked !== y.checked) return false;
    if (
      x.station !== y.station ||
      x.firesAt !== y.firesAt ||
      x.firesIn !== y.firesIn ||
      x.courseHeld !== y.courseHeld ||
      x.fired !== y.fired ||
      x.course !== y.course ||
      x.prepSeconds !== y.prepSeconds
    )
      return false;
  }
  return true;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}
