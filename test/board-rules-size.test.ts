import { describe, expect, it, vi } from "vitest";
import { BoardRules } from "../src/manager/board-rules.ts";
import type { BoardState, WinCell, WinType } from "../src/manager/board-state.ts";

// A board one column wider and one row taller than the shipped one: the rules must walk it whole.
const { COLS, ROWS } = vi.hoisted(() => ({ COLS: 8, ROWS: 10 }));

vi.mock("../src/game/globals.ts", async (original) => {
  const real = await original<typeof import("../src/game/globals.ts")>();
  return { Globals: { ...real.Globals, G_BOARD_COLS: COLS, G_BOARD_ROWS: ROWS } };
});

function boardWith(cells: readonly WinCell[]): BoardState {
  const state: BoardState = Array.from({ length: COLS }, () => Array(ROWS).fill(false));
  for (const [col, row] of cells) state[col]![row] = 0;
  return state;
}

/** Four cells from a first one, one step apart. */
function lineFrom([col, row]: WinCell, [dc, dr]: [number, number]): WinCell[] {
  return [0, 1, 2, 3].map((i): WinCell => [col + i * dc, row + i * dr]);
}

describe("the board rules on the board size of Globals", () => {
  it.each([
    ["horizontal", [4, 9], [1, 0]],
    ["vertical", [7, 6], [0, 1]],
    ["diag-top-down", [4, 6], [1, 1]],
    ["diag-down-top", [4, 9], [1, -1]],
  ] as [WinType, WinCell, [number, number]][])(
    "finds a %s line that reaches the last column or row",
    (winType, first, step) => {
      const cells = lineFrom(first, step);
      const [col, row] = cells[3]!;
      const rules = new BoardRules();
      expect(rules.checkWinGame(col, row, 0, boardWith(cells))).toBe(true);
      expect([rules.winType, rules.arrayWin]).toEqual([winType, cells]);
    },
  );
});
