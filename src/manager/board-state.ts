/** A cell holds the owner's player index, or false when empty (false never equals player 0). */
export type Cell = number | false;

/** Columns left to right, each with rows top (0) to bottom; chips fill a column from the bottom. */
export type BoardState = Cell[][];

export type WinType = "vertical" | "horizontal" | "diag-top-down" | "diag-down-top";

/** A board cell as [column, row]. */
export type WinCell = [number, number];

/** The shape a chip must have for its owner to be read into a board state. */
export interface OwnedChip {
  turn: number | null | undefined;
}

/** A chip without an owner still fills its cell, so it keeps the column's height but counts for nobody. */
const UNOWNED_CHIP = -1;

/** A fresh plain copy of the play scene's chip grid: callers may write trial chips into it freely. */
export function boardStateOf(grid: readonly (readonly (false | OwnedChip)[])[]): BoardState {
  return grid.map((column) => column.map(ownerOf));
}

function ownerOf(cell: false | OwnedChip): Cell {
  if (cell === false) return false;
  return cell.turn ?? UNOWNED_CHIP;
}
