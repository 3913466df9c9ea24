/**
 * The width the board is laid out for: the column's, unless the room left under the rows above
 * is shorter than the board would be (the board's outer side is that width less 20).
 */
export function fitBoardWidth(columnWidth: number, roomHeight: number): number {
  return Math.max(0, Math.min(columnWidth, roomHeight + 20));
}

/** Beside the board the players' row keeps at least this much of the width. */
export const SIDE_PANEL_MIN_WIDTH = 300;

/**
 * The width the board is laid out for beside the players: its outer side fills the height, as
 * long as the players keep their share of the room's width.
 */
export function sidewaysBoardWidth(roomWidth: number, roomHeight: number): number {
  return fitBoardWidth(roomWidth - SIDE_PANEL_MIN_WIDTH + 20, roomHeight);
}
