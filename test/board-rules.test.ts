/*
 * Tests the win and tie checks of BoardRules and the copy made by boardStateOf, on a board of
 * seven columns and nine rows. Fixtures are drawn as text, turned into a BoardState indexed by
 * column and then row, with row 0 at the top, and passed to a BoardRules whose result, arrayWin
 * and winType are compared. Those two fields outlive a check, so several tests run more than one
 * check on the same object to see what a later one keeps or replaces. The last block does this on
 * random legal boards, where referenceWin, a simpler second implementation, supplies the expected
 * answer.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BoardRules } from "../src/manager/board-rules.ts";
import {
  type BoardState,
  boardStateOf,
  type Cell,
  type WinCell,
  type WinType,
} from "../src/manager/board-state.ts";
import { parseBoardPicture } from "./support/board-picture.ts";

/**
 * The fixtures and the reference scan take the size from these two constants, not from Globals, so
 * a change of the real board size has to be repeated here.
 */
const COLS = 7;
const ROWS = 9;

/**
 * Rows drawn top to bottom, one character per column: "." empty, "0" or "1" a player's chip.
 * Missing top rows are empty. The rules never need chips to rest on others, so fixtures may float.
 */
function board(picture: string): BoardState {
  // The ?? operator replaces only null or undefined, so player 0 stays 0; with || the chips of
  // player 0 would become empty cells.
  return parseBoardPicture(picture, (owner): Cell => owner ?? false);
}

function emptyBoard(): BoardState {
  return board(".......");
}

function boardWith(cells: readonly WinCell[], turn: number): BoardState {
  const state = emptyBoard();
  for (const [col, row] of cells) state[col]![row] = turn;
  return state;
}

function allCells(): WinCell[] {
  // Runs column by column from the top: with nine rows, i = 13 gives column 1, row 4.
  return Array.from({ length: COLS * ROWS }, (_, i): WinCell => [Math.floor(i / ROWS), i % ROWS]);
}

type Scan = (rules: BoardRules, col: number, row: number, turn: number, state: BoardState) => boolean;

/**
 * Gives the four scans one signature, so that a single table of walks can drive them. The Record
 * type makes the compiler ask for an entry per WinType.
 */
const SCANS: Record<WinType, Scan> = {
  vertical: (rules, ...args) => rules.checkVerticalMatch(...args),
  horizontal: (rules, ...args) => rules.checkHorizontalMatch(...args),
  "diag-top-down": (rules, ...args) => rules.checkDiagTopDownMatch(...args),
  "diag-down-top": (rules, ...args) => rules.checkDiagDownTopMatch(...args),
};

/** A line of four found earlier, so that tests can see whether a later check keeps it. */
function rulesHoldingEarlierWin(): BoardRules {
  const rules = new BoardRules();
  // Four one-character rows fill rows 5 to 8 of column 0, a vertical line for player 1. The expect
  // makes a test fail here if its setup is already wrong.
  expect(rules.checkWinGame(0, 5, 1, board("1\n1\n1\n1"))).toBe(true);
  return rules;
}

/**
 * No row holds more than two equal chips side by side, and after three equal rows comes an
 * inverted one, so a run in a column ends at three.
 */
const FULL_WITHOUT_LINE = `
  0011001
  0011001
  0011001
  1100110
  0011001
  0011001
  0011001
  1100110
  0011001`;

