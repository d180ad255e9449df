// The numbers and names the kitchen exchanges with the points of sale and
// the ordering platform, each named once so that no bare number stands for
// an action or a state anywhere else.

/** The action codes of the ticket buttons. */
export const ActionCode = {
  accept: -2,
  reject: 44,
  start: -1,
  /** "start_now" of a scheduled order. */
  startScheduled: 5,
  complete: 1,
  hide: 2,
  /** Only labels a disabled button. */
  hidden: 3,
  /** Only labels a disabled button. */
  canceled: 4,
} as const;

export type ActionCode = (typeof ActionCode)[keyof typeof ActionCode];

export const ACTION_CODES: readonly ActionCode[] = Object.values(ActionCode);

/** The status ids the status callback reports to the ordering platform. */
export const CallbackStatus = {
  accepted: 2,
  preparing: 3,
  ready: 4,
  rejected: 10,
} as const;

export type CallbackStatus = (typeof CallbackStatus)[keyof typeof CallbackStatus];

/** The states an "alive" reply reports for an order the kitchen changed. */
export const QueuedState = {
  accepted: 2,
  preparing: 3,
} as const;

export type QueuedState = (typeof QueuedState)[keyof typeof QueuedState];

/** The ordering platform's own provider name: its orders are called back as "internal". */
export const PLATFORM_PROVIDER = 'tessary';
