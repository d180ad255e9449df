// Hands each intent to the one handler registered for its type. The parts
// of the process bring their handler groups at start; a type with no
// handler or with two stops the start, so no intent is ever left unanswered.
import { INTENT_TYPES, refusal, type IntentHandlers, type IntentOf, type IntentOutcome, type IntentType, type Refusal } from '../../shared/intents.js';
import { errorText, Log, NotStoredError } from '../state/log.js';

type Group<From> = Partial<IntentHandlers<From>>;

export class IntentDispatcher<From> {
  private readonly handlers: IntentHandlers<From>;

  /** `gate` may refuse an intent before its handler sees it (a standby's taps). */
  constructor(
    groups: readonly Group<From>[],
    private readonly gate: (type: IntentType) => Refusal | undefined = () => undefined,
  ) {
    const joined: Group<From> = {};
    for (const group of groups) for (const type of INTENT_TYPES) if (group[type]) register(joined, group, type);
    const missing = INTENT_TYPES.filter((type) => !joined[type]);
    if (!isComplete(joined)) throw new Error(`no handler for the intents ${missing.join(', ')}`);
    this.handlers = joined;
  }

  /** The handler's outcome; a handler that fails is logged and its intent refused with the reason: not stored, or failed. */
  async dispatch<T extends IntentType>(intent: IntentOf<T>, from: From): Promise<IntentOutcome<T>> {
    const refused = this.gate(intent.type);
    if (refused) return refused;
    const handler = this.handlers[intent.type];
    try {
      return await handler(intent, from);
    } catch (error) {
      Log.msg(`Error: ${errorText(error)}`, 'error');
      return refusal(error instanceof NotStoredError ? 'notStored' : 'failed', errorText(error));
    }
  }
}

function register<From, T extends IntentType>(joined: Group<From>, group: Group<From>, type: T): void {
  if (joined[type]) throw new Error(`two handlers for the intent ${type}`);
  joined[type] = group[type];
}

function isComplete<From>(handlers: Group<From>): handlers is IntentHandlers<From> {
  return INTENT_TYPES.every((type) => handlers[type] !== undefined);
}
