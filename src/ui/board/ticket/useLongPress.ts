// Tap and long press on one element. A press held still for half a second is
// a long press; the tap that its release would make is then swallowed. A
// mouse's right button is a long press at once.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
// A finger that moves further is scrolling the board, not pressing.
const SLOP_PX = 10;

export function useLongPress(onLongPress: (x: number, y: number) => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const pointerType = useRef('');
  const stop = () => clearTimeout(timer.current);
  useEffect(() => stop, []);

  return {
    onPointerDown(event: PointerEvent) {
      pointerType.current = event.pointerType;
      if (!event.isPrimary || event.button !== 0) return;
      fired.current = false;
      const { clientX: x, clientY: y } = event;
      start.current = { x, y };
      stop();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress(x, y);
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick() {
      if (fired.current) fired.current = false;
      else onTap();
    },
    onContextMenu(event: MouseEvent) {
      // A touch held down makes the browser's own menu; ours replaces it.
      event.preventDefault();
      // A touch's own long press is timed above; only the mouse's comes from here.
      if (pointerType.current !== 'mouse') return;
      stop();
      onLongPress(event.clientX, event.clientY);
    },
  };
}
