/**
 * The width the board is laid out for: the column's, unless the room left under the rows above
 * is shorter than the board would be (the board's outer side is that width less 20).
 */
export function fitBoardWidth(columnWidth: number, roomHeight: number): number {
  return Math.max(0, Math.min(columnWidth, roomHeight + 20));
}
