// Every key press of the page goes through here first: one listener on the
// window, in the capture phase, so no element can swallow a key. The key map
// makes it a command, and the open layers, topmost first, decide what it does.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_KEY_MAP, type KeyCommand, type KeyMap } from '../../shared/keyMap.js';
import { useApi } from '../tools/useApi.js';
import { keyMatcher } from './keyMatcher.js';
import { readKeyMap } from './keyMapView.js';
import './keys.css';

/**
 * What a layer did with a command: acted on it (the browser's own action is
 * stopped), kept it from the layers below but left it to the browser (a form
 * control may use it), or passed it on to the layer below.
 */
export type KeyOutcome = 'acted' | 'kept' | 'passed';

/**
 * A key press as the layers see it. `repeat` holds for the browser's auto-repeat and also for a
 * key pressed again without a release between, as some bump bars repeat: a state change is
 * taken once per press.
 */
export interface KeyPress {
  repeat: boolean;
  shiftKey: boolean;
}

export type KeyLayer = (command: KeyCommand, press: KeyPress) => KeyOutcome;

interface Keyboard {
  map: KeyMap;
  /** Adds a layer on top of those open now; the returned function removes it. */
  open: (layer: { current: KeyLayer }) => () => void;
}

const KeyboardContext = createContext<Keyboard | null>(null);

/** `online`: the map is read again when the channel comes back, in case the page started without it. */
export function KeyboardProvider({ online, children }: { online: boolean; children: ReactNode }) {
  const [served, reload] = useApi('/api/keymap', readKeyMap);
  const map = served.state === 'loaded' ? served.value : DEFAULT_KEY_MAP;
  const [layers] = useState(() => [] as { current: KeyLayer }[]);

  useEffect(() => {
    if (online && served.state === 'failed') reload();
  }, [online, served.state, reload]);

  // Installed before the first paint: a key pressed as soon as the board shows must not be lost.
  useLayoutEffect(() => {
    const match = keyMatcher(map);
    // The keys down now, by physical key; a lost release (the window left meanwhile) is forgotten with the focus.
    const down = new Set<string>();
    const keyId = (event: KeyboardEvent) => event.code || event.key;
    const onKeyDown = (event: KeyboardEvent) => {
      const press = { repeat: event.repeat || down.has(keyId(event)), shiftKey: event.shiftKey };
      down.add(keyId(event));
      // Browser and system shortcuts stay theirs.
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const command = match(event);
      if (!command) return;
      for (const layer of [...layers].reverse()) {
        const outcome = layer.current(command, press);
        if (outcome === 'passed') continue;
        if (outcome === 'acted') {
          event.preventDefault();
          event.stopPropagation();
        }
        return;
      }
    };
    const onKeyUp = (event: KeyboardEvent) => down.delete(keyId(event));
    const forget = () => down.clear();
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('blur', forget);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('blur', forget);
    };
  }, [map, layers]);

  // The same function for the life of the page, so layers never register anew and keep their order.
  const [open] = useState(() => (layer: { current: KeyLayer }) => {
    layers.push(layer);
    return () => {
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
    };
  });
  const keyboard = useMemo<Keyboard>(() => ({ map, open }), [map, open]);
  return <KeyboardContext.Provider value={keyboard}>{children}</KeyboardContext.Provider>;
}

function useKeyboard(): Keyboard {
  const keyboard = useContext(KeyboardContext);
  if (!keyboard) throw new Error('useKeyboard outside KeyboardProvider');
  return keyboard;
}

/** The key map in effect, for the help overlay. */
export function useKeyMap(): KeyMap {
  return useKeyboard().map;
}

/**
 * Puts a layer on top while the calling piece is shown (menus, dialogs and
 * screens open above what opened them, so the last opened is the topmost).
 */
export function useKeyLayer(layer: KeyLayer): void {
  const { open } = useKeyboard();
  const current = useRef(layer);
  useLayoutEffect(() => {
    current.current = layer;
  });
  useLayoutEffect(() => open(current), [open]);
}

/** A screen or panel above the board: the close key closes it, and the board's keys stay off. */
export function useCloseKey(onClose: () => void): void {
  useKeyLayer((command) => {
    if (command !== 'close') return 'kept';
    onClose();
    return 'acted';
  });
}
