// Requests that wait for the process's answer, for the tool screens: each
// decides what a refusal means to it, and shows it in the toast only if it says so.
import { createContext, useContext } from 'react';
import type { Answer, IntentBody } from './displayChannel.js';

export interface Requests {
  /** Resolves with the answer, a refusal included; never rejects. */
  request: <I extends IntentBody>(intent: I) => Promise<Answer<I['type']>>;
  /** Shows a refusal as the board shows its own; does nothing for a done answer. */
  showRefusal: (answer: Answer<IntentBody['type']>) => void;
}

export const RequestsContext = createContext<Requests | null>(null);

export function useRequests(): Requests {
  const requests = useContext(RequestsContext);
  if (!requests) throw new Error('useRequests outside RequestsContext');
  return requests;
}
