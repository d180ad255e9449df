// Whether an open page is still there: it is pinged at each round (a browser
// answers pings by itself) and is dropped when it did not answer the last one.
import type { WebSocket } from 'ws';

export class PagePing {
  private answered = true;

  constructor(private readonly socket: Pick<WebSocket, 'ping' | 'terminate'>) {}

  /** The answer to the last ping came. */
  pong(): void {
    this.answered = true;
  }

  /** Pings the page; gives false, and drops it, when it did not answer the last ping. */
  ping(): boolean {
    if (!this.answered) {
      this.socket.terminate();
      return false;
    }
    this.answered = false;
    this.socket.ping();
    return true;
  }
}
