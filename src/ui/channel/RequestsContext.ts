// Requests that wait for the process's answer, for the tool screens: each
// decides what a refusal means to it, and shows it in the toast only if it says so.
import { createContext, useContext } from 'react';
import type { Answer, IntentType } from '../../shared/intents.js';
import type { Request } from './displayChannel.js';

export interface Requests {
  request: Request;
  /** Shows a refusal as the board shows its own; does nothing for a done answer. */
  showRefusal: (answer: Answer<IntentType>) => void;
}

export const RequestsContext = createContext<Requests | null>(null);

export function useRequests(): Requests {
  const requests = useContext(RequestsContext);
  if (!requests) throw new Error('useRequests outside RequestsContext');
  return requests;
}
