// A WebSocket that comes back by itself: after a drop it tries again with a
// back-off from 0.5 s to 5 s, and a connection that stays silent too long
// counts as dropped (a frozen peer may never finish closing).

export interface SocketHandlers {
  /** The connection is open: what a new connection says first. */
  onOpen: () => void;
  onMessage: (text: string) => void;
  onOnline: (online: boolean) => void;
}

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 5000;

export class ReconnectingSocket {
  private socket: WebSocket | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  /** Every message resets the silence limit of `silenceMs`. */
  constructor(
    private readonly url: string,
    private readonly handlers: SocketHandlers,
    private readonly silenceMs: number,
  ) {}

  start(): void {
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.silenceTimer);
    this.socket?.close();
    this.socket = undefined;
  }

  /** Writes on the open connection; false while there is none. */
  send(text: string): boolean {
    if (this.socket?.readyState !== WebSocket.OPEN) return false;
    this.socket.send(text);
    return true;
  }

  private connect(): void {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      this.expectMoreWithin(socket);
      this.handlers.onOpen();
      this.handlers.onOnline(true);
    };
    socket.onmessage = (event) => {
      this.expectMoreWithin(socket);
      if (typeof event.data === 'string') this.handlers.onMessage(event.data);
    };
    socket.onclose = () => this.lost(socket);
  }

  private lost(socket: WebSocket): void {
    if (this.socket !== socket) return;
    clearTimeout(this.silenceTimer);
    this.socket = undefined;
    this.handlers.onOnline(false);
    if (!this.stopped) this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
  }

  private expectMoreWithin(socket: WebSocket): void {
    clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.lost(socket);
      socket.close();
    }, this.silenceMs);
  }
}

/** The address of a channel at `path` on the server that served this page. */
export function channelUrl(location: Location, path: string): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${path}`;
}
