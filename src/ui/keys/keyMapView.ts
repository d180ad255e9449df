// The key map as the process serves it; anything else counts as not loaded.
import { isKeyCommand, KEY_COMMANDS, type KeyMap } from '../../shared/keyMap.js';

export function readKeyMap(json: unknown): KeyMap | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const entries = Object.entries(json);
  const complete = KEY_COMMANDS.every((command) => Object.hasOwn(json, command));
  const valid = entries.every(([command, keys]) => isKeyCommand(command) && Array.isArray(keys) && keys.every((key) => typeof key === 'string'));
  return complete && valid ? (json as KeyMap) : undefined;
}