describe("checkWinGame", () => {
  it("starts with no line and no direction", () => {
    const rules = new BoardRules();
    expect([rules.arrayWinCheck, rules.arrayWin, rules.winType]).toEqual([[], [], null]);
  });

  it("is false on an empty board for either player at every cell, keeping the earlier line", () => {
    const rules = rulesHoldingEarlierWin();
    const earlier = rules.arrayWin;
    for (const [col, row] of allCells()) {
      expect(rules.checkWinGame(col, row, 0, emptyBoard())).toBe(false);
      expect(rules.checkWinGame(col, row, 1, emptyBoard())).toBe(false);
    }
    // toBe compares identity, so a check without a win may not even put an equal array in place of
    // the old one.
    expect(rules.arrayWin).toBe(earlier);
    expect(rules.winType).toBe("vertical");
  });

  it("never counts empty cells or the other player's line for player 1", () => {
    const rules = new BoardRules();
    // Player 1 has three chips, in columns 4 to 6, beside four of player 0. Counting an empty cell
    // or a chip of the other player would bring player 1 to four.
    const onlyPlayerZeroWins = board("0000111");
    for (const [col, row] of allCells())
      expect(rules.checkWinGame(col, row, 1, onlyPlayerZeroWins)).toBe(false);
    expect(rules.checkWinGame(0, 8, 0, onlyPlayerZeroWins)).toBe(true);
  });

  it.each([
    { name: "row with a gap", picture: "000.000", col: 2, row: 8 },
    { name: "row broken by the other player", picture: "0001000", col: 6, row: 8 },
    { name: "column broken by the other player", picture: "0\n0\n0\n1\n0\n0\n0", col: 0, row: 2 },
    {
      name: "diagonal with a gap",
      picture: "0......\n.0.....\n.......\n...0...\n....0..\n.....0.",
      col: 0,
      row: 3,
    },
    {
      name: "diagonal broken by the other player",
      picture: "......0\n.....0.\n....0..\n...1...\n..0....\n.0.....\n0......",
      col: 6,
      row: 2,
    },
  ])("restarts the count after a break: $name", ({ picture, col, row }) => {
    // Each picture has more than four chips of player 0 on one line but no four in a row, so a
    // scan that did not reset its count would return true. In the column case they lie in rows 2
    // to 4 and 6 to 8, three on each side of row 5.
    expect(new BoardRules().checkWinGame(col, row, 0, board(picture))).toBe(false);
  });

  it.each([
    { leftEnd: "empty", picture: ".000000" },
    { leftEnd: "the other player's chip", picture: "1000000" },
  ])("saves the first four of a run of six in row 8 (column 0 $leftEnd)", ({ picture }) => {
    const rules = new BoardRules();
    expect(rules.checkWinGame(3, 8, 0, board(picture))).toBe(true);
    expect(rules.winType).toBe("horizontal");
    // The chip tested is in column 3, yet the line starts at column 1: the count begins at the
    // edge of the board, not at the chip, and the saved line ends at four cells, without columns 5
    // and 6.
    expect(rules.arrayWin).toEqual([
      [1, 8],
      [2, 8],
      [3, 8],
      [4, 8],
    ]);
  });

  it.each([
    {
      name: "a column and a row",
      picture: "0000...\n1110...\n1110...\n1110...",
      chip: [3, 5],
      winType: "horizontal",
      cells: [
        [0, 5],
        [1, 5],
        [2, 5],
        [3, 5],
      ],
    },
    {
      name: "both diagonals",
      picture: "...0...\n..0.0..\n.0...0.\n0.....0",
      chip: [3, 5],
      winType: "diag-down-top",
      cells: [
        [0, 8],
        [1, 7],
        [2, 6],
        [3, 5],
      ],
    },
  ])("keeps the line of the last scan when a chip completes $name", ({ picture, chip, winType, cells }) => {
    const rules = new BoardRules();
    expect(rules.checkWinGame(chip[0]!, chip[1]!, 0, board(picture))).toBe(true);
    // The chip at (3, 5) completes two lines. A later scan that succeeds overwrites the earlier
    // one, so the row replaces the column and diag-down-top replaces diag-top-down.
    expect(rules.winType).toBe(winType);
    expect(rules.arrayWin).toEqual(cells);
  });

  it("saves a copy of the line that later scans leave alone", () => {
    const rules = new BoardRules();
    rules.checkWinGame(0, 8, 0, board("0000..."));
    const saved = rules.arrayWin;
    expect(saved).not.toBe(rules.arrayWinCheck);
    // toContain compares by identity, so this fails if a cell array were shared between the two
    // lists, which the check on the outer arrays cannot see.
    for (const cell of saved) expect(rules.arrayWinCheck).not.toContain(cell);
    // The first of these two checks finds no line, the second finds one for player 1 in columns 3
    // to 6. Neither may write into the array handed out before.
    rules.checkWinGame(6, 8, 0, board(".0.0.00"));
    rules.checkWinGame(6, 8, 1, board("...1111"));
    expect(saved).toEqual([
      [0, 8],
      [1, 8],
      [2, 8],
      [3, 8],
    ]);
  });
});

