export const BOARD_COLUMNS = 7;
export const BOARD_ROWS = 9;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Cell centres exactly as the play scene computes them from the board picture's size in board units,
 * so every hole sits under the chip that lands in it.
 */
export function cellCentre(boardWidth: number, boardHeight: number, column: number, row: number): Point {
  const tileSize = boardWidth / BOARD_COLUMNS;
  const tileSizeH = boardHeight / BOARD_ROWS;
  return {
    x: tileSize / 2 + tileSize * column,
    y: boardHeight - tileSizeH / 2 - (BOARD_ROWS - 1 - row) * tileSizeH,
  };
}

export function allCellCentres(boardWidth: number, boardHeight: number): Point[] {
  const centres: Point[] = [];
  for (let row = 0; row < BOARD_ROWS; row++) {
    for (let column = 0; column < BOARD_COLUMNS; column++) {
      centres.push(cellCentre(boardWidth, boardHeight, column, row));
    }
  }
  return centres;
}
