import { drawChip } from "./chip-art.ts";
import { type Ctx, linear, roundRectPath } from "./draw-kit.ts";
import { PALETTE, RED_CHIP, YELLOW_CHIP } from "./palette.ts";

type Cell = "y" | "r" | "-";

/** Three by three cells of the board with a yellow line rising across it. */
const ICON_CELLS: readonly (readonly Cell[])[] = [
  ["-", "-", "y"],
  ["r", "y", "-"],
  ["y", "r", "r"],
];

/** Application icon on a 1 x 1 box: night tile, blue board, chips in its holes. */
export function paintAppIcon(ctx: Ctx, size: number): void {
  ctx.fillStyle = linear(ctx, 0, 0, 0, size, [
    [0, PALETTE.nightHigh],
    [1, PALETTE.night],
  ]);
  ctx.fillRect(0, 0, size, size);
  const board = size * 0.74;
  const x0 = (size - board) / 2;
  const y0 = (size - board) / 2 + size * 0.02;
  roundRectPath(ctx, x0, y0, board, board, board * 0.14);
  ctx.fillStyle = linear(ctx, 0, y0, 0, y0 + board, [
    [0, PALETTE.boardLight],
    [1, PALETTE.boardShade],
  ]);
  ctx.fill();
  const cell = board / 3;
  const r = cell * 0.38;
  ICON_CELLS.forEach((row, j) => {
    row.forEach((kind, i) => {
      const cx = x0 + cell * (i + 0.5);
      const cy = y0 + cell * (j + 0.5);
      ctx.beginPath();
      ctx.arc(cx, cy, r * 1.08, 0, Math.PI * 2);
      ctx.fillStyle = PALETTE.nightDeep;
      ctx.fill();
      if (kind !== "-") drawChip(ctx, cx, cy, r, kind === "y" ? YELLOW_CHIP : RED_CHIP);
    });
  });
}
