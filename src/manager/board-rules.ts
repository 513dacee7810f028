import { Globals } from "../game/globals.ts";
import type { BoardState, Cell, WinCell, WinType } from "./board-state.ts";

const LINE_LENGTH = 4;

/** The rules only read the board. */
type BoardView = readonly (readonly Cell[])[];

/**
 * Four-in-a-line detection and the full-board test, with the last line found kept for the game-over overlay.
 * Each scan walks one whole line of the board from its edge, so a run anywhere on that line is found.
 */
export class BoardRules {
  /** Working list of the scans, reused: after a scan, the line it found or nothing. */
  arrayWinCheck: WinCell[] = [];
  /** The last line of four found, in walk order; a copy that later scans never touch. */
  arrayWin: WinCell[] = [];
  winType: WinType | null = null;

  /** Runs all four scans every time, so when several lines complete the last one found is kept. */
  checkWinGame(col: number, row: number, turn: number, board: BoardState): boolean {
    const vertical = this.checkVerticalMatch(col, row, turn, board);
    const horizontal = this.checkHorizontalMatch(col, row, turn, board);
    const topDown = this.checkDiagTopDownMatch(col, row, turn, board);
    const downTop = this.checkDiagDownTopMatch(col, row, turn, board);
    return vertical || horizontal || topDown || downTop;
  }

  checkVerticalMatch(col: number, _row: number, turn: number, board: BoardState): boolean {
    return this.scanLine(col, 0, 0, 1, turn, board, "vertical");
  }

  checkHorizontalMatch(_col: number, row: number, turn: number, board: BoardState): boolean {
    return this.scanLine(0, row, 1, 0, turn, board, "horizontal");
  }

  /** Starts where the upper-left to lower-right diagonal meets the left edge or the top row. */
  checkDiagTopDownMatch(col: number, row: number, turn: number, board: BoardState): boolean {
    const back = Math.min(col, row);
    return this.scanLine(col - back, row - back, 1, 1, turn, board, "diag-top-down");
  }

  /** Starts where the lower-left to upper-right diagonal meets the left edge or the bottom row. */
  checkDiagDownTopMatch(col: number, row: number, turn: number, board: BoardState): boolean {
    const startRow = Math.min(col + row, Globals.G_BOARD_ROWS - 1);
    return this.scanLine(col - (startRow - row), startRow, 1, -1, turn, board, "diag-down-top");
  }

  checkTieGame(board: BoardState): boolean {
    return board.every((column) => !column.includes(false));
  }

  /** Setting the length of an already empty list is not free, and scans run by the thousand. */
  resetArrayWin(): void {
    if (this.arrayWinCheck.length > 0) this.arrayWinCheck.length = 0;
  }

  setWinChip(col: number, row: number): void {
    this.arrayWinCheck.push([col, row]);
  }

  saveArrayWin(type: WinType): void {
    this.arrayWin = this.arrayWinCheck.map(([col, row]): WinCell => [col, row]);
    this.winType = type;
  }

  /**
   * Walks from the start cell until it leaves the board; a break in the run starts the count again.
   * The run is counted with a number and the working list filled only once it reaches four: nothing reads
   * the list of a scan that failed, and a check runs thousands of times per computer move.
   */
  private scanLine(
    startCol: number,
    startRow: number,
    colStep: number,
    rowStep: number,
    turn: number,
    board: BoardView,
    type: WinType,
  ): boolean {
    this.resetArrayWin();
    let run = 0;
    for (
      let col = startCol, row = startRow;
      col < Globals.G_BOARD_COLS && row >= 0 && row < Globals.G_BOARD_ROWS;
      col += colStep, row += rowStep
    ) {
      run = board[col][row] === turn ? run + 1 : 0;
      if (run < LINE_LENGTH) continue;
      this.keepLineEndingAt(col, row, colStep, rowStep);
      this.saveArrayWin(type);
      return true;
    }
    return false;
  }

  private keepLineEndingAt(lastCol: number, lastRow: number, colStep: number, rowStep: number): void {
    for (let back = LINE_LENGTH - 1; back >= 0; back--) {
      this.setWinChip(lastCol - back * colStep, lastRow - back * rowStep);
    }
  }
}
