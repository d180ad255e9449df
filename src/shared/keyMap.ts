// The keys of the board: which key names trigger which command. Bump bars are
// keyboards, so the same map drives both; a kitchen whose bump bar sends other
// keys replaces entries with keymap.json in the data directory.

/** The commands that move the focus from ticket to ticket. */
export const FOCUS_MOVES = [
  'focus1',
  'focus2',
  'focus3',
  'focus4',
  'focus5',
  'focus6',
  'focus7',
  'focus8',
  'previous',
  'next',
  'up',
  'down',
  'first',
  'last',
  'pageBack',
  'pageOn',
] as const;

export const KEY_COMMANDS = [...FOCUS_MOVES, 'lines', 'primary', 'secondary', 'menu', 'fire', 'recall', 'allDay', 'close', 'help', 'rush', 'undo'] as const;

export type KeyCommand = (typeof KEY_COMMANDS)[number];

/** Each command with the key names that trigger it; a command with no keys is switched off. */
export type KeyMap = Record<KeyCommand, readonly string[]>;

const focusKeys = (n: number) => [String(n), `Numpad${n}`];

export const DEFAULT_KEY_MAP: KeyMap = {
  focus1: focusKeys(1),
  focus2: focusKeys(2),
  focus3: focusKeys(3),
  focus4: focusKeys(4),
  focus5: focusKeys(5),
  focus6: focusKeys(6),
  focus7: focusKeys(7),
  focus8: focusKeys(8),
  previous: ['ArrowLeft'],
  next: ['ArrowRight'],
  up: ['ArrowUp'],
  down: ['ArrowDown'],
  first: ['Home'],
  last: ['End'],
  pageBack: ['PageUp'],
  pageOn: ['PageDown'],
  lines: ['Tab'],
  primary: ['Enter', 'NumpadEnter', 'Space'],
  secondary: ['Backspace'],
  menu: ['m', 'ContextMenu'],
  fire: ['f'],
  recall: ['r'],
  allDay: ['a'],
  close: ['Escape'],
  help: ['?'],
  rush: ['!'],
  undo: ['u'],
};

export function isKeyCommand(name: string): name is KeyCommand {
  return (KEY_COMMANDS as readonly string[]).includes(name);
}

const NAMED_KEYS = new Set([
  'Enter',
  'Space',
  'Tab',
  'Backspace',
  'Delete',
  'Insert',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'ContextMenu',
  'Pause',
  'ScrollLock',
  'PrintScreen',
  'NumpadEnter',
  'NumpadAdd',
  'NumpadSubtract',
  'NumpadMultiply',
  'NumpadDivide',
  'NumpadDecimal',
]);

/**
 * A name the browser gives a key: one printable character ("m", "?"), a named
 * key ("Enter", "PageDown"), a function key ("F1" to "F24") or a physical key
 * of the numeric pad, digit row or letters ("Numpad1", "Digit1", "KeyM").
 */
export function isKeyName(name: string): boolean {
  // Control and format characters (a NUL, a zero-width space) are no key anyone can press or see.
  if ([...name].length === 1) return name.trim() !== '' && !/^\p{C}$/u.test(name);
  return NAMED_KEYS.has(name) || /^F([1-9]|1\d|2[0-4])$/.test(name) || /^(Numpad|Digit)\d$/.test(name) || /^Key[A-Z]$/.test(name);
}

/** The one text of all the names of a key (two names are the same key when they differ only in the case of a letter), to look keys up by. */
export function keyIdentity(name: string): string {
  return [...name].length === 1 ? name.toLowerCase() : name;
}
