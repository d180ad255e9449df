// The ready screens' channel: each open ready page gets the ready view at
// every redraw of the board. It is read-only: a page may only say its build.
import type { WebSocket } from 'ws';
import type { ReadyPush, ReadyView } from '../../shared/readyProtocol.js';

export class ReadyChannel {
  private readonly pages = new Set<WebSocket>();

  /** `build` gives the build of the page on disk; a page of another build is told to reload. */
  constructor(
    private readonly view: () => ReadyView,
    private readonly build: () => string | undefined,
  ) {}

  open(page: WebSocket): void {
    this.pages.add(page);
    page.on('error', () => undefined);
    page.on('close', () => this.pages.delete(page));
    page.on('message', (data) => this.receive(page, String(data)));
    page.send(this.message(), () => undefined);
  }

  /** Sent at every redraw, also unchanged: it tells the pages the process is alive. */
  push(): void {
    if (this.pages.size === 0) return;
    const text = this.message();
    for (const page of this.pages) page.send(text, () => undefined);
  }

  private message(): string {
    return JSON.stringify({ type: 'ready', view: this.view() } satisfies ReadyPush);
  }

  closeAll(): void {
    for (const page of this.pages) page.terminate();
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
