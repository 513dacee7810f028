import { BOARD_COLS, BOARD_ROWS, type MatchGame } from "../matches/match-game.ts";
import type { StoredMatch } from "./game-store.ts";

/**
 * A match as Redis keeps it: its version, a space, and its JSON with the board as one text of a cell a
 * character, column by column from the top ("." empty, "0" or "1" the owner). A change is compared and set
 * on the version alone, and a short record is cheap to send, publish and read back.
 *
 * The JSON is `{"matchId":…,"players":[…],"game":{…}}` in that order, the game last. Only the game changes
 * during a match, so its head (everything before the game) is written once and the game alone is written and
 * read on every move.
 */

/** A match decoded from its record, with what writing its next record needs. */
export interface KnownRecord {
  version: number;
  match: StoredMatch;
  /** The record's JSON up to its game. */
  head: string;
}

const GAME_KEY = ',"game":';

function headOf(match: StoredMatch): string {
  return `{"matchId":${JSON.stringify(match.matchId)},"players":${JSON.stringify(match.players)}${GAME_KEY}`;
}

function boardText(game: MatchGame): string {
  let text = "";
  for (const column of game.board) for (const cell of column) text += cell === false ? "." : String(cell);
  return text;
}

const DIGIT_ZERO = 48;

function boardOf(text: string): MatchGame["board"] {
  const board: MatchGame["board"] = [];
  for (let column = 0, at = 0; column < BOARD_COLS; column++) {
    const cells: (number | false)[] = [];
    for (let row = 0; row < BOARD_ROWS; row++, at++) {
      const digit = text.charCodeAt(at) - DIGIT_ZERO;
      cells.push(digit >= 0 && digit <= 9 ? digit : false);
    }
    board.push(cells);
  }
  return board;
}

/** The game as JSON.stringify writes `{phase, board, turn, starter, playAgain}`, the board as its text. */
function gameText(game: MatchGame): string {
  const [again0, again1] = game.playAgain;
  return `{"phase":${JSON.stringify(game.phase)},"board":"${boardText(game)}","turn":${game.turn},"starter":${game.starter},"playAgain":[${again0},${again1}]}`;
}

interface GameBody extends Omit<MatchGame, "board"> {
  board: string;
}

function gameOf(body: GameBody): MatchGame {
  const { phase, turn, starter, playAgain } = body;
  return { phase, board: boardOf(body.board), turn, starter, playAgain: [playAgain[0], playAgain[1]] };
}

/** A game of its own, equal to the given one: changing it changes nothing else. */
export function copyGame(game: MatchGame): MatchGame {
  const board: MatchGame["board"] = [];
  for (const column of game.board) board.push(column.slice());
  return { phase: game.phase, board, turn: game.turn, starter: game.starter, playAgain: [...game.playAgain] };
}

/** The record of a match, and what writing its next record needs. */
export function newRecord(version: number, match: StoredMatch): { record: string; known: KnownRecord } {
  const head = headOf(match);
  return { record: recordOf(version, head, match.game), known: { version, match, head } };
}

/** The record of a known match at `version` with `game`. */
export function recordOf(version: number, head: string, game: MatchGame): string {
  return `${version} ${head}${gameText(game)}}`;
}

/** The match id a record begins with, read without parsing: a guess that the caller checks. */
export function matchIdOf(record: string): string {
  const start = record.indexOf('{"matchId":"') + '{"matchId":"'.length;
  return record.slice(start, record.indexOf('"', start));
}

/**
 * Decodes a record into a match of its own. With the record known here before of the same match, its
 * players are taken from that one and only the game is read.
 */
export function decodeRecord(record: string, before?: KnownRecord): KnownRecord {
  const space = record.indexOf(" ");
  const version = Number(record.slice(0, space));
  // The game is the last key and holds no text that could hold the key's own quotes.
  const gameAt = record.lastIndexOf(GAME_KEY);
  const head = record.slice(space + 1, gameAt + GAME_KEY.length);
  if (before && gameAt > space && head === before.head) {
    const game = gameOf(JSON.parse(record.slice(gameAt + GAME_KEY.length, -1)) as GameBody);
    const { matchId, players } = before.match;
    return { version, match: { matchId, players, game }, head };
  }
  const body = JSON.parse(record.slice(space + 1)) as Omit<StoredMatch, "game"> & { game: GameBody };
  const match: StoredMatch = { matchId: body.matchId, players: body.players, game: gameOf(body.game) };
  return { version, match, head: gameAt > space ? head : headOf(match) };
}
