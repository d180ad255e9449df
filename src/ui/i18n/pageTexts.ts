// Texts of the page itself, about its link to the process rather than about
// orders; they have no keys in the string tables.
import type { InterfaceLocale } from './strings.js';

interface PageTexts {
  offline: string;
  waiting: string;
  /** A tool screen could not read what it shows from the process. */
  notLoaded: string;
  refused: (reason: string) => string;
  /** A tap or key while the channel is down: it did not reach the process. */
  notSent: string;
}

export const PAGE_TEXTS: Record<InterfaceLocale, PageTexts> = {
  en: {
    offline: 'Offline — reconnecting…',
    waiting: 'Waiting for the kitchen display…',
    notLoaded: 'The kitchen display did not answer. Try again.',
    refused: (reason) => `Not done: ${reason}`,
    notSent: 'Not done: the kitchen display is offline',
  },
  es: {
    offline: 'Sin conexión — reconectando…',
    waiting: 'Esperando la pantalla de cocina…',
    notLoaded: 'La pantalla de cocina no respondió. Inténtelo de nuevo.',
    refused: (reason) => `No realizado: ${reason}`,
    notSent: 'No realizado: la pantalla de cocina está sin conexión',
  },
};
