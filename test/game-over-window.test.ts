/*
 * Checks the first stage of the game-over overlay: where the winning chips, the bar and the two
 * texts are placed for each direction of line, and how the win and tie panels fade in, take a
 * press or time out. The placement table holds expected offsets, which are added to a cell centre
 * worked out from the scene's tile sizes. The timing tests move a simulated clock and follow the
 * two ways to the final window, a press after the fade and the 4000 ms timer, and check that one
 * excludes the other.
 */
import { describe, expect, it, vi } from "vitest";
import type { GamePlayScene } from "../src/actor/game-play-scene.ts";
import { PlayerChip } from "../src/actor/player-chip.ts";
import { TULM, text } from "../src/game/tulm.ts";
import type { WinCell, WinType } from "../src/manager/board-state.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import type { TextActor } from "../src/toolkit/text-actor.ts";
import { playing } from "./support/game-over-fixture.ts";

/** The centre of a board cell in board units, from the board's own geometry. */
function cellCentre(scene: GamePlayScene, col: number, row: number): [number, number] {
  // The x value is rounded to three decimals because a test below compares it exactly with the
  // chips' x. The y value is not rounded and is compared with a tolerance.
  const x = Number((scene.tileSize / 2 + scene.tileSize * col).toFixed(3));
  return [x, scene.tileSizeH / 2 + scene.tileSizeH * row];
}

/**
 * One expected placement, read as a chain in board units: the centre of the chosen cell plus
 * corner gives the bar's corner, and that plus the text point gives where the name and the second
 * text are set.
 */
interface PlacementCase {
  name: string;
  winType: WinType;
  cells: WinCell[];
  /** Index of the cell whose centre the bar is placed from. */
  from: number;
  /** Bar corner from that centre, with the shipped pictures. */
  corner: [number, number];
  /**
   * The bar is an upright strip turned about its top-left corner: at 0 it runs down, at -90 to the
   * right, at -45 down to the right and at 45 down to the left. That is why a rising line is
   * placed from its last cell, the top-right one.
   */
  degrees: number;
  align: "left" | "right";
  /** Text point from the bar corner, given the name's width and height. */
  text(tw: number, th: number): [number, number];
}

/**
 * The bar's length, which is also the expected height of the unturned strip.
 */
const L = 718;
/**
 * The cases come in pairs on both sides of a switch: column 3 or 4 for vertical lines, row 2 or 3
 * for a bar below or above, and a start in column 2 or 3 for left or right alignment. The offsets
 * are parts of the 134 x 154 chip: 33.5 and 100.5 are one and three quarters of its width, 38.5
 * and 115.5 the same of its height.
 */
