// How large the numbers of one column can be: as large as the column allows
// for the numbers it holds, never below the size read across a room; at that
// size the tiles give up their room around the number before a number is
// hidden, and only what still does not fit is counted in a last "+N" tile.

export interface ColumnBox {
  width: number;
  height: number;
  /** The screen's height: the largest type follows it. */
  screenHeight: number;
}

export interface ColumnLayout {
  fontSize: number;
  tileWidth: number;
  tileHeight: number;
  /** The space between tiles. */
  gap: number;
  /** How many numbers show; the rest are counted. */
  shown: number;
}

/** Read across a dining room: never smaller, whatever the screen. */
export const SMALLEST_PX = 64;
const LARGEST = 0.16;

/** The room of a tile, in em of its number: beside the digits, its height with and without a name, and the gap between tiles in px. */
interface TileRoom {
  side: number;
  height: number;
  heightWithName: number;
  gap: number;
}

const ROOMY: TileRoom = { side: 1, height: 1.3, heightWithName: 1.75, gap: 16 };
const TIGHT: TileRoom = { side: 0.3, height: 1.1, heightWithName: 1.5, gap: 8 };

export function columnLayout(count: number, longest: number, withNames: boolean, box: ColumnBox): ColumnLayout {
  let fontSize = Math.max(SMALLEST_PX, Math.round(LARGEST * box.screenHeight));
  for (;;) {
    const layout = fit(count, longest, withNames, box, fontSize, ROOMY);
    if (layout.shown === count) return layout;
    if (fontSize <= SMALLEST_PX) return fit(count, longest, withNames, box, SMALLEST_PX, TIGHT);
    fontSize = Math.max(SMALLEST_PX, Math.floor(fontSize * 0.92));
  }
}

function fit(count: number, longest: number, withNames: boolean, box: ColumnBox, fontSize: number, room: TileRoom): ColumnLayout {
  // Digits of the number font are about 0.6 em wide.
  const tileWidth = Math.min(box.width, Math.ceil(fontSize * (0.62 * Math.max(longest, 3) + room.side)));
  const tileHeight = Math.ceil(fontSize * (withNames ? room.heightWithName : room.height));
  const { gap } = room;
  const across = Math.max(1, Math.floor((box.width + gap) / (tileWidth + gap)));
  const down = Math.max(1, Math.floor((box.height + gap) / (tileHeight + gap)));
  const capacity = across * down;
  return { fontSize, tileWidth, tileHeight, gap, shown: count <= capacity ? count : capacity - 1 };
}
