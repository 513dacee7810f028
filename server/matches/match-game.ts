import type { BoardState } from "../../src/manager/board-state.ts";
import {
  type ClientMessage,
  type MatchMessage,
  parseMatchMessage,
} from "../../src/protocol/service-protocol.ts";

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

/** The "send" messages of those texts, as phones write them: most frames a connection reads are one of them. */
const SENDS = new Map<string, ClientMessage>(
  Array.from(SENT_TEXTS.keys(), (data): [string, ClientMessage] => [
    JSON.stringify({ type: "send", data }),
    Object.freeze({ type: "send", data }),
  ]),
);

/** A client frame that is one of the usual "send" messages, read without parsing; null for any other. */
export function readRelayedSend(text: string): ClientMessage | null {
  return SENDS.get(text) ?? null;
}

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

const LINE_LENGTH = 4;

/** The sender's chips in a row from the cell, the cell itself not counted, one step at a time. */
function runFrom(board: BoardState, column: number, row: number, colStep: number, rowStep: number): number {
  const player = board[column]![row];
  let run = 0;
  for (let c = column + colStep, r = row + rowStep; c >= 0 && c < BOARD_COLS && r >= 0 && r < BOARD_ROWS; ) {
    if (board[c]![r] !== player) break;
    run += 1;
    c += colStep;
    r += rowStep;
  }
  return run;
}

/** Whether the chip at the cell completes a line: only lines through the dropped chip can be new. */
function winsAt(board: BoardState, column: number, row: number): boolean {
  for (const [colStep, rowStep] of DIRECTIONS) {
    const run =
      1 + runFrom(board, column, row, colStep, rowStep) + runFrom(board, column, row, -colStep, -rowStep);
    if (run >= LINE_LENGTH) return true;
  }
  return false;
}

/** Down the column, along the row, and the two diagonals. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

/** Chips fall: a column is full when its top cell is taken, and the board when every column is. */
function boardFull(board: BoardState): boolean {
  for (let column = 0; column < BOARD_COLS; column++) if (board[column]![0] === false) return false;
  return true;
}

/**
 * The game is the match's own and changes in place: the relay judges every message of a match one at a time
 * against the match's board, and a refused message leaves the game as it was.
 */
function judgeDrop(game: MatchGame, sender: PlayerIndex, column: number): Verdict {
  if (game.phase !== "playing") return refused(`drop while the game is ${game.phase}`);
  if (sender !== game.turn) return refused("drop out of turn");
  const row = landingRow(game.board, column);
  if (row < 0) return refused(`drop into full column ${column}`);
  game.board[column]![row] = sender;
  if (winsAt(game.board, column, row)) {
    endGame(game);
    return { game, winner: sender };
  }
  // Only a chip in the top row can fill the board.
  if (row === 0 && boardFull(game.board)) endGame(game);
  else game.turn = sender === 0 ? 1 : 0;
  return { game };
}

function endGame(game: MatchGame): void {
  game.phase = "over";
  game.playAgain[0] = false;
  game.playAgain[1] = false;
}

function judgePlayAgain(game: MatchGame, sender: PlayerIndex): Verdict {
  if (game.phase !== "over") return refused(`play-again while the game is ${game.phase}`);
  if (game.playAgain[sender]) return refused("second play-again for one game");
  game.playAgain[sender] = true;
  if (!(game.playAgain[0] && game.playAgain[1])) return { game };
  const starter: PlayerIndex = game.starter === 0 ? 1 : 0;
  game.phase = "playing";
  game.board = emptyBoard();
  game.turn = starter;
  game.starter = starter;
  game.playAgain[0] = false;
  game.playAgain[1] = false;
  return { game };
}

/**
 * Judges one well-formed match message by the player at `sender` against the game so far, and plays it on
 * that game: the verdict's game is the same object, changed; a refusal changes nothing.
 */
export function judgeMatchMessage(game: MatchGame, sender: PlayerIndex, message: MatchMessage): Verdict {
  switch (message.kind) {
    case "exit":
      return { game };
    case "setTurn":
      if (game.phase !== "draw") return refused("first turn after the draw");
      if (sender !== 0) return refused("first turn from player 1");
      game.phase = "playing";
      game.turn = message.turn;
      game.starter = message.turn;
      return { game };
    case "dropOn":
      return judgeDrop(game, sender, message.column);
    case "playAgain":
      return judgePlayAgain(game, sender);
  }
}
