// The ready screen's read-only channel: the process pushes what the dining
// room sees; the page says only which build it is (the board's hello). It has no intents.

/** One order number on the ready screen. */
export interface ReadyNumber {
  number: string;
  /** The customer's first name, only when the screen is set to show names. */
  name?: string;
  /** It became ready a moment ago: highlighted, with a chime. */
  fresh: boolean;
}

export interface ReadyView {
  /** Accepted and not yet complete, oldest first. */
  preparing: ReadyNumber[];
  /** Complete and not yet hidden or expired, newest first. */
  ready: ReadyNumber[];
  /** The interface language. */
  language: string;
}

export type ReadyPush = { type: 'ready'; view: ReadyView } | { type: 'reload' };

/** The path of the ready screen's channel on the display server. */
export const READY_FEED_PATH = '/ready/feed';
