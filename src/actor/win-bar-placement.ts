/** Where the winning line's bar and the winner's texts go, one case per direction and side of the board. */
import type { WinType } from "../manager/board-state.ts";
import type { TextAlign } from "../toolkit/text-actor.ts";

type Point = readonly [number, number];

/** What a placement reads: the reference chip's centre, the chip and bar sizes, and the winner's name size. */
export interface BarMetrics {
  cx: number;
  cy: number;
  w: number;
  h: number;
  /** The bar's length. */
  L: number;
  tw: number;
  th: number;
}

/** One case of the winning line: where the bar's corner goes, how it turns, and where the texts stand. */
interface BarPlacement {
  winType: WinType;
  applies(c0: number, r0: number): boolean;
  corner(m: BarMetrics): Point;
  /** Clockwise on screen, about the bar's top-left corner. */
  degrees: number;
  textX(m: BarMetrics, bx: number): number;
  align: TextAlign;
  textY(m: BarMetrics, by: number): number;
}

/** The cell of the line whose centre places the bar; only the rising diagonal starts from its top-right end. */
export const REFERENCE_CELL: Record<WinType, number> = {
  vertical: 0,
  horizontal: 0,
  "diag-top-down": 0,
  "diag-down-top": 3,
};

/** A horizontal line in the upper three rows gets the bar below it, any lower row above it. */
const UPPER_ROWS = 3;

const BAR_PLACEMENTS: readonly BarPlacement[] = [
  {
    winType: "vertical",
    applies: (c0) => c0 <= 3,
    corner: ({ cx, cy, w, h }) => [cx + w - w / 4, cy - h / 4],
    degrees: 0,
    textX: (_m, bx) => bx + 10,
    align: "left",
    textY: (_m, by) => by,
  },
  {
    winType: "vertical",
    applies: (c0) => c0 > 3,
    corner: ({ cx, cy, w, h }) => [cx - w + w / 4, cy - h / 4],
    degrees: 0,
    textX: (_m, bx) => bx - 10,
    align: "right",
    textY: (_m, by) => by,
  },
  {
    winType: "horizontal",
    applies: (c0, r0) => c0 <= 2 && r0 < UPPER_ROWS,
    corner: ({ cx, cy, w, h }) => [cx - w / 4, cy + h - h / 4],
    degrees: -90,
    textX: (_m, bx) => bx,
    align: "left",
    textY: (_m, by) => by,
  },
  {
    winType: "horizontal",
    applies: (c0, r0) => c0 <= 2 && r0 >= UPPER_ROWS,
    corner: ({ cx, cy, w, h }) => [cx - w / 4, cy - h + h / 4],
    degrees: -90,
    textX: (_m, bx) => bx,
    align: "left",
    textY: ({ th }, by) => by - 2 * th + 80,
  },
  {
    winType: "horizontal",
    applies: (c0, r0) => c0 > 2 && r0 < UPPER_ROWS,
    corner: ({ cx, cy, w, h }) => [cx - w / 4, cy + h - h / 4],
    degrees: -90,
    textX: ({ L }, bx) => bx + L - 10,
    align: "right",
    textY: (_m, by) => by,
  },
  {
    winType: "horizontal",
    applies: (c0, r0) => c0 > 2 && r0 >= UPPER_ROWS,
    corner: ({ cx, cy, w, h }) => [cx - w / 4, cy - h + h / 4],
    degrees: -90,
    textX: ({ L }, bx) => bx + L - 10,
    align: "right",
    textY: ({ th }, by) => by - 2 * th + 80,
  },
  {
    winType: "diag-top-down",
    applies: (c0) => c0 <= 2,
    corner: ({ cx, cy, w }) => [cx + w, cy],
    degrees: -45,
    textX: ({ tw }, bx) => bx + tw + 20,
    align: "left",
    textY: (_m, by) => by - 60,
  },
  {
    winType: "diag-top-down",
    applies: (c0) => c0 > 2,
    corner: ({ cx, cy, w }) => [cx - w / 2, cy + w],
    degrees: -45,
    textX: ({ tw }, bx) => bx + tw - tw / 3,
    align: "right",
    textY: ({ L }, by) => by + L / 3,
  },
  {
    winType: "diag-down-top",
    applies: (c0) => c0 <= 2,
    corner: ({ cx, cy, w }) => [cx + w / 4, cy + w],
    degrees: 45,
    textX: ({ tw }, bx) => bx - tw + tw / 3,
    align: "left",
    textY: ({ L }, by) => by + L / 3,
  },
  {
    winType: "diag-down-top",
    applies: (c0) => c0 > 2,
    corner: ({ cx, cy, w }) => [cx - w - w / 2, cy],
    degrees: 45,
    textX: ({ tw }, bx) => bx - tw - 30,
    align: "right",
    textY: (_m, by) => by - 60,
  },
];

export function findBarPlacement(winType: WinType | null, c0: number, r0: number): BarPlacement | null {
  return BAR_PLACEMENTS.find((p) => p.winType === winType && p.applies(c0, r0)) ?? null;
}
