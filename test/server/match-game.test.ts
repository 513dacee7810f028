/*
 * Tests the game that the relay keeps for a match, without any server or socket. Judging a message
 * answers the game that follows, or null when it is refused, and play chains such verdicts to set
 * up a position. The quick readers of frequent texts are held against the full parser, and the
 * judgement against the board rules used by the game itself, so each pair has to agree.
 */
import { describe, expect, it } from "vitest";
import {
  BOARD_COLS,
  judgeMatchMessage,
  type MatchGame,
  newMatchGame,
  type PlayerIndex,
  readMatchMessage,
  readRelayedSend,
} from "../../server/matches/match-game.ts";
import { BoardRules } from "../../src/manager/board-rules.ts";
import {
  type MatchMessage,
  parseClientMessage,
  parseMatchMessage,
} from "../../src/protocol/service-protocol.ts";

/**
 * A refused move throws with its reason, so a mistake in a set-up cannot pass as an unchanged
 * game.
 */
function play(game: MatchGame, moves: [PlayerIndex, MatchMessage][]): MatchGame {
  return moves.reduce((current, [sender, message]) => {
    const verdict = judgeMatchMessage(current, sender, message);
    if (!verdict.game) throw new Error(`refused: ${verdict.reason}`);
    return verdict.game;
  }, game);
}

const drop = (column: number): MatchMessage => ({ kind: "dropOn", column });

/** A full board without four in a line: columns filled in pairs of two rows, shifted so no line forms. */
function tieMoves(): [PlayerIndex, MatchMessage][] {
  const order = [0, 1, 2, 3, 4, 5, 6];
  const moves: [PlayerIndex, MatchMessage][] = [];
  let turn: PlayerIndex = 0;
  for (let layer = 0; layer < 9; layer++) {
    // Seven drops is an odd number, so each layer begins with the other player. Starting two
    // layers out of four at column 1 breaks up the pattern: from the bottom, column 1 reads 1, 0,
    // 0, 1, 1, 0, 0, 1, 1, never more than two alike.
    const columns = layer % 4 < 2 ? order : [...order.slice(1), 0];
    for (const column of columns) {
      moves.push([turn, drop(column)]);
      turn = turn === 0 ? 1 : 0;
    }
  }
  return moves;
}

describe("the relay's game", () => {
  it("ends in a tie on a full board without a line, and only then takes play-again", () => {
    const started = play(newMatchGame(), [[0, { kind: "setTurn", turn: 0 }]]);
    const moves = tieMoves();
    // This leaves one of the 63 cells open, so the next drop decides the game.
    const before = play(started, moves.slice(0, -1));
    expect(before.phase).toBe("playing");
    // The request comes from the player whose turn it is, so it is refused because the game is
    // still running.
    expect(judgeMatchMessage(before, moves.at(-1)![0], { kind: "playAgain" }).game).toBeNull();
    const verdict = judgeMatchMessage(before, ...moves.at(-1)!);
    expect(verdict.winner).toBeUndefined();
    expect(verdict.game?.phase).toBe("over");
  });

  it("lets the players begin in turn over several games", () => {
    let game = play(newMatchGame(), [[0, { kind: "setTurn", turn: 1 }]]);
    const starters: PlayerIndex[] = [];
    for (let round = 0; round < 3; round++) {
      const first = game.turn;
      starters.push(first);
      const second: PlayerIndex = first === 0 ? 1 : 0;
      // Each player stacks a column three high, which leaves the first player one drop from four
      // in column 0.
      game = play(game, [
        [first, drop(0)],
        [second, drop(1)],
        [first, drop(0)],
        [second, drop(1)],
        [first, drop(0)],
        [second, drop(1)],
      ]);
      const won = judgeMatchMessage(game, first, drop(0));
      expect(won.winner).toBe(first);
      // Both players have to ask before a new game begins, and the turn then goes to the one who
      // did not begin the last.
      game = play(won.game!, [
        [second, { kind: "playAgain" }],
        [first, { kind: "playAgain" }],
      ]);
    }
    expect(starters).toEqual([1, 0, 1]);
  });
});

describe("reading a relayed text", () => {
  it.each([
    '"exit"',
    '["playAgain"]',
    '["setTurn",0]',
    '["setTurn",1]',
    '["dropOn",0]',
    '["dropOn",6]',
    '[ "dropOn", 2 ]',
    '["dropOn",7]',
    '["dropOn",-1]',
    '["dropOn",2.5]',
    '["setTurn",2]',
    '["playAgain",1]',
    '"exit" ',
    "not json",
    "",
  ])("%s reads as the parser reads it", (text) => {
    // No fixed result is expected, only the same one as the parser's, for malformed texts as well.
    expect(readMatchMessage(text)).toEqual(parseMatchMessage(text, BOARD_COLS));
  });
});

describe("reading a client frame that phones send most", () => {
  const datas = ['"exit"', '["playAgain"]', '["setTurn",0]', '["setTurn",1]', '["dropOn",0]', '["dropOn",6]'];
  it.each(datas)("send of %s reads as the parser reads it", (data) => {
    const text = JSON.stringify({ type: "send", data });
    expect(readRelayedSend(text)).toEqual(parseClientMessage(text));
  });

  // Null means that the quick reader does not decide, not that the frame is bad: the second text
  // differs from the usual form by just one space.
  it.each([
    '{"type":"send","data":"[\\"dropOn\\",7]"}',
    '{ "type":"send","data":"[\\"dropOn\\",1]"}',
    '{"type":"auth","token":"x"}',
    "",
  ])("%s is left to the parser", (text) => {
    expect(readRelayedSend(text)).toBeNull();
  });
});

describe("the relay's judgement against the game's own rules", () => {
  it("finds the win or the tie of the game's rules, drop by drop, over many seeded random games", () => {
    const rules = new BoardRules();
    // A fixed seed replays the same games on every run, so a failure can be repeated. The
    // remainder keeps random below 1, as picking an index requires.
    let seed = 7;
    const random = (): number => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    for (let game = 0; game < 300; game++) {
      let current = play(newMatchGame(), [[0, { kind: "setTurn", turn: 0 }]]);
      const board = Array.from({ length: BOARD_COLS }, () => Array<number | false>(9).fill(false));
      for (;;) {
        // Row 0 is the top, so a column is open as long as its first cell is empty.
        const open = board.flatMap((cells, column) => (cells[0] === false ? [column] : []));
        const column = open[Math.floor(random() * open.length)]!;
        const sender = current.turn;
        // The lowest empty cell takes the piece: row 8 in an empty column, then row 7.
        const row = board[column]!.lastIndexOf(false);
        board[column]![row] = sender;
        const verdict = judgeMatchMessage(current, sender, drop(column));
        const won = rules.checkWinGame(column, row, sender, board);
        expect(verdict.winner).toBe(won ? sender : undefined);
        expect(verdict.game?.phase).toBe(won || rules.checkTieGame(board) ? "over" : "playing");
        // Each drop fills a cell, so a game ends after 63 drops at the latest.
        if (verdict.game?.phase === "over") break;
        current = verdict.game!;
      }
    }
  });
});
