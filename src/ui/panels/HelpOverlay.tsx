// The keys of the board, as the key map in effect gives them: a kitchen whose
// bump bar was programmed with other keys sees its own.
import type { KeyCommand, KeyMap } from '../../shared/keyMap.js';
import { useStrings } from '../i18n/StringsContext.js';
import { useKeyLayer, useKeyMap } from '../keys/KeyboardContext.js';
import { keyLabels } from '../keys/keyLabels.js';
import './HelpOverlay.css';

/** The rows of the help: the eight digit keys share one. */
const ROWS: readonly { text: string; commands: readonly KeyCommand[] }[] = [
  { text: 'key_focus', commands: ['focus1', 'focus2', 'focus3', 'focus4', 'focus5', 'focus6', 'focus7', 'focus8'] },
  { text: 'key_previous', commands: ['previous'] },
  { text: 'key_next', commands: ['next'] },
  { text: 'key_up', commands: ['up'] },
  { text: 'key_down', commands: ['down'] },
  { text: 'key_first', commands: ['first'] },
  { text: 'key_last', commands: ['last'] },
  { text: 'key_page_back', commands: ['pageBack'] },
  { text: 'key_page_on', commands: ['pageOn'] },
  { text: 'key_lines', commands: ['lines'] },
  { text: 'key_primary', commands: ['primary'] },
  { text: 'key_secondary', commands: ['secondary'] },
  { text: 'key_menu', commands: ['menu'] },
  { text: 'key_fire', commands: ['fire'] },
  { text: 'key_recall', commands: ['recall'] },
  { text: 'key_all_day', commands: ['allDay'] },
  { text: 'key_rush', commands: ['rush'] },
  { text: 'key_undo', commands: ['undo'] },
  { text: 'key_close', commands: ['close'] },
  { text: 'key_help', commands: ['help'] },
];

export function HelpOverlay({ onClose }: { onClose: () => void }) {
  const { t } = useStrings();
  const map = useKeyMap();
  // Help and close both end in onClose, so the key that opened the help also shuts it. Other
  // commands are answered 'kept', not the 'passed' that the board's own layer returns for a
  // command it does not handle.
  useKeyLayer((command) => {
    if (command !== 'help' && command !== 'close') return 'kept';
    onClose();
    return 'acted';
  });
  // A command may have an empty key list in the map; flatMap then drops the row, so the help shows
  // no text without a key beside it.
  const rows = ROWS.flatMap(({ text, commands }) => {
    const keys = rowKeys(map, commands);
    return keys.length === 0 ? [] : [{ text, keys }];
  });
  // A click on the backdrop closes the help; the dialog stops its own clicks from bubbling up
  // there, or a click on the text would close it too.
  return (
    <div className="help-backdrop" data-testid="help-overlay" onClick={onClose}>
      <div className="help" role="dialog" aria-modal="true" aria-labelledby="help-title" onClick={(event) => event.stopPropagation()}>
        <h2 id="help-title" className="help__title">
          {t('keys_title')}
        </h2>
        <dl className="help__rows">
          {rows.map(({ text, keys }) => (
            <div key={text} className="help__row" data-testid="help-row">
              <dt className="help__keys">
                {keys.map((key) => (
                  <kbd key={key} className="help__key">
                    {key}
                  </kbd>
                ))}
              </dt>
              <dd className="help__text">{t(text)}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}

/** The keys of a row; for the digit keys, each set that runs in order as a range ("1–8", "Num 1–8", "F1–F8"). */
function rowKeys(map: KeyMap, commands: readonly KeyCommand[]): string[] {
  const lists = commands.map((command) => keyLabels(map[command]));
  const longest = Math.max(...lists.map((list) => list.length));
  // Turns the lists around: set i holds the i-th label of each command, in command order. With "1"
  // and "Num 1" on focus1 and so on to focus8, set 0 is 1 to 8 and set 1 is Num 1 to Num 8. A
  // command with fewer keys adds nothing, which leaves that set short.
  const sets = Array.from({ length: longest }, (_, i) => lists.flatMap((list) => list[i] ?? []));
  // A short set stays as single keys, since a range would hide that some command has no key in it.
  return sets.flatMap((set) => (set.length === commands.length ? asRange(set) : set));
}

function asRange(labels: readonly string[]): string[] {
  // The lazy prefix leaves all the closing digits to the number: "F12" splits into "F" and 12. A
  // label without closing digits gives null, which fails the order check below.
  const numbered = labels.map((label) => /^(.*?)(\d+)$/.exec(label));
  const [prefix, first] = [numbered[0]?.[1] ?? '', Number(numbered[0]?.[2])];
  const inOrder = labels.length > 2 && numbered.every((m, i) => m && m[1] === prefix && Number(m[2]) === first + i);
  if (!inOrder) return [...labels];
  return [prefix.endsWith(' ') || prefix === '' ? `${labels[0]}–${first + labels.length - 1}` : `${labels[0]}–${labels.at(-1)}`];
}
