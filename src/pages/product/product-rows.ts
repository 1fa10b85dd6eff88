/** The grid's gap and outer padding, as the list's styles set them. */
export const GRID_GAP = 8;
/**
 * A card's height below its square picture, as its styles set it: the name (6 + 20), the price
 * (2 + 18), the rating (2 + 16) and the bottom padding (8).
 */
export const CARD_TEXT_HEIGHT = 72;

/** Cards a row at a screen width: two on a phone, three from the small breakpoint, four from the medium one. */
export function listColumns(screenWidth: number): number {
  return screenWidth >= 768 ? 4 : screenWidth >= 576 ? 3 : 2;
}

/** A row's height (its cards and the gap below them) in a list this wide with this many cards a row. */
export function rowHeight(listWidth: number, columns: number): number {
  const card = (listWidth - 2 * GRID_GAP - (columns - 1) * GRID_GAP) / columns;
  return Math.max(card, 0) + CARD_TEXT_HEIGHT + GRID_GAP;
}

/** Items cut into rows of `columns`. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
