// The ready screens' channel: each open ready page gets the ready view when
// it changes, and at the one-second tick, which tells the page the process is
// alive. It is read-only: a page may only say its build. A page that does not
// read gets nothing more until its socket has drained, then the latest view;
// one that answers no ping is dropped, so a stalled screen holds no memory.
import type { WebSocket } from 'ws';
import type { ReadyPush, ReadyView } from '../../shared/readyProtocol.js';
import { FULL_BYTES } from './pageFeed.js';
import { PagePing } from './pagePing.js';

interface ReadyPage {
  liveness: PagePing;
  /** The last view sent. */
  sent: string | undefined;
  /** A view was held back while the socket was full. */
  due: boolean;
}

export class ReadyChannel {
  private readonly pages = new Map<WebSocket, ReadyPage>();

  /** `build` gives the build of the page on disk; a page of another build is told to reload. */
  constructor(
    private readonly view: () => ReadyView,
    private readonly build: () => string | undefined,
  ) {}

  open(page: WebSocket): void {
    const state: ReadyPage = { liveness: new PagePing(page), sent: undefined, due: false };
    this.pages.set(page, state);
    page.on('error', () => undefined);
    page.on('close', () => this.pages.delete(page));
    page.on('pong', () => state.liveness.pong());
    page.on('message', (data) => this.receive(page, String(data)));
    this.offer(page, state, this.message(), true);
  }

  /** At every redraw: to each page whose view changed, and to every page at the tick. */
  push(tick: boolean): void {
    if (this.pages.size === 0) return;
    const text = this.message();
    for (const [page, state] of this.pages) this.offer(page, state, text, tick);
  }

  /** Pings every page, dropping those that did not answer the last ping. */
  ping(): void {
    for (const [page, state] of this.pages) if (!state.liveness.ping()) this.pages.delete(page);
  }

  private offer(page: WebSocket, state: ReadyPage, text: string, always: boolean): void {
    if (page.bufferedAmount > FULL_BYTES) {
      state.due = true;
      return;
    }
    if (!always && text === state.sent) return;
    state.sent = text;
    page.send(text, () => this.written(page, state));
  }

  private written(page: WebSocket, state: ReadyPage): void {
    if (!state.due || page.bufferedAmount > FULL_BYTES || !this.pages.has(page)) return;
    state.due = false;
    this.offer(page, state, this.message(), true);
  }

  private message(): string {
    return JSON.stringify({ type: 'ready', view: this.view() } satisfies ReadyPush);
  }

  closeAll(): void {
    for (const page of this.pages.keys()) page.terminate();
  }

  private receive(page: WebSocket, text: string): void {
    const said = helloBuild(text);
    if (said === undefined) return;
    const build = this.build();
    if (build !== undefined && said !== build) page.send(JSON.stringify({ type: 'reload' } satisfies ReadyPush), () => undefined);
  }
}

/** The build a hello names; anything else a ready page sends is not acted on. */
function helloBuild(text: string): string | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { type, build } = value as { type?: unknown; build?: unknown };
    return type === 'hello' && typeof build === 'string' ? build : undefined;
  } catch {
    return undefined;
  }
}
