import { BOARD_COLS, BOARD_ROWS, type MatchGame } from "../matches/match-game.ts";
import type { StoredMatch } from "./game-store.ts";

/**
 * A match as Redis keeps it: its version, a space, and its JSON with the board as one text of a cell a
 * character, column by column from the top ("." empty, "0" or "1" the owner). A change is compared and set
 * on the version alone, and a short record is cheap to send, publish and read back.
 */
export interface MatchRecord {
  version: number;
  text: string;
}

interface RecordBody {
  matchId: string;
  players: StoredMatch["players"];
  game: Omit<MatchGame, "board"> & { board: string };
}

function boardText(game: MatchGame): string {
  let text = "";
  for (const column of game.board) for (const cell of column) text += cell === false ? "." : String(cell);
  return text;
}

function boardOf(text: string): MatchGame["board"] {
  return Array.from({ length: BOARD_COLS }, (_, column) =>
    Array.from({ length: BOARD_ROWS }, (_, row) => {
      const cell = text[column * BOARD_ROWS + row];
      return cell === "." || cell === undefined ? false : Number(cell);
    }),
  );
}

export function encodeRecord(version: number, match: StoredMatch): string {
  const { phase, turn, starter, playAgain } = match.game;
  const body: RecordBody = {
    matchId: match.matchId,
    players: match.players,
    game: { phase, board: boardText(match.game), turn, starter, playAgain },
  };
  return `${version} ${JSON.stringify(body)}`;
}

/** The version of a record, read without the rest. */
export function versionOf(record: string): string {
  return record.slice(0, record.indexOf(" "));
}

/** A match of its own, decoded from the record: changing it changes nothing else. */
export function decodeRecord(record: string): { version: number; match: StoredMatch } {
  const cut = record.indexOf(" ");
  const body = JSON.parse(record.slice(cut + 1)) as RecordBody;
  const { phase, turn, starter, playAgain } = body.game;
  return {
    version: Number(record.slice(0, cut)),
    match: {
      matchId: body.matchId,
      players: body.players,
      game: {
        phase,
        board: boardOf(body.game.board),
        turn,
        starter,
        playAgain: [playAgain[0], playAgain[1]],
      },
    },
  };
}
