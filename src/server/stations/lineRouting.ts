// Which station makes each line of an order. A modifier follows the product
// line above it, so "no onions" goes to the grill with its burger; a line's
// note is part of the line and goes with it.
import { isModifierLine, type LineFields } from '../../shared/ticketLines.js';
import type { Station, StationRule } from '../../shared/stationList.js';
import { compilePattern, isPatternFault, wordsPattern, type LinearPattern } from '../../shared/linearPattern.js';

export type Matcher = (line: LineFields) => boolean;

export class LineRouter {
  private readonly matchers: { station: string; matches: Matcher }[];
  private readonly fallback: string | undefined;

  constructor(readonly stations: readonly Station[]) {
    this.matchers = stations.flatMap((station) =>
      station.rules.flatMap((rule) => ('default' in rule ? [] : [{ station: station.name, matches: ruleMatcher(rule) }])),
    );
    this.fallback = stations.find((s) => s.rules.some((rule) => 'default' in rule))?.name;
  }

  /** The station's name as defined, for a name in any case; undefined for none. */
  find(name: string): Station | undefined {
    const lower = name.toLowerCase();
    return this.stations.find((s) => s.name.toLowerCase() === lower);
  }

  /** The station of each line, in line order; undefined where no station takes it. */
  route(lines: readonly LineFields[]): (string | undefined)[] {
    let product: string | undefined;
    return lines.map((line, index) => {
      if (index > 0 && isModifierLine(line)) return product;
      product = this.matchers.find((m) => m.matches(line))?.station ?? this.fallback;
      return product;
    });
  }
}

/** Whether a rule takes a line; the menu's rules match lines by it too, so a rule reads the same in both files. */
export function ruleMatcher(rule: Exclude<StationRule, { default: true }>): Matcher {
  if ('typeItem' in rule) return (line) => line.typeItem === rule.typeItem;
  const pattern = 'regex' in rule ? checkedPattern(rule.regex) : wordsPattern(rule.words);
  return (line) => pattern.test(line.description);
}

/** Every list was checked before it got here, so a fault is a fault of the code. */
function checkedPattern(source: string): LinearPattern {
  const compiled = compilePattern(source);
  if (isPatternFault(compiled)) throw new Error(`unchecked station rule: ${compiled.detail}`);
  return compiled;
}
