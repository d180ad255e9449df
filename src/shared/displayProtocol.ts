// The display channel between the process and the pages, one message map per
// direction. Both sides import this file, so a renamed field breaks the build.

/** What the process pushes to every open page. */
export type DisplayPush =
  /** Play this asset once, stopping whatever plays. */
  | { type: 'sound'; asset: string }
  /** The interface language changed. */
  | { type: 'language'; code: string };
