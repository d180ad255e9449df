// The changes of the process's state, for whoever must follow them: the
// board model redraws on them, the sound plays after the redraw they cause.
// The state owns the channel and emits on it; the subscribers are wired in
// main, before anything can change, so no event falls before its subscriber.
import type { Order } from '../model/order.js';
import type { OrderChange } from './orderChange.js';
import { errorText, Log } from './log.js';

/** A change of the board list itself, beyond one order's transition. */
export interface BoardListChange {
  type: 'list';
  /** `added`/`loaded`: records put on the list (their arrival or the load says when to show them); `removed`, `cleared`. */
  kind: 'added' | 'loaded' | 'removed' | 'cleared';
  /** The records put on the list or taken off it; none for `cleared`. */
  orders: readonly Order[];
}

/** What the board shows changed, though no order did: settings, stations, the menu, the points of sale, a ticket's details, the stored orders loaded. */
export interface ShownChange {
  type: 'shown';
  what: 'settings' | 'stations' | 'menu' | 'points of sale' | 'details' | 'stored orders';
}

/** A change the kitchen hears: the sound asset the open pages play once they show what changed. */
export interface SoundCue {
  type: 'sound';
  asset: string;
  /** Heard on these stations' screens only (a line fired there); absent, on every page. */
  stations?: readonly string[];
}

export type StateEvent = OrderChange | BoardListChange | ShownChange | SoundCue;

export type StateListener = (event: StateEvent) => void;

/** Delivers each event to every subscriber, in the order they subscribed; a failing subscriber is logged and the others still hear it. */
export class StateEvents {
  private listeners: StateListener[] = [];

  /** Gives the unsubscription. */
  subscribe(listener: StateListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(event: StateEvent): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        Log.msg(`Error ${event.type} change: ${errorText(error)}`, 'error');
      }
    }
  }

  /** No subscribers, as at a fresh start (the process starts once; tests many times). */
  clear(): void {
    this.listeners = [];
  }
}

export const stateEvents = new StateEvents();
