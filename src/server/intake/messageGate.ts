// Backpressure for one point-of-sale connection: at most a few of its
// messages are handled at once (each order waits half a second before it is
// processed, so several overlap, as the protocol expects). When that many are
// in hand, the socket is no longer read; what was read already waits here, in
// arrival order. Nothing is refused or dropped: a sender in a retry loop only
// waits for the kitchen, and the other senders are still served.
import type { RawData, WebSocket } from 'ws';

/** Messages of one connection handled at once. */
export const MESSAGES_IN_FLIGHT = 32;

type Handler = (data: RawData, isBinary: boolean) => Promise<void>;

export class MessageGate {
  private inFlight = 0;
  private readonly waiting: [RawData, boolean][] = [];

  constructor(
    private readonly conn: WebSocket,
    private readonly handle: Handler,
  ) {}

  receive(data: RawData, isBinary: boolean): void {
    this.waiting.push([data, isBinary]);
    this.pump();
  }

  private pump(): void {
    while (this.inFlight < MESSAGES_IN_FLIGHT && this.waiting.length > 0) {
      const [data, isBinary] = this.waiting.shift() as [RawData, boolean];
      this.inFlight += 1;
      void this.handle(data, isBinary).finally(() => {
        this.inFlight -= 1;
        this.pump();
      });
    }
    const full = this.inFlight >= MESSAGES_IN_FLIGHT;
    if (full && !this.conn.isPaused) this.conn.pause();
    else if (!full && this.conn.isPaused) this.conn.resume();
  }
}
