/**
 * How the screens fit the window they are drawn in. Pure functions of the window's size,
 * so a resize, a rotation or split screen only needs a redraw with the new numbers.
 */

/** Up to this width the window is a phone's, and the phone's layout holds as it is. */
export const PHONE_MAX_WIDTH = 600;

/** On wider windows grid tiles stay between these widths. */
export const TILE_MIN_WIDTH = 160;
export const TILE_MAX_WIDTH = 240;

/** Rows, sheets and dialogs stop growing here and stand centred in a wider window. */
export const READABLE_WIDTH = 640;

/** The sheet may always take this share of the window's height... */
export const SHEET_HEIGHT_SHARE = 0.75;
/** ...and on a taller window all of it but this strip, which stays a place to tap it away. */
export const SHEET_TOP_GAP = 80;

/**
 * Columns of a grid of tiles: two at phone widths, and on wider windows as many as keep
 * each tile at most `TILE_MAX_WIDTH` (which keeps it above `TILE_MIN_WIDTH` too).
 */
export function gridColumns(width: number): number {
  if (width <= PHONE_MAX_WIDTH) return 2;
  return Math.max(2, Math.ceil(width / TILE_MAX_WIDTH));
}

/** Lays items out `columns` to a row, in order; a last short row keeps its items at the left. */
export function chunkRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** The width of rows, sheets and dialogs: the whole window on a phone, capped beyond. */
export function readableWidth(width: number): number {
  return Math.min(width, READABLE_WIDTH);
}

/**
 * The tallest the sheet may be in a window of this height. A share alone would make a
 * phone-sized window scroll options that fit with room to spare.
 */
export function sheetHeightCap(windowHeight: number): number {
  return Math.max(windowHeight * SHEET_HEIGHT_SHARE, windowHeight - SHEET_TOP_GAP);
}
