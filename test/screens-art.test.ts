import { describe, expect, it } from "vitest";
import { TULM } from "../src/game/tulm.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import type { GameHarness } from "./support/game-harness.ts";
import { toWindow } from "./support/geometry.ts";
import { bootPlay } from "./support/menu-double.ts";

// Headless renders of screens whose look rests on the art: what the player sees at given window sizes.

type Rgb = readonly [number, number, number];

/** Paints the current frame and reads one window pixel back. */
function painted(h: GameHarness): (x: number, y: number) => Rgb {
  const surface = h.platform.mainSurface!;
  const ctx = surface.getContext("2d")!;
  h.director.paintInto(ctx as unknown as CanvasRenderingContext2D, h.director.displayScale);
  const { data, width } = ctx.getImageData(0, 0, surface.width, surface.height);
  return (x, y) => {
    const i = (Math.round(y) * width + Math.round(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
}

function largestStep(a: Rgb, b: Rgb): number {
  return Math.max(...a.map((v, k) => Math.abs(v - b[k]!)));
}

/** Player one wins in column 0 of a two-player game, by pointer events. */
async function wonGame(width: number, height: number) {
  const { h, scene } = await bootPlay(TULM.Globals.G_PLAYER_VS_PLAYER, { width, height });
  h.advance(16);
  const tap = (actor: Actor, x = actor.width / 2, y = actor.height / 2): void => {
    const p = toWindow(actor, x, y);
    h.tap(p.x, p.y);
  };
  for (const col of [0, 1, 0, 1, 0, 1, 0]) tap(scene.gameBoard!, scene.coordsCols[col]!, 100);
  h.advance(1300);
  return { h, scene, tap };
}

describe("game-over panels on wide windows", () => {
  it.each([
    [1920, 1080],
    [2560, 1080],
  ])("%ix%i: the dimming fades out at both sides, with no hard edge over the side bars", async (w, hh) => {
    const { h, scene, tap } = await wonGame(w, hh);
    const overlay = scene.gameOverWindow!;
    const edges = (panel: Actor) => {
      const left = toWindow(panel, 0, 0).x;
      const right = toWindow(panel, panel.width, 0).x;
      const pixel = painted(h);
      return [0.25, 0.5, 0.75].flatMap((f) => [
        largestStep(pixel(left - 3, hh * f), pixel(left + 3, hh * f)),
        largestStep(pixel(right - 3, hh * f), pixel(right + 3, hh * f)),
      ]);
    };
    h.advance(600);
    expect(Math.max(...edges(overlay.winOrTieWindow!)), "win panel").toBeLessThanOrEqual(3);
    tap(overlay.winOrTieWindow!);
    h.advance(16);
    expect(Math.max(...edges(overlay.finalWindow!)), "final window").toBeLessThanOrEqual(3);
  });
});
