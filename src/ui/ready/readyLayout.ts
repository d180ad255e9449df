// How large the numbers of one column can be: as large as the column allows
// for the numbers it holds, never below the size read across a room; what
// still does not fit is counted in a last "+N" tile.

export interface ColumnBox {
  width: number;
  height: number;
  /** The screen's height: the smallest and largest type follow it. */
  screenHeight: number;
}

export interface ColumnLayout {
  fontSize: number;
  tileWidth: number;
  tileHeight: number;
  /** How many numbers show; the rest are counted. */
  shown: number;
}

/** 64 px on a 1080-line television, in proportion elsewhere. */
const SMALLEST = 64 / 1080;
const LARGEST = 0.16;
export const GAP = 16;

export function columnLayout(count: number, longest: number, withNames: boolean, box: ColumnBox): ColumnLayout {
  const smallest = Math.round(SMALLEST * box.screenHeight);
  let fontSize = Math.round(LARGEST * box.screenHeight);
  for (;;) {
    const layout = fit(count, longest, withNames, box, fontSize);
    if (layout.shown === count || fontSize <= smallest) return layout;
    fontSize = Math.max(smallest, Math.floor(fontSize * 0.92));
  }
}

function fit(count: number, longest: number, withNames: boolean, box: ColumnBox, fontSize: number): ColumnLayout {
  // Digits of the number font are about 0.6 em wide; a tile has half an em of room each side.
  const tileWidth = Math.min(box.width, Math.ceil(fontSize * (0.62 * Math.max(longest, 3) + 1)));
  const tileHeight = Math.ceil(fontSize * (withNames ? 1.75 : 1.3));
  const across = Math.max(1, Math.floor((box.width + GAP) / (tileWidth + GAP)));
  const down = Math.max(1, Math.floor((box.height + GAP) / (tileHeight + GAP)));
  const capacity = across * down;
  return { fontSize, tileWidth, tileHeight, shown: count <= capacity ? count : capacity - 1 };
}
