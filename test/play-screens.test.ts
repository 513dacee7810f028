/*
 * Checks that the chip layer and the board picture cover the same area of the window at two
 * picture sizes, then plays one scripted game through pointer input and writes three screenshots.
 * The second test is one continuous run in which every picture shows the state left by the steps
 * before it, so those steps cannot be reordered.
 */
import { describe, expect, it } from "vitest";
import type { PlayerChip } from "../src/actor/player-chip.ts";
import { FRAME_MS } from "./support/game-harness.ts";
import { BoardPointer, bootPlay, toWindow } from "./support/menu-double.ts";
import { screenshotPath } from "./support/screenshots.ts";

/** A short game that leaves chips of both players in several columns, no line of four. */
const MOVES = [3, 3, 2, 4, 4, 2, 5, 1, 3, 6, 0, 2];

describe("the play scene on screen", () => {
  it.each([
    ["normal pictures", 1080, 1920],
    ["double-resolution pictures", 1536, 2048],
  ])("with the %s the chip layer lies exactly over the board picture", async (_name, width, height) => {
    const { scene } = await bootPlay(0, { width, height });
    const space = scene.gameBoardSpace!;
    const board = scene.gameBoard!;
    for (const [x, y] of [
      [0, 0],
      [board.width, board.height],
    ] as const) {
      // The origin alone would still match if one of the two were scaled wrongly; the far corner
      // rules that out.
      expect(toWindow(board, x, y)).toEqual(toWindow(space, x, y));
    }
    expect([board.width, board.height]).toEqual([space.width, space.height]);
    const barBottom = toWindow(scene.gameContainer, 0, 400).y;
    // The tolerance absorbs floating-point rounding when the two edges coincide.
    expect(toWindow(space, 0, 0).y).toBeGreaterThanOrEqual(barBottom - 1e-9);
  });

  it("writes the empty board, a game with the guide shown, and the pause panel", async () => {
    const f = await bootPlay(0);
    const { h, scene } = f;
    const pointer = new BoardPointer(f);
    h.advance(FRAME_MS);
    h.screenshot(screenshotPath("play-empty.png"));

    for (const col of MOVES) {
      pointer.dropIn(col);
      h.advance(300);
    }
    h.advance(2500);
    // Empty cells hold false. Finding as many chips as there were moves proves that no drop was
    // refused.
    const landed = scene.boardColsMap.flat().filter((c): c is PlayerChip => c !== false);
    expect(landed).toHaveLength(MOVES.length);
    expect(scene.gameOverWindow).toBeNull();
    pointer.press(scene.coordsCols[1]!);
    pointer.drag(scene.coordsCols[5]! + 20);
    h.advance(4000);
    h.screenshot(screenshotPath("play-game.png"));
    pointer.release(scene.coordsCols[5]!);
    h.advance(2000);

    const clock = scene.pauseButton!;
    const centre = toWindow(clock, clock.width / 2, clock.height / 2);
    h.tap(centre.x, centre.y);
    h.advance(700);
    expect(scene.pause).toBe(true);
    h.screenshot(screenshotPath("play-pause.png"));
  });
});
