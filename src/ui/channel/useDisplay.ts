// What the process tells this page, as React state: the last board, whether
// the channel is down, the language, the latest refused intent; and the two
// ways of telling it something: a plain send and a request that waits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { BoardView } from '../../shared/boardView.js';
import type { DisplayPush } from '../../shared/displayProtocol.js';
import type { Refusal, RefusalCode } from '../../shared/intents.js';
import { SoundPlayer } from '../sound/soundPlayer.js';
import { reconcileBoard } from './boardUpdates.js';
import { DisplayChannel, displayUrl, OFFLINE, type Send } from './displayChannel.js';
import type { Requests } from './RequestsContext.js';

/** A refusal to show; each one is a new object, so the same refusal twice shows twice. */
export interface ShownRefusal {
  code: RefusalCode;
  detail?: string;
}

export interface Display {
  board: BoardView | null;
  /** The channel is down (after having tried); the board is the last one received. */
  offline: boolean;
  /** The browser refused to play a sound; the next tap turns sound on. */
  soundBlocked: boolean;
  languageCode: string;
  refusal: ShownRefusal | null;
  send: Send;
  requests: Requests;
}

export function useDisplay(): Display {
  const [board, setBoard] = useState<BoardView | null>(null);
  const [offline, setOffline] = useState(false);
  const [languageCode, setLanguageCode] = useState('en');
  const [refusal, setRefusal] = useState<ShownRefusal | null>(null);
  const [soundBlocked, setSoundBlocked] = useState(false);
  const channel = useRef<DisplayChannel | null>(null);

  useEffect(() => {
    const sound = new SoundPlayer(setSoundBlocked);
    // The station this page shows, from its last board: a line fired at a station is heard there only.
    let station: string | null = null;
    // A tap or a key anywhere is the gesture the browser waits for; the capture phase sees it first.
    const unlock = () => sound.unlock();
    window.addEventListener('pointerdown', unlock, true);
    window.addEventListener('keydown', unlock, true);
    const onPush = (push: DisplayPush) => {
      switch (push.type) {
        case 'board':
          // Drawn now, in this message's own task, rather than in a later one the browser may put a frame before.
          station = push.board.station;
          flushSync(() => {
            setBoard((prev) => reconcileBoard(prev, push.board));
            setLanguageCode(push.board.language);
          });
          break;
        case 'sound':
          if (!push.stations || (station !== null && push.stations.includes(station))) sound.play(push.asset);
          break;
        case 'language':
          setLanguageCode(push.code);
          break;
        case 'reload':
          location.reload();
          break;
        case 'result':
          // "gone": the ticket left the board meanwhile, which the board already shows.
          if (!push.ok && push.code !== 'gone') setRefusal(shown(push));
          break;
      }
    };
    const opened = new DisplayChannel(displayUrl(location), { onPush, onOnline: (online) => setOffline(!online) });
    channel.current = opened;
    opened.start();
    return () => {
      window.removeEventListener('pointerdown', unlock, true);
      window.removeEventListener('keydown', unlock, true);
      opened.stop();
      channel.current = null;
    };
  }, []);

  // What the cook does while offline is refused in sight, not lost; the page's own view window is not the cook's doing.
  const send = useCallback<Send>((type, payload) => {
    if (channel.current?.send(type, payload) !== true && type !== 'viewWindow') setRefusal(shown(OFFLINE));
  }, []);
  const [requests] = useState<Requests>(() => ({
    request: (type, payload) => channel.current?.request(type, payload) ?? Promise.resolve(OFFLINE),
    // While offline the band says so already.
    showRefusal: (answer) => {
      if (!answer.ok && answer.code !== 'offline') setRefusal(shown(answer));
    },
  }));

  return { board, offline, soundBlocked, languageCode, refusal, send, requests };
}

function shown({ code, detail }: Refusal): ShownRefusal {
  return detail === undefined ? { code } : { code, detail };
}
