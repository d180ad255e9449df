// The real intent dispatcher for tests that start only some parts of the
// process: the intents of the parts left out are refused.
import { INTENT_TYPES, refusal, type IntentHandlers, type IntentType } from '../../src/shared/intents.js';
import { IntentDispatcher } from '../../src/server/display/intentDispatch.js';

type Group<From> = Partial<IntentHandlers<From>>;

export function dispatcherOf<From>(groups: Group<From>[], reason = 'not started in this test'): IntentDispatcher<From> {
  const refused: Group<From> = {};
  for (const type of INTENT_TYPES) if (!groups.some((group) => group[type])) refuse(refused, type, reason);
  return new IntentDispatcher([...groups, refused]);
}

function refuse<From, T extends IntentType>(group: Group<From>, type: T, reason: string): void {
  group[type] = () => refusal('failed', reason);
}
