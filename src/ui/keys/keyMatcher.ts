// Which command a key press is under the key map. The physical key (code) is
// asked first, so the numeric pad's digits work with Num Lock on or off; then
// the key's name, with letters in either case.
import { KEY_COMMANDS, type KeyCommand, type KeyMap } from '../../shared/keyMap.js';

export type KeyMatcher = (event: Pick<KeyboardEvent, 'key' | 'code'>) => KeyCommand | undefined;

export function keyMatcher(map: KeyMap): KeyMatcher {
  const byName = new Map<string, KeyCommand>();
  for (const command of KEY_COMMANDS) for (const key of map[command]) byName.set(folded(key), command);
  return ({ key, code }) => byName.get(code) ?? byName.get(folded(key === ' ' ? 'Space' : key));
}

function folded(name: string): string {
  return [...name].length === 1 ? name.toLowerCase() : name;
}
