// One open page of the display channel: the stretch of the board it draws,
// what it was last sent, and whether it is still there. A redraw that changes
// nothing the page draws is not sent (the tick always is); a ticket the page
// has as it is goes as its key alone. A page whose socket has not drained
// gets nothing more until it has, and then the latest board; a page that
// answers no ping is dropped. What goes to a page in one stretch of work (a
// board, then the sound of its new ticket) leaves in one write to its socket.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ScreenView } from '../../shared/intents.js';
import { boardMessage, type EncodedBoard } from './boardMessage.js';
import { PagePing } from './pagePing.js';

export type PageSocket = Pick<WebSocket, 'send' | 'bufferedAmount' | 'ping' | 'terminate'>;
/** The connection under the page's WebSocket, whose writes can be held and let go together. */
export type PageWire = Pick<Duplex, 'cork' | 'uncork'>;

/** The stretch of board positions a page draws, its station and filter, and the ticket it has the focus on. */
export interface PageWindow extends ScreenView {
  first: number;
  count: number;
  focus?: string;
}

/** A few boards waiting unsent: the page is not reading. */
export const FULL_BYTES = 256 * 1024;

export class PageFeed {
  private sentHead: string | undefined;
  /** The JSON of each ticket of the last board sent, by key. */
  private sent = new Map<string, string>();
  /** A board was held back while the socket was full. */
  private due = false;
  private readonly liveness: PagePing;
  private corked = false;

  constructor(
    private readonly socket: PageSocket,
    private readonly wire: PageWire,
    public window: PageWindow,
    /** Called when the socket drained after a board was held back: send the latest. */
    private readonly drained: () => void,
  ) {
    this.liveness = new PagePing(socket);
  }

  /** Sends the board `encode` gives, unless the page has it already; `always` sends it anyway (the tick). */
  offer(encode: () => EncodedBoard, always: boolean): void {
    if (this.socket.bufferedAmount > FULL_BYTES) {
      this.due = true;
      return;
    }
    const board = encode();
    if (!always && this.has(board)) return;
    const tickets = board.tickets.map(({ key, json, kept }) => (this.sent.get(key) === json ? kept : json));
    this.sentHead = board.head;
    this.sent = new Map(board.tickets.map(({ key, json }) => [key, json]));
    this.write(boardMessage(board.head, tickets));
  }

  /** Sends any other message; it too waits for the socket to drain when the page is not reading. */
  send(text: string): void {
    this.write(text);
  }

  /** The answer to the last ping came. */
  pong(): void {
    this.liveness.pong();
  }

  /** Pings the page; gives false, and drops it, when it did not answer the last ping. */
  ping(): boolean {
    return this.liveness.ping();
  }

  private has(board: EncodedBoard): boolean {
    if (board.head !== this.sentHead || board.tickets.length !== this.sent.size) return false;
    return board.tickets.every(({ key, json }) => this.sent.get(key) === json);
  }

  /** Each write to a socket costs a system call; the messages of this stretch of work share one. */
  private write(text: string): void {
    if (!this.corked) {
      this.corked = true;
      this.wire.cork();
      process.nextTick(() => {
        this.corked = false;
        this.wire.uncork();
      });
    }
    this.socket.send(text, () => this.written());
  }

  private written(): void {
    if (!this.due || this.socket.bufferedAmount > FULL_BYTES) return;
    this.due = false;
    this.drained();
  }
}
