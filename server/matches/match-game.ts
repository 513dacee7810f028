import { BoardRules } from "../../src/manager/board-rules.ts";
import type { BoardState } from "../../src/manager/board-state.ts";
import { type MatchMessage, parseMatchMessage } from "../../src/platform/service-protocol.ts";

export const BOARD_COLS = 7;
export const BOARD_ROWS = 9;

export type PlayerIndex = 0 | 1;

/**
 * One match's game as the relay follows it from the relayed messages: "draw" until player 0's first-turn
 * message, "playing" while drops are due, "over" after a win or a tie until both players asked to play again.
 */
export interface MatchGame {
  phase: "draw" | "playing" | "over";
  board: BoardState;
  turn: PlayerIndex;
  /** Who began the game under way (or the last one): the next game begins with the other. */
  starter: PlayerIndex;
  playAgain: [boolean, boolean];
}

export interface Verdict {
  /** The game after the message; null when the message is refused and must not be relayed. */
  game: MatchGame | null;
  /** Why a message was refused, for the log. */
  reason?: string;
  /** The player whose drop won the game. */
  winner?: PlayerIndex;
}

const rules = new BoardRules();

/** The texts that phones send, as JSON.stringify writes them: the relay reads them without parsing. */
const SENT_TEXTS = new Map<string, MatchMessage>([
  ['"exit"', { kind: "exit" }],
  ['["playAgain"]', { kind: "playAgain" }],
  ['["setTurn",0]', { kind: "setTurn", turn: 0 }],
  ['["setTurn",1]', { kind: "setTurn", turn: 1 }],
  ...Array.from({ length: BOARD_COLS }, (_, column): [string, MatchMessage] => [
    `["dropOn",${column}]`,
    { kind: "dropOn", column },
  ]),
]);
for (const message of SENT_TEXTS.values()) Object.freeze(message);

/** A relayed match text as one of the four forms; null for anything else. */
export function readMatchMessage(text: string): MatchMessage | null {
  return SENT_TEXTS.get(text) ?? parseMatchMessage(text, BOARD_COLS);
}

export function emptyBoard(): BoardState {
  return Array.from({ length: BOARD_COLS }, () => Array<false>(BOARD_ROWS).fill(false));
}

export function newMatchGame(): MatchGame {
  return { phase: "draw", board: emptyBoard(), turn: 0, starter: 0, playAgain: [false, false] };
}

function refused(reason: string): Verdict {
  return { game: null, reason };
}

/** The landing row of a column: its highest-numbered empty cell; -1 when the column is full. */
export function landingRow(board: BoardState, column: number): number {
  return board[column]!.lastIndexOf(false);
}

/** A new board sharing every column but the one that takes the chip: the earlier board stays as it was. */
function withChip(board: BoardState, column: number, row: number, player: PlayerIndex): BoardState {
  const next = board.slice();
  const cells = board[column]!.slice();
  cells[row] = player;
  next[column] = cells;
  return next;
}

function judgeDrop(game: MatchGame, sender: PlayerIndex, column: number): Verdict {
  if (game.phase !== "playing") return refused(`drop while the game is ${game.phase}`);
  if (sender !== game.turn) return refused("drop out of turn");
  const row = landingRow(game.board, column);
  if (row < 0) return refused(`drop into full column ${column}`);
  const board = withChip(game.board, column, row, sender);
  if (rules.checkWinGame(column, row, sender, board)) {
    return { game: { ...game, board, phase: "over", playAgain: [false, false] }, winner: sender };
  }
  // Only a chip in the top row can fill the board.
  if (row === 0 && rules.checkTieGame(board))
    return { game: { ...game, board, phase: "over", playAgain: [false, false] } };
  return { game: { ...game, board, turn: sender === 0 ? 1 : 0 } };
}

function judgePlayAgain(game: MatchGame, sender: PlayerIndex): Verdict {
  if (game.phase !== "over") return refused(`play-again while the game is ${game.phase}`);
  if (game.playAgain[sender]) return refused("second play-again for one game");
  const playAgain: [boolean, boolean] = [game.playAgain[0], game.playAgain[1]];
  playAgain[sender] = true;
  if (!(playAgain[0] && playAgain[1])) return { game: { ...game, playAgain } };
  const starter: PlayerIndex = game.starter === 0 ? 1 : 0;
  return {
    game: { phase: "playing", board: emptyBoard(), turn: starter, starter, playAgain: [false, false] },
  };
}

/** Judges one well-formed match message by the player at `sender` against the game so far. */
export function judgeMatchMessage(game: MatchGame, sender: PlayerIndex, message: MatchMessage): Verdict {
  switch (message.kind) {
    case "exit":
      return { game };
    case "setTurn":
      if (game.phase !== "draw") return refused("first turn after the draw");
      if (sender !== 0) return refused("first turn from player 1");
      return { game: { ...game, phase: "playing", turn: message.turn, starter: message.turn } };
    case "dropOn":
      return judgeDrop(game, sender, message.column);
    case "playAgain":
      return judgePlayAgain(game, sender);
  }
}
