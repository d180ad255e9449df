// Colours of the page that carry a meaning, as ARGB numbers like the status
// colours; `css` from the shared module turns them into CSS.

export const WHITE = 0xffffffff;
export const LIGHT_GREY = 0xffe0e0e0;
export const GREY = 0xff9e9e9e;

/** Texts of the cancelled look, and struck lines. */
export const LIGHT_RED = 0xffffcdd2;
export const RED = 0xffd32f2f;

export const CANCELLED_CARD = 0xffeeeeee;
export const UNPAID = 0xffc04a3b;
export const SCHEDULED_PILL = 0xff675c8d;

export const CHECKED_LINE = 0xffc8e6c9;
export const EVEN_LINE = 0xfffafafa;
export const GROUPED_BOX = 0xffe8f5e9;
export const GROUPED_BOX_STRUCK = 0xffffebee;
export const NOTE_TEXT = 0xff214578;
export const CHECK_MARK = 0xff2e7d32;

/** A station's bump, and the expo's outline of a ticket ready to serve: a colour no order state uses. */
export const STATION_BUMP = 0xff0b6e4f;
export const READY_TO_SERVE = 0xff00c853;
/** Allergens: a deep red no state band uses, white on it. */
export const ALLERGEN_BAND = 0xffb71c1c;
/** A station's "+N other lines": quiet beside the lines it cooks, but dark enough to read across the station. */
export const OTHER_LINES = 0xff616161;
/** A note on a station's screen: plain dark text, readable on every row background. */
export const STATION_NOTE = 0xff3e2723;

/** The cancelled button keeps its light red; other disabled buttons are grey. */
export const CANCELED_BUTTON = 0xffc04a3b;
export const DISABLED_BUTTON = 0xffe0e0e0;

export const MENU_RED = 0xffc04a3b;
export const MENU_CLOSE_TEXT = 0xff616161;
export const MENU_CLOSE_BACKGROUND = 0xfff5f5f5;
export const DELETE_RED = 0xfff44336;

/** Event log levels, on the log screen's cards. */
export const LOG_INFO = 0xff607d8b;
export const LOG_ERROR = 0xffff5252;
export const LOG_OTHER = 0xffff9800;

/** Icons and controls of the tool screens. */
export const TOOL_ACCENT = 0xff214578;

/** A line held back by its plan: grey, so it reads as not yet to cook. */
export const HELD_LINE = 0xffeeeeee;
export const HELD_TEXT = 0xff757575;
/** A line that has just fired, for its first seconds live. */
export const FIRED_LINE = 0xffffe082;

/** A ticket's age mark, apart from its band: fresh, late (amber) and very late (red). */
export const AGE_COLOURS = {
  fresh: { background: 0xffffffff, text: 0xff263238 },
  late: { background: 0xffffb300, text: 0xff000000 },
  veryLate: { background: 0xffd50000, text: 0xffffffff },
} as const;
