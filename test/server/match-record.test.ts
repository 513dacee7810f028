/*
 * Checks the text in which a match is stored: a version number, a space, and JSON that holds the
 * board as one string. newRecord writes a whole match and keeps what later records need, recordOf
 * builds the next one from that head and a changed game, and decodeRecord reads either. Given an
 * earlier match, decoding may reuse its players but must not share its game.
 */
import { describe, expect, it } from "vitest";
import { newMatchGame } from "../../server/matches/match-game.ts";
import type { StoredMatch } from "../../server/store/game-store.ts";
import { copyGame, decodeRecord, matchIdOf, newRecord, recordOf } from "../../server/store/match-record.ts";

const encodeRecord = (version: number, match: StoredMatch): string => newRecord(version, match).record;

function playedMatch(names: [string, string] = ["Ann", "Bo"]): StoredMatch {
  const game = newMatchGame();
  game.phase = "over";
  game.board[3]![8] = 0;
  game.board[3]![7] = 1;
  game.board[6]![8] = 1;
  game.turn = 1;
  game.starter = 1;
  // The two values differ, so mixing up the players would show.
  game.playAgain = [true, false];
  return {
    matchId: "6f1c2e0a-0000-4000-8000-000000000001",
    players: [
      { userId: "a-1", name: names[0] },
      { userId: "b-2", name: names[1] },
    ],
    game,
  };
}

/** The record as JSON.stringify writes it: what other processes and the store's scripts read. */
function plainRecord(version: number, match: StoredMatch): string {
  let board = "";
  // Cells are written column by column from the top, with a dot for an empty one. Column 3 of the
  // played match becomes ".......10".
  for (const column of match.game.board) for (const cell of column) board += cell === false ? "." : cell;
  const { phase, turn, starter, playAgain } = match.game;
  // The records are compared as text, so the order of these keys matters.
  const body = {
    matchId: match.matchId,
    players: match.players,
    game: { phase, board, turn, starter, playAgain },
  };
  return `${version} ${JSON.stringify(body)}`;
}

describe("match records", () => {
  it.each([
    ["plain names", ["Ann", "Bo"]],
    ["names with quotes, braces and the game's own key", ['A"n,"game":{', "Бо\\"]],
  ] as const)("writes the plain JSON form and reads it back (%s)", (_, names) => {
    const match = playedMatch([...names]);
    const record = encodeRecord(7, match);
    expect(record).toBe(plainRecord(7, match));
    expect(decodeRecord(record)).toEqual({ version: 7, match, head: expect.any(String) });
    const before = decodeRecord(encodeRecord(6, playedMatch([...names])));
    expect(decodeRecord(record, before).match).toEqual(match);
  });

  it("reads only the game of a match known before, and all of one that is not that match", () => {
    const known = newRecord(1, playedMatch()).known;
    const next = playedMatch();
    next.game.board[0]![8] = 1;
    const read = decodeRecord(recordOf(2, known.head, next.game), known);
    // toBe asks for the very same object, which shows that the players were taken over and not
    // parsed again.
    expect(read.match.players).toBe(known.match.players);
    expect(read.match.game).toEqual(next.game);

    // This match has the same id but other names, so comparing ids alone would wrongly bring back
    // the old players.
    const renamed = playedMatch(["Cy", "Di"]);
    const other = decodeRecord(encodeRecord(3, renamed), known);
    expect(other.match.players).toEqual(renamed.players);
    expect(other.version).toBe(3);
  });

  it("gives each decoded match and each copy a game of its own", () => {
    const record = encodeRecord(1, playedMatch());
    const first = decodeRecord(record);
    // The second is decoded with the first at hand, the case in which a shared board could slip
    // in. Changing the first afterwards would reveal it.
    const second = decodeRecord(record, first);
    const copy = copyGame(first.match.game);
    first.match.game.board[0]![0] = 1;
    first.match.game.playAgain[1] = true;
    expect(second.match.game.board[0]![0]).toBe(false);
    expect(copy.board[0]![0]).toBe(false);
    expect(copy.playAgain).toEqual([true, false]);
  });

  it("guesses the match id of a record", () => {
    expect(matchIdOf(encodeRecord(1, playedMatch()))).toBe("6f1c2e0a-0000-4000-8000-000000000001");
  });
});
