// What opens above the board: a ticket's context menu, the question that
// confirms its choice, and the keys' help. The board draws them; this hook
// keeps which is open and sends the confirmed choice.
import { useCallback, useMemo, useState } from 'react';
import type { Send } from '../channel/displayChannel.js';
import { DELETE_RED, MENU_RED } from '../colours.js';
import { useStrings } from '../i18n/StringsContext.js';
import type { Confirmation } from '../widgets/ConfirmDialog.js';
import type { TicketChoice } from './ContextMenu.js';

/** A choice made by key: its question then starts with a highlighted answer for Enter. */
interface Opened {
  key: string;
  byKey: boolean;
}

export interface BoardOverlays {
  /** The menu opens with nothing lit, by key or by touch alike. */
  menu: { key: string; x: number; y: number } | null;
  asking: (Opened & { choice: TicketChoice }) | null;
  /** The question of the choice being asked about. */
  confirmation: Confirmation | null;
  help: boolean;
  openMenu: (key: string, x: number, y: number) => void;
  closeMenu: () => void;
  choose: (choice: TicketChoice, byKey: boolean) => void;
  answer: (yes: boolean) => void;
  openHelp: () => void;
  closeHelp: () => void;
}

export function useBoardOverlays(send: Send): BoardOverlays {
  const { t } = useStrings();
  const [menu, setMenu] = useState<BoardOverlays['menu']>(null);
  const [asking, setAsking] = useState<BoardOverlays['asking']>(null);
  const [help, setHelp] = useState(false);
  const openMenu = useCallback((key: string, x: number, y: number) => setMenu({ key, x, y }), []);
  const closeMenu = useCallback(() => setMenu(null), []);
  const choose = useCallback(
    (choice: TicketChoice, byKey: boolean) => {
      setMenu(null);
      if (menu) setAsking({ key: menu.key, choice, byKey });
    },
    [menu],
  );
  const answer = useCallback(
    (yes: boolean) => {
      if (yes && asking) send(asking.choice === 'delete' ? 'deleteTicket' : 'cancelTicket', { key: asking.key });
      setAsking(null);
    },
    [asking, send],
  );
  const openHelp = useCallback(() => setHelp(true), []);
  const closeHelp = useCallback(() => setHelp(false), []);
  const confirmation = useMemo<Confirmation | null>(() => {
    if (!asking) return null;
    return asking.choice === 'cancel'
      ? { title: t('canceled'), message: t('confirm_cancel_order'), no: t('close'), yes: t('canceled'), yesColour: MENU_RED }
      : { title: t('delete'), message: t('delete_ticket_warning'), no: t('cancel'), yes: t('delete'), yesColour: DELETE_RED };
  }, [asking, t]);
  return { menu, asking, confirmation, help, openMenu, closeMenu, choose, answer, openHelp, closeHelp };
}
