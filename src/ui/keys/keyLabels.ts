// Key names as the help shows them: the arrows as arrows, the numeric pad as "Num".
const LABELS: Record<string, string> = {
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  PageUp: 'Page Up',
  PageDown: 'Page Down',
  Escape: 'Esc',
  ContextMenu: 'Menu',
  NumpadEnter: 'Num Enter',
};

export function keyLabels(names: readonly string[]): string[] {
  return names.map((name) => LABELS[name] ?? name.replace(/^Numpad(?=.)/, 'Num ').replace(/^(Digit|Key)(?=.)/, ''));
}
