// Where the ticket menu opens: at the finger, pulled back inside the screen.

export const MENU_WIDTH = 215;
const MENU_HEIGHT = 190;
const EDGE_MARGIN = 12;
const MIN_OFFSET = 8;

/** The top-left corner of the menu panel for a press at (x, y) on a screen of width × height. */
export function placeContextMenu(x: number, y: number, width: number, height: number): { left: number; top: number } {
  const left = width < x + MENU_WIDTH ? width - MENU_WIDTH - EDGE_MARGIN : x;
  const top = height < y + MENU_HEIGHT ? height - MENU_HEIGHT - EDGE_MARGIN : y;
  return { left: Math.max(MIN_OFFSET, left), top: Math.max(MIN_OFFSET, top) };
}
