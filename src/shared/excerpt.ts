// A short, bounded quotation of a text that came from outside, for error
// texts and log entries: the value a sender got wrong may be a megabyte long.

export const EXCERPT_CHARS = 120;

/** The text itself when short; otherwise its start and how much was left out. */
export function excerpt(text: string, max = EXCERPT_CHARS): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length - max} more characters)`;
}