describe("the scans' walks", () => {
  // A walk lists the cells in the order the scan visits them, and through is the cell passed in.
  // On diag-down-top the sum of column and row is constant: [4, 6] has sum 10, so its walk enters
  // at [2, 8] on the bottom row.
  const walks: { winType: WinType; through: WinCell; walk: WinCell[] }[] = [
    {
      winType: "diag-down-top",
      through: [3, 5],
      walk: [
        [0, 8],
        [1, 7],
        [2, 6],
        [3, 5],
        [4, 4],
        [5, 3],
        [6, 2],
      ],
    },
    {
      winType: "diag-down-top",
      through: [4, 6],
      walk: [
        [2, 8],
        [3, 7],
        [4, 6],
        [5, 5],
        [6, 4],
      ],
    },
    { winType: "diag-down-top", through: [6, 8], walk: [[6, 8]] },
    {
      winType: "diag-top-down",
      through: [5, 1],
      walk: [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
    },
    {
      winType: "diag-top-down",
      through: [2, 5],
      walk: [
        [0, 3],
        [1, 4],
        [2, 5],
        [3, 6],
        [4, 7],
        [5, 8],
      ],
    },
    {
      winType: "vertical",
      through: [2, 5],
      walk: Array.from({ length: ROWS }, (_, row): WinCell => [2, row]),
    },
    {
      winType: "horizontal",
      through: [2, 5],
      walk: Array.from({ length: COLS }, (_, col): WinCell => [col, 5]),
    },
  ];
  const longWalks = walks.filter(({ walk }) => walk.length >= 4);
  const shortWalks = walks.filter(({ walk }) => walk.length < 4);

  it.each(longWalks)(
    "$winType through $through starts at the walk's first cell",
    ({ winType, through, walk }) => {
      const rules = new BoardRules();
      // With the whole walk filled, the first run of four begins where the scan begins, so a scan
      // that started one cell late would save other cells.
      expect(SCANS[winType](rules, ...through, 0, boardWith(walk, 0))).toBe(true);
      expect(rules.arrayWin).toEqual(walk.slice(0, 4));
      expect(rules.winType).toBe(winType);
    },
  );

  it.each(longWalks)(
    "$winType through $through reaches the walk's last cell",
    ({ winType, through, walk }) => {
      const rules = new BoardRules();
      // Only the last four cells are filled, so a scan that ended one cell early would count
      // three. The cell passed in need not be in the line: horizontal through [2, 5] has to report
      // columns 3 to 6.
      expect(SCANS[winType](rules, ...through, 0, boardWith(walk.slice(-4), 0))).toBe(true);
      expect(rules.arrayWin).toEqual(walk.slice(-4));
    },
  );

  it.each(shortWalks)("$winType through $through is too short to ever succeed", ({ winType, through }) => {
    // Player 0 owns the whole board, so nothing but the length of the walk can make the scan fail.
    const filledByOnePlayer = boardWith(allCells(), 0);
    expect(SCANS[winType](new BoardRules(), ...through, 0, filledByOnePlayer)).toBe(false);
  });
});

describe("checkTieGame", () => {
  it("is true on a full board without a line, where no cell wins", () => {
    const rules = new BoardRules();
    const full = board(FULL_WITHOUT_LINE);
    for (const [col, row] of allCells()) {
      expect(rules.checkWinGame(col, row, 0, full)).toBe(false);
      expect(rules.checkWinGame(col, row, 1, full)).toBe(false);
    }
    expect(rules.checkTieGame(full)).toBe(true);
  });

  it("is true as well when the last chip of a full board completed a line", () => {
    const rules = new BoardRules();
    // With a string pattern, replace changes the first match only: the top row, where player 1
    // then has columns 0 to 3.
    const full = board(FULL_WITHOUT_LINE.replace("0011001", "1111001"));
    expect(rules.checkWinGame(0, 0, 1, full)).toBe(true);
    expect(rules.arrayWin).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    // The tie check is about room, not lines, so it is true although player 1 has just won. Only
    // checkWinGame can tell the two endings apart.
    expect(rules.checkTieGame(full)).toBe(true);
  });

  it.each([
    [0, 0],
    [6, 0],
    [3, 8],
  ])("is false while cell (%i, %i) is empty", (col, row) => {
    const almostFull = board(FULL_WITHOUT_LINE);
    // Cell (3, 8) lies under eight chips, so a tie check that looked at the top row alone would
    // miss it.
    almostFull[col]![row] = false;
    expect(new BoardRules().checkTieGame(almostFull)).toBe(false);
  });
});

describe("boardStateOf", () => {
  // The columns differ in length, so the copy has to follow the grid and not a fixed size. A chip
  // whose turn is null becomes -1, which keeps it apart from an empty cell and from players 0 and
  // 1.
  const grid = [[false, { turn: 1 }, { turn: 0 }], [false, false, { turn: 0 }], [{ turn: null }]] as const;

  it("copies the owners cell by cell, false for an empty cell", () => {
    expect(boardStateOf(grid)).toEqual([[false, 1, 0], [false, false, 0], [-1]]);
  });

  it("builds an independent state on every call", () => {
    const first = boardStateOf(grid);
    const second = boardStateOf(grid);
    // Changes one cell and then swaps a whole column, so that sharing at either level would show.
    first[0]![0] = 1;
    first[1] = [];
    expect(second).toEqual([[false, 1, 0], [false, false, 0], [-1]]);
    expect(grid[0][0]).toBe(false);
    expect(grid[1]).toHaveLength(3);
  });
});

/** Straightforward reference: gathers every board cell on the line, then looks for the first run of four. */
function referenceLine(winType: WinType, col: number, row: number): WinCell[] {
  const onLine: Record<WinType, (c: number, r: number) => boolean> = {
    vertical: (c) => c === col,
    horizontal: (_, r) => r === row,
    "diag-top-down": (c, r) => c - r === col - row,
    "diag-down-top": (c, r) => c + r === col + row,
  };
  // The cells of a column have the same column index, so there the row decides. Sorting by column
  // makes a diag-down-top line start at its lower left end, [2, 8] before [3, 7].
  const byWalkOrder =
    winType === "vertical"
      ? ([, a]: WinCell, [, b]: WinCell) => a - b
      : ([a]: WinCell, [b]: WinCell) => a - b;
  return allCells()
    .filter(([c, r]) => onLine[winType](c, r))
    .sort(byWalkOrder);
}

function referenceRuns(state: BoardState, line: WinCell[], turn: number): WinCell[][] {
  const runs: WinCell[][] = [];
  let run: WinCell[] = [];
  // The added null matches no chip, so a run that reaches the last cell is still closed and kept.
  for (const cell of [...line, null]) {
    if (cell !== null && state[cell[0]]![cell[1]] === turn) {
      run.push(cell);
      continue;
    }
    if (run.length >= 4) runs.push(run);
    run = [];
  }
  return runs;
}

function referenceWin(
  state: BoardState,
  col: number,
  row: number,
  turn: number,
): { winType: WinType; cells: WinCell[] } | null {
  let found: { winType: WinType; cells: WinCell[] } | null = null;
  for (const winType of ["vertical", "horizontal", "diag-top-down", "diag-down-top"] as const) {
    // A column of nine cells can hold two runs, rows 0 to 3 and 5 to 8; the upper one counts.
    const [firstRun] = referenceRuns(state, referenceLine(winType, col, row), turn);
    // There is no early return, because the last direction with a line has to win, as in the
    // rules.
    if (firstRun) found = { winType, cells: firstRun.slice(0, 4) };
  }
  return found;
}

/** Legal boards: each column a stack from the bottom, owners and heights at random. */
const legalBoard = fc
  .array(fc.array(fc.integer({ min: 0, max: 1 }), { maxLength: ROWS }), { minLength: COLS, maxLength: COLS })
  .map((stacks) =>
    stacks.map((stack): Cell[] => [...Array<Cell>(ROWS - stack.length).fill(false), ...stack.reverse()]),
  );

/**
 * Takes any cell and either player, so checks also hit empty cells and chips of the other player.
 */
const probe = fc.record({
  col: fc.integer({ min: 0, max: COLS - 1 }),
  row: fc.integer({ min: 0, max: ROWS - 1 }),
  turn: fc.integer({ min: 0, max: 1 }),
});

describe("checkWinGame against a reference scan", () => {
  it("agrees on the result, the four cells, their order and the direction, check after check", () => {
    fc.assert(
      fc.property(legalBoard, fc.array(probe, { minLength: 1, maxLength: 12 }), (state, probes) => {
        const rules = new BoardRules();
        // Carried from probe to probe: after a check without a win the rules must still show the
        // last line found, or null and an empty list if there was none yet.
        let expected: { winType: WinType | null; cells: WinCell[] } = { winType: null, cells: [] };
        for (const { col, row, turn } of probes) {
          const win = referenceWin(state, col, row, turn);
          if (win) expected = win;
          expect(rules.checkWinGame(col, row, turn, state)).toBe(win !== null);
          expect({ winType: rules.winType, cells: rules.arrayWin }).toEqual(expected);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