const placementCases: PlacementCase[] = [
  {
    name: "vertical in column 3: bar right of the column, texts left-aligned",
    winType: "vertical",
    cells: [
      [3, 2],
      [3, 3],
      [3, 4],
      [3, 5],
    ],
    from: 0,
    corner: [100.5, -38.5],
    degrees: 0,
    align: "left",
    text: () => [10, 0],
  },
  {
    name: "vertical in column 4: bar left of the column, texts right-aligned",
    winType: "vertical",
    cells: [
      [4, 5],
      [4, 6],
      [4, 7],
      [4, 8],
    ],
    from: 0,
    corner: [-100.5, -38.5],
    degrees: 0,
    align: "right",
    text: () => [-10, 0],
  },
  {
    name: "horizontal from column 2 in row 2: bar below, texts from its start",
    winType: "horizontal",
    cells: [
      [2, 2],
      [3, 2],
      [4, 2],
      [5, 2],
    ],
    from: 0,
    corner: [-33.5, 115.5],
    degrees: -90,
    align: "left",
    text: () => [0, 0],
  },
  {
    name: "horizontal from column 2 in row 3: bar above",
    winType: "horizontal",
    cells: [
      [2, 3],
      [3, 3],
      [4, 3],
      [5, 3],
    ],
    from: 0,
    corner: [-33.5, -115.5],
    degrees: -90,
    align: "left",
    // Lifts both texts above the bar. With a name 120 high this is -160, so the name starts 200
    // above the bar's corner and the second text 120 above it, leaving just its own height down to
    // the bar.
    text: (_tw, th) => [0, -2 * th + 80],
  },
  {
    name: "horizontal from column 3 in row 2: texts end 10 before the bar's end",
    winType: "horizontal",
    cells: [
      [3, 2],
      [4, 2],
      [5, 2],
      [6, 2],
    ],
    from: 0,
    corner: [-33.5, 115.5],
    degrees: -90,
    align: "right",
    // The texts are right-aligned, so this point is their right end: 718 - 10 = 708 along the bar.
    text: () => [L - 10, 0],
  },
  {
    name: "horizontal from column 3 in row 8: bar above, texts right-aligned",
    winType: "horizontal",
    cells: [
      [3, 8],
      [4, 8],
      [5, 8],
      [6, 8],
    ],
    from: 0,
    corner: [-33.5, -115.5],
    degrees: -90,
    align: "right",
    text: (_tw, th) => [L - 10, -2 * th + 80],
  },
  {
    name: "falling diagonal from column 2",
    winType: "diag-top-down",
    cells: [
      [2, 4],
      [3, 5],
      [4, 6],
      [5, 7],
    ],
    from: 0,
    corner: [134, 0],
    degrees: -45,
    align: "left",
    text: (tw) => [tw + 20, -60],
  },
  {
    name: "falling diagonal from column 3",
    winType: "diag-top-down",
    cells: [
      [3, 5],
      [4, 6],
      [5, 7],
      [6, 8],
    ],
    from: 0,
    corner: [-67, 134],
    degrees: -45,
    align: "right",
    // Right-aligned at two thirds of the name's width, so the name reaches from a third of its
    // width left of the corner to two thirds right of it, a third of the way down the bar's
    // length.
    text: (tw) => [tw - tw / 3, L / 3],
  },
  {
    name: "rising diagonal from column 2, placed from its top-right cell in column 5",
    winType: "diag-down-top",
    cells: [
      [2, 8],
      [3, 7],
      [4, 6],
      [5, 5],
    ],
    from: 3,
    corner: [33.5, 134],
    degrees: 45,
    align: "left",
    // The mirror image of the falling case: left-aligned, the name starts two thirds of its width
    // left of the corner and ends one third right of it.
    text: (tw) => [-tw + tw / 3, L / 3],
  },
  {
    name: "rising diagonal from column 3",
    winType: "diag-down-top",
    cells: [
      [3, 8],
      [4, 7],
      [5, 6],
      [6, 5],
    ],
    from: 3,
    corner: [-201, 0],
    degrees: 45,
    align: "right",
    text: (tw) => [-tw - 30, -60],
  },
];

