import type { BoardState } from "./board-state.ts";

/** What the computer opponent needs of the play scene. */
export interface BotScene {
  botTurn: number | null;
  turnGame: number;
  boardColsMap: readonly (readonly unknown[])[]; // a cell is false or a chip
  coordsCols: readonly number[];
  gameBoard: { readonly width: number } | null;
  actualChip: unknown | null;
  __createChip(e: { x: number }, scene: BotScene): void;
  __dropChip(e: { x: number }, scene: BotScene, noMulti?: boolean): void;
}

/** What the computer opponent needs of the game flow controller. */
export interface BotController {
  director: unknown;
  gamePlayScene: BotScene;
  getBoardState(): BoardState;
  checkWinGame(col: number, row: number, turn: number, board: BoardState): boolean;
}

/** Randomness (uniform in [0, 1)), the clock in milliseconds and the console, injected so tests control them. */
export interface BotHost {
  random(): number;
  now(): number;
  log(text: string): void;
}

/** Landing row per column, or false for a full column. */
export type ColumnMoves = (number | false)[];

const PLAYER_COUNT = 2;

/**
 * The computer opponent: plays a column where either side would complete a line at once, else looks two
 * moves ahead, else drops at random; also drops the chip of the player in turn when a turn runs out.
 */
export class BotManager {
  director: unknown;
  gamePlayScene: BotScene;
  gamePlayManager: BotController;
  thinkTime = 0;
  discardCols: number[] = [];

  private readonly host: BotHost;

  constructor(gamePlayManager: BotController, host: BotHost) {
    this.director = gamePlayManager.director;
    this.gamePlayScene = gamePlayManager.gamePlayScene;
    this.gamePlayManager = gamePlayManager;
    this.host = host;
  }

  getColumMoves(board: BoardState): ColumnMoves {
    return board.map(landingRowOf);
  }

  /** The first column, left to right, where the computer or else the opponent completes a line at once. */
  fastCheck(board: BoardState): number | false {
    const moves = this.getColumMoves(board);
    const bot = this.botPlayer();
    const opponent = opponentOf(bot);
    for (let col = 0; col < moves.length; col++) {
      const row = moves[col]!;
      if (row === false) continue;
      const wins = this.winsWith(col, row, bot, board) || this.winsWith(col, row, opponent, board);
      if (wins) return col;
    }
    return false;
  }

  /**
   * Looks for a column that the immediate check finds after a computer trial move and an opponent reply,
   * discarding one when filling it would let the opponent win in the cell above. Leaves trial chips on the
   * board when it returns a column; takes them all out again when it returns false.
   */
  lookAhead(board: BoardState): number | false {
    const moves = this.getColumMoves(board);
    this.discardCols = [];
    const immediate = this.fastCheck(board);
    if (immediate !== false) return immediate;
    const bot = this.botPlayer();
    for (let trial = 0; trial < moves.length; trial++) {
      const trialRow = moves[trial]!;
      if (trialRow === false) continue;
      board[trial]![trialRow] = bot;
      const found = this.columnAfterReplies(board);
      if (found !== false) return found;
      board[trial]![trialRow] = false;
    }
    return false;
  }

  analizeAndMove(): void {
    this.thinkTime = this.host.now();
    const board = this.gamePlayManager.getBoardState();
    const moves = this.getColumMoves(board);
    const col = this.lookAhead(board);
    if (col !== false) {
      this.columDrop(col);
    } else if (this.discardCols.length > 0) {
      this.dropAmongUndiscarded(moves);
    } else {
      this.timeOutMove();
    }
    this.host.log(this.getThinkDate(this.thinkTime));
  }

  /** Drops into a random column with room, drawing again while the drawn column is full. */
  timeOutMove(): void {
    const { boardColsMap, coordsCols } = this.gamePlayScene;
    // Callers never run a turn on a full board; without this guard the draw below would never end.
    if (!boardColsMap.some(hasEmptyCell)) return;
    let col = this.drawIndex(coordsCols.length);
    while (!hasEmptyCell(boardColsMap[col]!)) col = this.drawIndex(coordsCols.length);
    this.dropOn(coordsCols[col]!);
  }

  columDrop(col: number): void {
    this.dropOn(this.gamePlayScene.coordsCols[col]!);
  }

  /** Drops the held chip at x, first creating one over the middle column when none is held. */
  dropOn(x: number): void {
    const scene = this.gamePlayScene;
    if (scene.actualChip === null || scene.actualChip === undefined) {
      // Moves come only while a game is on, so a board exists.
      scene.__createChip({ x: (scene.gameBoard?.width ?? 0) / 2 }, scene);
    }
    scene.__dropChip({ x }, scene);
  }

  getThinkDate(start: number): string {
    const elapsedMs = Math.max(0, Math.floor(this.host.now() - start));
    return `Bot thought in ${elapsedMs / 1000} sec.`;
  }

  /** Replies to the trial move in place; the first column found that is not discarded is the answer. */
  private columnAfterReplies(board: BoardState): number | false {
    const replies = this.getColumMoves(board);
    const opponent = opponentOf(this.botPlayer());
    for (let reply = 0; reply < replies.length; reply++) {
      const replyRow = replies[reply]!;
      if (replyRow === false) continue;
      board[reply]![replyRow] = opponent;
      const found = this.fastCheck(board);
      board[reply]![replyRow] = false;
      if (found === false || this.discardCols.includes(found)) continue;
      if (!this.opensLineAbove(found, board)) return found;
      this.discardCols.push(found);
      return false;
    }
    return false;
  }

  /**
   * Whether the computer filling the column would let the opponent complete a line in the cell above.
   * The trial chips stay on the board when it would not, as the search ends there.
   */
  private opensLineAbove(col: number, board: BoardState): boolean {
    const row = landingRowOf(board[col]!);
    // The column had room with one chip more, so it has a landing row; row 0 has no cell above.
    if (row === false || row === 0) return false;
    const opponent = opponentOf(this.botPlayer());
    board[col]![row] = this.botPlayer();
    board[col]![row - 1] = opponent;
    if (!this.gamePlayManager.checkWinGame(col, row - 1, opponent, board)) return false;
    board[col]![row] = false;
    board[col]![row - 1] = false;
    return true;
  }

  private dropAmongUndiscarded(moves: ColumnMoves): void {
    const candidates: number[] = [];
    moves.forEach((row, col) => {
      if (row !== false && !this.discardCols.includes(col)) candidates.push(col);
    });
    if (candidates.length === 0) {
      this.timeOutMove();
      return;
    }
    this.columDrop(candidates[this.drawIndex(candidates.length)]!);
  }

  /** Tries a chip in the cell and takes it out again. */
  private winsWith(col: number, row: number, player: number, board: BoardState): boolean {
    board[col]![row] = player;
    const wins = this.gamePlayManager.checkWinGame(col, row, player, board);
    board[col]![row] = false;
    return wins;
  }

  /** The computer plays `botTurn`; should it be unset, the player in turn. */
  private botPlayer(): number {
    return this.gamePlayScene.botTurn ?? this.gamePlayScene.turnGame;
  }

  private drawIndex(count: number): number {
    return Math.floor(this.host.random() * count);
  }
}

function landingRowOf(column: readonly unknown[]): number | false {
  const row = column.lastIndexOf(false);
  return row === -1 ? false : row;
}

function hasEmptyCell(column: readonly unknown[]): boolean {
  return column.includes(false);
}

function opponentOf(player: number): number {
  return PLAYER_COUNT - 1 - player;
}
