// The menu a long press on a ticket header opens: delete, cancel, close. A
// tap anywhere else closes it and still does what it does there.
import { useEffect, useRef } from 'react';
import { css } from '../../shared/statusColours.js';
import { MENU_CLOSE_BACKGROUND, MENU_CLOSE_TEXT, MENU_RED } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import { cancelIcon, closeIcon, deleteIcon } from '../icons/icons.js';
import { Icon } from '../icons/Icon.js';
import { useScreen } from '../root/screen.js';
import { MENU_WIDTH, placeContextMenu } from './contextMenuPlacement.js';
import './ContextMenu.css';

export type TicketChoice = 'delete' | 'cancel';

interface ContextMenuProps {
  x: number;
  y: number;
  onChoose: (choice: TicketChoice) => void;
  onClose: () => void;
}

export function ContextMenu({ x, y, onChoose, onClose }: ContextMenuProps) {
  const { width, height } = useScreen();
  const { t } = useStrings();
  const panel = useRef<HTMLDivElement>(null);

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
        <MenuEntry icon={deleteIcon} label={t('delete_ticket')} testId="context-menu-delete" onClick={() => onChoose('delete')} />
        <MenuEntry icon={cancelIcon} label={t('canceled')} testId="context-menu-cancel" onClick={() => onChoose('cancel')} />
        <button
          type="button"
          role="menuitem"
          className="context-menu__close"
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

function MenuEntry({ icon, label, testId, onClick }: { icon: string; label: string; testId: string; onClick: () => void }) {
  return (
    <button type="button" role="menuitem" className="context-menu__entry" data-testid={testId} style={{ color: css(MENU_RED) }} onClick={onClick}>
      <Icon path={icon} size={20} colour={css(MENU_RED)} />
      {label}
    </button>
  );
}
