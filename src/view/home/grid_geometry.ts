export const kGridInset = 10;
export const kGridGap = 10;
export const kMaxTileWidth = 200;
export const kTileAspect = 0.8;
export const kTileSideInset = 24;

export interface GridGeometry {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** The width of a tile's content area, which is also the cover's largest width. */
  contentWidth: number;
  ribbonWidth: number;
}

/** The grid's layout for a grid `width` logical pixels wide. */
export function gridGeometry(width: number): GridGeometry {
  const w = width - 2 * kGridInset;
  const columns = Math.max(1, Math.ceil(w / (kMaxTileWidth + kGridGap)));
  const tileWidth = Math.max(0, (w - kGridGap * (columns - 1)) / columns);
  const contentWidth = Math.max(0, tileWidth - 2 * kTileSideInset);
  return {
    columns,
    tileWidth,
    tileHeight: tileWidth / kTileAspect,
    contentWidth,
    ribbonWidth: contentWidth / 2,
  };
}
