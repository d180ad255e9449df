// The menu a long press on a ticket header opens: delete, cancel, close. A
// tap anywhere else closes it and still does what it does there. The keys
// move through its entries and Enter chooses; nothing is lit until the first
// arrow, so a bump pressed once too often never chooses a delete.
import { useEffect, useRef, useState } from 'react';
import { css } from '../../shared/statusColours.js';
import { MENU_CLOSE_BACKGROUND, MENU_CLOSE_TEXT, MENU_RED } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { cancelIcon, closeIcon, deleteIcon } from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import { useKeyLayer } from '../keys/KeyboardContext.js';
import { useScreen } from '../root/screen.js';
import { MENU_WIDTH, placeContextMenu } from './contextMenuPlacement.js';
import './ContextMenu.css';

export type TicketChoice = 'delete' | 'cancel';

interface ContextMenuProps {
  x: number;
  y: number;
  /** `byKey`: chosen with a key, so the question that follows starts highlighted too. */
  onChoose: (choice: TicketChoice, byKey: boolean) => void;
  /** The ticket is marked rush: its entry clears the mark. */
  rush: boolean;
  /** The rush entry, which asks nothing: a second choice undoes it. */
  onRush: () => void;
  onClose: () => void;
}

const ENTRIES = ['delete', 'cancel', 'rush', 'close'] as const;

export function ContextMenu({ x, y, onChoose, rush, onRush, onClose }: ContextMenuProps) {
  const { width, height } = useScreen();
  const { t } = useStrings();
  const panel = useRef<HTMLDivElement>(null);
  const [highlighted, setHighlighted] = useState<number | null>(null);

  useKeyLayer((command, press) => {
    const step = { previous: -1, up: -1, next: 1, down: 1 }[command as string];
    if (step !== undefined) {
      setHighlighted((index) => (index === null ? 0 : (index + step + ENTRIES.length) % ENTRIES.length));
    } else if (command === 'close') {
      onClose();
    } else if (command === 'primary' && highlighted !== null && !press.repeat) {
      const entry = ENTRIES[highlighted];
      if (entry === 'close') onClose();
      else if (entry === 'rush') onRush();
      else if (entry) onChoose(entry, true);
    }
    // The board beneath gets no keys while its menu is open.
    return 'acted';
  });
  const lit = (entry: (typeof ENTRIES)[number]) => highlighted !== null && ENTRIES[highlighted] === entry;

  // The layer lets every tap through, so the board beneath gets it too; the
  // menu only listens for taps outside its panel to close.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node && panel.current?.contains(event.target))) onClose();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [onClose]);

  const { left, top } = placeContextMenu(x, y, width, height);
  return (
    <div className="context-layer" data-testid="context-menu-layer">
      <div ref={panel} className="context-menu" data-testid="context-menu" role="menu" style={{ left, top, width: MENU_WIDTH }}>
        <MenuEntry icon={deleteIcon} label={t('delete_ticket')} testId="context-menu-delete" lit={lit('delete')} onClick={() => onChoose('delete', false)} />
        <MenuEntry icon={cancelIcon} label={t('canceled')} testId="context-menu-cancel" lit={lit('cancel')} onClick={() => onChoose('cancel', false)} />
        <button
          type="button"
          role="menuitem"
          className={`context-menu__entry context-menu__rush${lit('rush') ? ' key-highlight' : ''}`}
          data-testid="context-menu-rush"
          onClick={onRush}
        >
          <span className="context-menu__rush-mark">!</span>
          {t(rush ? 'menu_rush_clear' : 'menu_rush')}
        </button>
        <button
          type="button"
          role="menuitem"
          className={`context-menu__close${lit('close') ? ' key-highlight' : ''}`}
          data-testid="context-menu-close"
          style={{ color: css(MENU_CLOSE_TEXT), background: css(MENU_CLOSE_BACKGROUND) }}
          onClick={onClose}
        >
          <Icon path={closeIcon} size={18} colour={css(MENU_CLOSE_TEXT)} />
          {t('close')}
        </button>
      </div>
    </div>
  );
}

function MenuEntry({ icon, label, testId, lit, onClick }: { icon: string; label: string; testId: string; lit: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`context-menu__entry${lit ? ' key-highlight' : ''}`}
      data-testid={testId}
      style={{ color: css(MENU_RED) }}
      onClick={onClick}
    >
      <Icon path={icon} size={20} colour={css(MENU_RED)} />
      {label}
    </button>
  );
}
