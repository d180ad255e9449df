// The page's end of the display channel: typed pushes in, typed intents out,
// and a connection that comes back by itself after the process restarts.
import { DISPLAY_PATH, type DisplayIntent, type DisplayPush } from '../../shared/displayProtocol.js';
import { INTENT_READERS, refusal, type Answer, type IntentBody, type IntentOutcome, type IntentPayload, type IntentType } from '../../shared/intents.js';
import { channelUrl, ReconnectingSocket } from './reconnectingSocket.js';

/** Sends an intent; its answer is not waited for. */
export type Send = <T extends IntentType>(type: T, payload: IntentPayload<T>) => void;
/** Sends an intent and gives its answer, a refusal included; never rejects. */
export type Request = <T extends IntentType>(type: T, payload: IntentPayload<T>) => Promise<Answer<T>>;

type Outcome = IntentOutcome<IntentType>;

/** The refusal of a request that never reached the process, or whose answer was lost with the connection. */
export const OFFLINE = refusal('offline', 'offline');

export interface ChannelHandlers {
  onPush: (push: DisplayPush) => void;
  onOnline: (online: boolean) => void;
}

// Boards come at least once a second; a silent connection is a dead one.
const SILENCE_MS = 5000;

const PUSH_TYPES = new Set<string>(['board', 'sound', 'language', 'reload', 'result'] satisfies DisplayPush['type'][]);

export class DisplayChannel {
  private readonly socket: ReconnectingSocket;
  private nextRequestId = 1;
  /** The stretch of the board the page draws, told again after every reconnection. */
  private window: IntentBody<IntentType> | undefined;
  /** Requests waiting for their answer, by request id. */
  private readonly pending = new Map<number, (outcome: Outcome) => void>();

  constructor(
    url: string,
    private readonly handlers: ChannelHandlers,
  ) {
    this.socket = new ReconnectingSocket(
      url,
      {
        onOpen: () => this.opened(),
        onMessage: (text) => this.received(text),
        onOnline: (online) => this.online(online),
      },
      SILENCE_MS,
    );
  }

  start(): void {
    this.socket.start();
  }

  stop(): void {
    this.socket.stop();
    this.settleAll();
  }

  /** Sends an intent under a fresh request id; gives false when the channel is down and it was dropped. */
  readonly send = <T extends IntentType>(type: T, payload: IntentPayload<T>): boolean => {
    const body = { ...payload, type };
    if (type === 'viewWindow') this.window = body;
    return this.write({ ...body, requestId: this.nextRequestId++ });
  };

  /** A refusal resolves too, so callers decide what a refusal means to them. */
  readonly request: Request = (type, payload) =>
    new Promise((resolve) => {
      const requestId = this.nextRequestId++;
      if (!this.write({ ...payload, type, requestId })) return resolve(OFFLINE);
      this.pending.set(requestId, (outcome) => resolve(answerOf(type, outcome)));
    });

  private write(intent: DisplayIntent): boolean {
    return this.socket.send(JSON.stringify(intent));
  }

  private opened(): void {
    this.write({ type: 'hello', build: __BUILD_ID__ });
    // A new connection starts from the start of the board; the page may be far along it.
    if (this.window) this.write({ ...this.window, requestId: this.nextRequestId++ });
  }

  private received(text: string): void {
    const push = parsePush(text);
    if (!push) return;
    if (push.type === 'result' && this.settle(push.requestId, push)) return;
    this.handlers.onPush(push);
  }

  private online(online: boolean): void {
    // A new connection will never carry the answers of this one.
    if (!online) this.settleAll();
    this.handlers.onOnline(online);
  }

  /** Hands a result to its waiting request; false when nobody waits for it (a plain send). */
  private settle(requestId: number, outcome: Outcome): boolean {
    const resolve = this.pending.get(requestId);
    if (!resolve) return false;
    this.pending.delete(requestId);
    resolve(outcome);
    return true;
  }

  private settleAll(): void {
    for (const requestId of [...this.pending.keys()]) this.settle(requestId, OFFLINE);
  }
}

/** The channel's address on the server that served this page. */
export function displayUrl(location: Location): string {
  return channelUrl(location, DISPLAY_PATH);
}

/** The answer as its intent declares it; a value of another kind is a refusal, not a crash of the screen that asked. */
function answerOf<T extends IntentType>(type: T, outcome: Outcome): Answer<T> {
  if (!outcome.ok) return outcome;
  const value = outcome.value;
  return INTENT_READERS[type].answer(value) ? { ok: true, value } : refusal('invalid', `not an answer to ${type}`);
}

function parsePush(data: string): DisplayPush | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return isPush(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// The process is of the same build (the hello sees to that), so the type is enough to trust the rest.
function isPush(value: unknown): value is DisplayPush {
  return typeof value === 'object' && value !== null && 'type' in value && typeof value.type === 'string' && PUSH_TYPES.has(value.type);
}
