// The one matcher of every rule written outside the code (stations.yaml, the
// Stations page, head office): patterns run on RE2's linear-time engine, which
// never backtracks, so no rule can hold the event loop, and each text is cut
// to its first MATCHED_TEXT_LIMIT characters before it is matched.
import { RE2JS, RE2JSException, RE2JSSyntaxException } from 're2js';

/** Characters of a text a rule reads; a line's description beyond them is not matched. */
export const MATCHED_TEXT_LIMIT = 1024;

/** The longest pattern a rule may hold: matching costs its length times the text's. */
export const PATTERN_LIMIT = 1000;

export interface LinearPattern {
  test(text: string): boolean;
}

/**
 * Why a pattern cannot be used: `syntax` for no regular expression at all
 * (`detail` in the platform's words), `unsupported` for one that needs
 * backtracking or that the engine refuses (`piece` is what it refused),
 * `tooLong` past PATTERN_LIMIT.
 */
export type PatternFault = { fault: 'syntax'; detail: string } | { fault: 'unsupported'; detail: string; piece: string } | { fault: 'tooLong'; detail: string };

/** A regular expression in JavaScript's syntax, matched in any case; the fault when it cannot be used. */
export function compilePattern(source: string): LinearPattern | PatternFault {
  if (source.length > PATTERN_LIMIT) return { fault: 'tooLong', detail: `the expression is longer than ${PATTERN_LIMIT} characters` };
  try {
    // Only for the platform's own words on a broken expression: it is never matched.
    new RegExp(source, 'i');
  } catch (error) {
    return { fault: 'syntax', detail: error instanceof Error ? error.message : String(error) };
  }
  try {
    return bounded(RE2JS.compile(RE2JS.translateRegExp(source), RE2JS.CASE_INSENSITIVE));
  } catch (error) {
    if (!(error instanceof RE2JSException)) throw error;
    const piece = error instanceof RE2JSSyntaxException ? (error.getPattern() ?? source) : source;
    const why = error instanceof RE2JSSyntaxException ? error.getDescription() : error.message;
    return {
      fault: 'unsupported',
      piece,
      detail: `not taken by the linear-time matcher (no look-arounds, back-references or repeats past 1000): ${why}: ${piece}`,
    };
  }
}

export function isPatternFault(value: LinearPattern | PatternFault): value is PatternFault {
  return 'fault' in value;
}

/** Any of the words as whole words (no letter or digit on either side), in any case. */
export function wordsPattern(words: readonly string[]): LinearPattern {
  const alternatives = words.map((word) => RE2JS.quote(word)).join('|');
  return bounded(RE2JS.compile(`(?:^|[^\\p{L}\\p{N}])(?:${alternatives})(?:$|[^\\p{L}\\p{N}])`, RE2JS.CASE_INSENSITIVE));
}

function bounded(pattern: RE2JS): LinearPattern {
  return { test: (text) => pattern.matcher(text.length > MATCHED_TEXT_LIMIT ? text.slice(0, MATCHED_TEXT_LIMIT) : text).find() };
}
