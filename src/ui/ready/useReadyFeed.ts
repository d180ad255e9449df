// The ready view the process pushes, as React state, and whether the process
// is reachable. A number that has just become ready rings the chime once.
import { useEffect, useState } from 'react';
import type { Hello } from '../../shared/displayProtocol.js';
import { READY_FEED_PATH, type ReadyPush, type ReadyView } from '../../shared/readyProtocol.js';
import { channelUrl, ReconnectingSocket } from '../channel/reconnectingSocket.js';
import { SoundPlayer } from '../sound/soundPlayer.js';

const CHIME = 'sounds/ready_chime.wav';
// The process pushes at every redraw, at least once a second.
const SILENCE_MS = 5000;

export interface ReadyFeedState {
  view: ReadyView | null;
  offline: boolean;
}

export function useReadyFeed(): ReadyFeedState {
  const [view, setView] = useState<ReadyView | null>(null);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    const sound = new SoundPlayer();
    // Numbers already chimed for while they are highlighted; a reconnection does not ring again.
    let chimed = new Set<string>();
    const onPush = (push: ReadyPush) => {
      if (push.type === 'reload') return location.reload();
      const fresh = new Set(push.view.ready.filter((n) => n.fresh).map((n) => n.number));
      if ([...fresh].some((number) => !chimed.has(number))) sound.play(CHIME);
      chimed = fresh;
      setView(push.view);
    };
    const socket = new ReconnectingSocket(
      channelUrl(location, READY_FEED_PATH),
      {
        onOpen: () => socket.send(JSON.stringify({ type: 'hello', build: __BUILD_ID__ } satisfies Hello)),
        onMessage: (text) => {
          const push = parsePush(text);
          if (push) onPush(push);
        },
        onOnline: (online) => setOffline(!online),
      },
      SILENCE_MS,
    );
    socket.start();
    return () => socket.stop();
  }, []);

  return { view, offline };
}

// The process is of the same build (the hello sees to that), so the type is enough to trust the rest.
function parsePush(text: string): ReadyPush | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || !('type' in value)) return undefined;
    return value.type === 'ready' || value.type === 'reload' ? (value as ReadyPush) : undefined;
  } catch {
    return undefined;
  }
}
