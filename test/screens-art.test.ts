/*
 * Renders screens headlessly and compares the colours of nearby pixels, so that a hard edge,
 * stripe or band shows up as a large step between them. painted turns the current frame into a
 * pixel reader, largestStep measures how far two pixels differ, and the tests hold such
 * differences against a limit. The harness clock has to be advanced past a screen's opening before
 * the frame is painted, because a reader keeps the frame it was made from.
 */
import { describe, expect, it } from "vitest";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { TULM } from "../src/game/tulm.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { GameHarness } from "./support/game-harness.ts";
import { toWindow } from "./support/geometry.ts";
import { bootPlay } from "./support/menu-double.ts";

// Headless renders of screens whose look rests on the art: what the player sees at given window sizes.

type Rgb = readonly [number, number, number];

/** Paints the current frame and reads one window pixel back. */
function painted(h: GameHarness): (x: number, y: number) => Rgb {
  // The whole surface is copied once here, so many reads cost one paint. After time or input has
  // moved on, painted must be called again to see the new frame.
  const surface = h.platform.mainSurface!;
  const ctx = surface.getContext("2d")!;
  h.director.paintInto(ctx as unknown as CanvasRenderingContext2D, h.director.displayScale);
  const { data, width } = ctx.getImageData(0, 0, surface.width, surface.height);
  return (x, y) => {
    // Four bytes per pixel in row order, alpha skipped: at a width of 1920, (10, 2) gives (2 *
    // 1920 + 10) * 4 = 15400. Coordinates must lie on the surface, since a larger x would read
    // from the next row.
    const i = (Math.round(y) * width + Math.round(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
}

/**
 * The largest channel difference counts, not the sum: (10, 20, 30) against (12, 20, 25) gives 5.
 */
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
  // The turns alternate, so player one's four taps land in column 0 and player two's three in
  // column 1; the seventh tap completes the four.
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
    // Compares a pixel 3 outside each side edge with one 3 inside, at three heights. It paints
    // anew on each call, so the second use sees the final window and not the first panel.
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

describe("settings panel", () => {
  it.each([
    [768, 1024],
    [1920, 1080],
    [1080, 1920],
    [900, 1950],
    [1170, 2532],
    [390, 844],
    [360, 800],
  ])("%ix%i: once open it covers the window's top, with no stripe or band behind the gear", async (w, hh) => {
    const h = await GameHarness.bootToMenu({ width: w, height: hh });
    const menu = getMenuScene() as MenuScene;
    h.advance(2400);
    h.tap(menu.settingsButton.x, menu.settingsButton.y);
    h.advance(800);
    // A panel reaching above the window has a negative top, which is clamped to row 0. With a top
    // at 0, row 40 is the reference and rows 0 to 39 are compared with it.
    const panelTop = Math.max(0, toWindow(menu.settingsPanel, 0, 0).y);
    const below = panelTop + 40;
    const pixel = painted(h);
    // Left of the entries' column, right of it, and short of the gear.
    const steps = [0.05, 0.62, 0.76].flatMap((f) => {
      const x = w * f;
      const reference = pixel(x, below);
      return Array.from({ length: Math.ceil(below) }, (_, y) => largestStep(pixel(x, y), reference));
    });
    expect(Math.max(...steps)).toBeLessThanOrEqual(4);
  });
});

describe("settings switches", () => {
  it("a press on the lowest drawn row of the SOUND icon flips the switch", async () => {
    const h = await GameHarness.bootToMenu({ width: 1080, height: 1920 });
    const menu = getMenuScene() as MenuScene;
    h.advance(2400);
    h.tap(menu.settingsButton.x, menu.settingsButton.y);
    h.advance(800);
    const icon = menu.settingSoundState!;
    const centre = toWindow(icon, icon.width / 2, icon.height / 2);
    const pixel = painted(h);
    // A pixel counts as drawn when it differs by more than 24 from the one 40 units above the icon
    // in the same column, which serves as background.
    const drawn = (y: number) =>
      largestStep(pixel(centre.x, y), pixel(centre.x, toWindow(icon, 0, -40).y)) > 24;
    // Walks up from the icon's bottom edge to the first drawn row; the second condition ends the
    // walk if nothing is drawn.
    let lowest = Math.round(toWindow(icon, 0, icon.height).y);
    while (!drawn(lowest) && lowest > centre.y - icon.height) lowest--;
    // The flag is global and its starting value is not set here, so the test compares with the
    // value just before the tap.
    const before = TULM.soundEnabled;
    h.tap(centre.x, lowest - 1);
    expect(TULM.soundEnabled).toBe(!before);
  });
});

type Side = "top" | "bottom" | "left" | "right";

/** The largest step between the window's outermost pixels on the sides and the pixels two in, at a few places. */
function borderSteps(h: GameHarness, sides: readonly Side[]): number {
  const pixel = painted(h);
  const surface = h.platform.mainSurface!;
  // The last valid index, one less than the size. On a 360 by 640 surface, top at 0.5 reads x =
  // 179.5, which painted rounds to 180, in rows 0 and 2.
  const right = surface.width - 1;
  const bottom = surface.height - 1;
  const step: Record<Side, (f: number) => number> = {
    top: (f) => largestStep(pixel(right * f, 0), pixel(right * f, 2)),
    bottom: (f) => largestStep(pixel(right * f, bottom), pixel(right * f, bottom - 2)),
    left: (f) => largestStep(pixel(0, bottom * f), pixel(2, bottom * f)),
    right: (f) => largestStep(pixel(right, bottom * f), pixel(right - 2, bottom * f)),
  };
  return Math.max(...[0.1, 0.5, 0.9].flatMap((f) => sides.map((side) => step[side](f))));
}

const BORDER_WINDOWS = [
  [360, 640, 1],
  [1080, 1920, 1],
  [412, 915, 3],
] as const;

describe("the window's border", () => {
  it.each(BORDER_WINDOWS)(
    "%ix%i at ratio %i: the play screen's outermost pixels match their neighbours",
    async (w, hh, ratio) => {
      const { h } = await bootPlay(TULM.Globals.G_PLAYER_VS_PLAYER, {
        width: w,
        height: hh,
        pixelRatio: ratio,
      });
      h.advance(16);
      expect(borderSteps(h, ["top", "bottom", "left", "right"])).toBeLessThanOrEqual(4);
    },
  );

  // The menu's art runs across its sides.
  it.each(BORDER_WINDOWS)(
    "%ix%i at ratio %i: the menu's top and bottom rows match their neighbours",
    async (w, hh, ratio) => {
      const h = await GameHarness.bootToMenu({ width: w, height: hh, pixelRatio: ratio });
      h.advance(2400);
      expect(borderSteps(h, ["top", "bottom"])).toBeLessThanOrEqual(4);
    },
  );
});