describe("the win panel's line", () => {
  it.each(placementCases)("$name", async (c) => {
    const { scene, win } = await playing();
    // The last argument is the winner's index; 1 stands for the second player, whose name is
    // expected below.
    const overlay = win(c.winType, c.cells, 1);
    const clone = overlay.cloneBoard!;
    // The chips take the first four places on the clone, so the bar and the two texts start at
    // index 4.
    const [bar, name, second] = clone.children.slice(4) as [Actor, TextActor, TextActor];
    const [cx, cy] = cellCentre(scene, ...c.cells[c.from]!);
    const bx = cx + c.corner[0];
    const by = cy + c.corner[1];
    expect(bar.x).toBeCloseTo(bx, 6);
    expect(bar.y).toBeCloseTo(by, 6);
    expect([bar.width, bar.height, bar.anchorX, bar.anchorY]).toEqual([4, L, 0, 0]);
    expect([bar.rotation, bar.rotationPivotX, bar.rotationPivotY]).toEqual([
      (c.degrees * Math.PI) / 180,
      0,
      0,
    ]);
    expect(name.text).toBe(scene.playerTwoText!.text);
    expect(second.text).toBe(text("T_WIN", "WIN"));
    const [dx, dy] = c.text(name.width, name.height);
    // Both texts share x. The second starts 40 less than the name's full height below it: with dy
    // 0 and a height of 120, the tops are at by - 40 and by + 40.
    for (const [text, y] of [
      [name, by + dy - 40],
      [second, by + dy + name.height - 80],
    ] as const) {
      expect([text.textAlign, text.textBaseline, text.inputEnabled]).toEqual([c.align, "top", false]);
      expect(text.x).toBeCloseTo(bx + dx, 6);
      expect(text.y).toBeCloseTo(y, 6);
    }
  });

  it("puts the winner's four chips over their cells in a clone of the board, above the panel", async () => {
    const { scene, win } = await playing();
    const cells: WinCell[] = [
      [2, 8],
      [3, 7],
      [4, 6],
      [5, 5],
    ];
    const overlay = win("diag-down-top", cells, 1);
    const clone = overlay.cloneBoard!;
    const board = scene.gameBoard!;
    // The order is the drawing order: the clone must come after the panel or the panel would cover
    // the chips.
    expect(overlay.children).toEqual([overlay.winOrTieWindow, clone]);
    expect([clone.width, clone.height, clone.scaleX, clone.scaleY, clone.x, clone.y]).toEqual([
      board.width,
      board.height,
      board.scaleX,
      board.scaleY,
      board.x,
      board.y,
    ]);
    // The clone takes no input, so a press on one of its chips still reaches the panel underneath.
    expect([clone.anchorX, clone.anchorY, clone.inputEnabled]).toEqual([0.5, 0.5, false]);
    const chips = clone.children.slice(0, 4) as PlayerChip[];
    const red = TULM.director.getImage("ficharoja");
    chips.forEach((chip, i) => {
      expect(chip).toBeInstanceOf(PlayerChip);
      const [x, y] = cellCentre(scene, ...cells[i]!);
      expect(chip.x).toBe(x);
      expect(chip.y).toBeCloseTo(y, 9);
      expect([chip.image, chip.width, chip.height, chip.alpha]).toEqual([red, 134, 154, 1]);
    });
  });

  it("puts nothing on the clone but the chips when no line is known", async () => {
    const { h, win } = await playing();
    // Without cells the clone is still made but stays empty, and the missing line is reported in
    // the log instead of raising an error.
    const overlay = win("vertical", [], 0);
    expect(overlay.cloneBoard!.children).toEqual([]);
    expect(h.log.at(-1)).toMatch(/winning line/);
  });
});

