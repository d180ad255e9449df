/*
 * Covers the way of keymap.json from text to running display. parseKeyMap lays the named commands
 * over DEFAULT_KEY_MAP or throws a ConfigError, loadKeyMap does so for a data directory, and
 * `main` refuses to start on a bad file. The last test also asks a started display for its map
 * over HTTP; that display is kept in `running` so that afterEach can stop it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadKeyMap, parseKeyMap } from '../src/server/config.js';
import { main, type RunningDisplay } from '../src/server/main.js';
import { DEFAULT_KEY_MAP } from '../src/shared/keyMap.js';
import { startInProcess, stopInProcess } from './support/inProcess.js';
import { tempDir } from './support/kitchen.js';

/** Distinct one-character key names, as a bump bar's vendor might list them. */
const cjkKeys = (count: number) => Array.from({ length: count }, (_, n) => String.fromCodePoint(0x4e00 + n));

describe('keymap.json', () => {
  let running: RunningDisplay | undefined;
  afterEach(async () => {
    await stopInProcess(running);
    running = undefined;
  });

  it('replaces the keys of the commands it names and keeps the others', () => {
    // A single name becomes a list of one, and an empty list leaves the command without a key.
    const map = parseKeyMap('{"focus1": "F1", "focus2": ["F2", "Numpad2"], "primary": ["F9", "Enter"], "allDay": []}');
    expect(map).toEqual({ ...DEFAULT_KEY_MAP, focus1: ['F1'], focus2: ['F2', 'Numpad2'], primary: ['F9', 'Enter'], allDay: [] });
    // The very same object, not an equal copy, when the directory has no keymap.json.
    expect(loadKeyMap(tempDir())).toBe(DEFAULT_KEY_MAP);
  });

  // Clashes are looked for after the defaults are merged in, and without regard to case: "x" and
  // "X" are one key, reported in the spelling met second. The doubled backslashes keep the escapes
  // for the JSON parser, so those files are valid JSON with a bad character in them.
  it.each([
    ['a file that is not JSON', '{"focus1": ', 'keymap.json is not JSON'],
    ['a list at the top', '["F1"]', 'must be a JSON object'],
    ['an unknown command', '{"fokus1": "F1"}', '"fokus1" is not a command'],
    ['a number for keys', '{"primary": 13}', '"primary" must be a key name or a list'],
    ['a misspelt key', '{"primary": ["F9", "Entr"]}', '"primary": "Entr" is not a key name'],
    ['an empty key name', '{"help": [""]}', '"help": "" is not a key name'],
    ['a key given to two commands', '{"primary": ["x"], "close": ["X"]}', 'the key "X" is given to both "primary" and "close"'],
    ['a key still held by a default', '{"primary": ["1"]}', 'the key "1" is given to both "focus1" and "primary"'],
    ['a control character', '{"help": ["\\u0007"]}', '"help": "\u0007" is not a key name'],
    ['a zero-width space', '{"help": ["\\u200b"]}', '"help": "\u200b" is not a key name'],
    [
      'a repeat among thousands of keys',
      `{"primary": ${JSON.stringify([...cjkKeys(20_000), 'q'])}, "close": ["Q"]}`,
      'the key "Q" is given to both "primary" and "close"',
    ],
  ])('refuses %s, naming the bad entry', (_case, text, message) => {
    expect(() => parseKeyMap(text)).toThrow(ConfigError);
    expect(() => parseKeyMap(text)).toThrow(message);
  });

  it('takes a map of 20,000 keys, each checked against the others', () => {
    // The names run from U+4E00 to U+9C1F, one character each, so none repeats or meets a default
    // key.
    const keys = cjkKeys(20_000);
    expect(parseKeyMap(JSON.stringify({ primary: keys })).primary).toHaveLength(20_000);
  });

  it('stops the start when the file is bad, and serves the map it checked', async () => {
    const bad = tempDir();
    writeFileSync(join(bad, 'keymap.json'), '{"pageOn": "PgDn"}');
    await expect(main({ KDS_DATA_DIR: bad, KDS_HOST: '127.0.0.1', KDS_INTAKE_PORT: '0', KDS_UI_PORT: '0' })).rejects.toThrow(
      '"pageOn": "PgDn" is not a key name',
    );

    const good = tempDir();
    writeFileSync(join(good, 'keymap.json'), '{"pageOn": "F10"}');
    // Stored before the expectations, so the display is stopped even if one of them fails.
    running = (await startInProcess(good)).running;
    const served = await (await fetch(new URL('/api/keymap', running.boardUrl))).json();
    // The file holds a plain string but a list comes back, so what is served is the parsed map.
    expect(served).toEqual({ ...DEFAULT_KEY_MAP, pageOn: ['F10'] });
  });
});