describe("the win and tie panels", () => {
  const panels = [
    ["win", (p: Awaited<ReturnType<typeof playing>>) => p.vertical()],
    [
      "tie",
      (p: Awaited<ReturnType<typeof playing>>) => {
        p.scene.__tieGame();
        return p.scene.gameOverWindow!;
      },
    ],
  ] as const;

  it.each(panels)(
    "%s: fades in over 500 ms, ignores presses meanwhile and closes by itself at 4000 ms",
    async (_n, open) => {
      const p = await playing();
      // Read before the panel opens, so the 4000 ms below are measured in scene time from the
      // opening.
      const openedAt = p.scene.time;
      const overlay = open(p);
      const panel = overlay.winOrTieWindow!;
      expect([panel.alpha, panel.inputEnabled]).toEqual([0, false]);
      p.h.advance(32);
      expect(panel.alpha).toBeGreaterThan(0);
      // 32 + 284 = 316 ms, still inside the 500 ms fade, so the following press has to be ignored.
      // Another 300 ms bring it to 616, past the end.
      p.h.advance(284);
      p.tap(panel);
      expect(overlay.finalWindow).toBeNull();
      p.h.advance(300);
      expect([panel.alpha, panel.inputEnabled]).toEqual([1, true]);
      // Runs up to the 3990 ms mark and finds the panel still open; the next 32 ms cross 4000. The
      // 5000 only limits the wait.
      p.h.advanceUntil(() => p.scene.time - openedAt >= 3990, 5000);
      expect(overlay.finalWindow).toBeNull();
      p.h.advance(32);
      expect(overlay.finalWindow).not.toBeNull();
      expect(overlay.children.at(-1)).toBe(overlay.finalWindow);
      expect(panel.expired).toBe(true);
      expect(overlay.winOrTieTimer).toBeNull();
    },
  );

  it("closes at once on a press after the fade, also over the clone, and the timer never fires", async () => {
    const p = await playing();
    const overlay = p.vertical();
    const clone = overlay.cloneBoard!;
    // Kept in a variable because the overlay sets its own field to null on closing, while the
    // timer itself must still be seen to be done.
    const timer = overlay.winOrTieTimer!;
    p.h.advance(600);
    p.tap(clone.children[0]!);
    const finalWindow = overlay.finalWindow;
    expect(finalWindow).not.toBeNull();
    expect([overlay.winOrTieWindow!.expired, clone.expired, timer.done, overlay.winOrTieTimer]).toEqual([
      true,
      true,
      true,
      null,
    ]);
    // The spy is set after the press has closed the panel, so any call it records could come only
    // from the timer.
    const close = vi.spyOn(overlay, "__closeWinOrTie");
    p.h.advance(4000);
    expect(close).not.toHaveBeenCalled();
    // By now the expired panel and clone have been taken out, leaving the final window as the only
    // child.
    expect(overlay.children).toEqual([finalWindow]);
  });

  it("shows nothing when the overlay was taken out before its timer ran out", async () => {
    const p = await playing();
    const overlay = p.vertical();
    p.h.advance(1000);
    p.scene.removeChild(overlay);
    // Goes well past the 4000 ms at which the timer would have closed the panel, so a timer still
    // acting on the removed overlay would show.
    p.h.advance(4000);
    expect(overlay.finalWindow).toBeNull();
  });

  it("shows only the tie text on a tie, centred on the panel and scaled like the play layout", async () => {
    const { scene } = await playing();
    scene.__tieGame();
    const overlay = scene.gameOverWindow!;
    const panel = overlay.winOrTieWindow!;
    expect(overlay.cloneBoard).toBeNull();
    expect(overlay.children).toEqual([panel]);
    const [tie] = panel.children as TextActor[];
    expect(panel.children).toHaveLength(1);
    expect([tie!.text, tie!.textAlign, tie!.textBaseline, tie!.inputEnabled]).toEqual([
      text("T_TIE_GAME", "TIE GAME"),
      "center",
      "middle",
      false,
    ]);
    // The text carries the layout's scale itself, since the panel around it is not scaled.
    expect([tie!.x, tie!.y, tie!.scaleX, tie!.scaleY]).toEqual([
      panel.width / 2,
      panel.height / 2,
      scene.gameScale,
      scene.gameScale,
    ]);
  });

  it("covers the scene with window-sized panels that are not scaled", async () => {
    const { scene, vertical } = await playing();
    const overlay = vertical();
    const panel = overlay.winOrTieWindow!;
    expect([overlay.width, overlay.height, overlay.x, overlay.y]).toEqual([1536, 2048, 768, 1024]);
    // The panel is one unit narrower than the overlay, yet it is placed on the overlay's centre:
    // 1536 / 2 = 768.
    expect([panel.width, panel.height, panel.scaleX, panel.x, panel.y]).toEqual([1535, 2048, 1, 768, 1024]);
    expect(panel.image).toBe(scene.director.getImage("fondo-intermedia1"));
  });
});

/** Opens the final window of a win by player one with the given counts before the win. */
