/*
 * Pins down three things that depend on order or time at start-up: which sheet wins when frame
 * names clash, how long the loading screen stays, and that actors are drawn at fractional
 * positions. The first two change what the harness loads, through altered frame maps, delayed
 * pictures or a slowed menu class, and then read the result from the director, the log and the
 * clock.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { getMenuScene } from "../src/game/loading.ts";
import { TULM } from "../src/game/tulm.ts";
import { Actor } from "../src/toolkit/actor.ts";
import type { Director } from "../src/toolkit/director.ts";
import { GameHarness } from "./support/game-harness.ts";
import { PUBLIC_DIR } from "./support/headless-platform.ts";
import { createNullContext } from "./support/null-context.ts";

const SPLASH = ["assets/img/loading.png", "assets/img/loading-hd.png", "assets/img/fonts/sixcap.png"];
const SHEETS = ["menu1", "menu2", "windows", "game"] as const;

/** A sheet's real frame map with extra frames added, as the text the game reads. */
function frameMapWith(sheet: string, extra: Record<string, { x: number; y: number }>): string {
  const map = JSON.parse(readFileSync(join(PUBLIC_DIR, `assets/img/${sheet}.json`), "utf8"));
  for (const [name, { x, y }] of Object.entries(extra)) map.sprites[name] = { x, y, width: 3, height: 2 };
  return JSON.stringify(map);
}

describe("registering the sheets' frames", () => {
  it("registers menu1, menu2, windows, then game: a later sheet's frame wins a name clash", async () => {
    // Each sheet shares one name with the next and one, "everywhere", with all of them; x tells them apart.
    const files = Object.fromEntries(
      SHEETS.map((sheet, i) => [
        `assets/img/${sheet}.json`,
        frameMapWith(sheet, {
          everywhere: { x: i, y: 0 },
          [`clash${i}`]: { x: i, y: 1 },
          [`clash${i - 1}`]: { x: i, y: 1 },
        }),
      ]),
    );
    // clash0 is in menu1 with x 0 and in menu2 with x 1, so the later sheet gives 1; clash1 and
    // clash2 give 2 and 3 in the same way.
    const h = await GameHarness.bootToMenu({ files });
    const from = (name: string) => h.director.getImage(name)!.frames[0]!.x;
    expect(from("everywhere")).toBe(3);
    expect([from("clash0"), from("clash1"), from("clash2")]).toEqual([1, 2, 3]);
    // A frame is a rectangle over its own sheet's picture.
    expect(h.director.getImage("everywhere")!.picture).toBe(h.director.getImage("gameS")!.picture);
    expect(h.director.getImage("clash0")!.picture).toBe(h.director.getImage("menuS2")!.picture);
  });
});

describe("the minimum loading time", () => {
  it.each([
    [800, 1000, "Assets load time: 1.8 sec.", 2500],
    [800, 2500, "Assets load time: 3.3 sec.", 3300],
  ])(
    "counts the menu's construction: a %i ms batch and a %i ms build log %j and show the menu at %i ms",
    async (batchMs, buildMs, line, shownAt) => {
      // The splash pictures arrive at once, so only the main batch takes batchMs.
      const h = await GameHarness.boot({ pictureDelay: (path) => (SPLASH.includes(path) ? 0 : batchMs) });
      const Menu = TULM.Actor.MenuScene as new (director: Director) => object;
      // The thread is busy while the menu is built: the clock moves on and no timer runs meanwhile.
      TULM.Actor.MenuScene = class SlowMenu extends Menu {
        constructor(director: Director) {
          super(director);
          // Runs after the real constructor and moves the clock directly, without firing the
          // timers that fall due in between.
          h.window.time += buildMs;
        }
      };
      // Timing starts once ten pictures, those of the splash included, have been requested, so the
      // splash phase is not counted.
      await h.advanceAsync(200, () => h.platform.picturesRequested.length >= 10);
      const start = h.now;
      await h.advanceAsync(batchMs + buildMs + 4000, () => h.director.currentScene === getMenuScene());
      expect(h.log).toContain(line);
      // 800 + 1000 ms is 1800, below the minimum, so the menu waits until 2500; 800 + 2500 is
      // 3300, already past it, so no wait is added. The 20 ms allowed above that cover the step of
      // the clock.
      expect(h.now - start).toBeGreaterThanOrEqual(shownAt);
      expect(h.now - start).toBeLessThan(shownAt + 20);
    },
  );
});

describe("drawing positions", () => {
  it("are not snapped to whole pixels", async () => {
    const h = await GameHarness.bootToMenu({ paint: false });
    const scene = h.director.currentScene!;
    // Quarters and three quarters cannot survive rounding to whole pixels, so any snapping would
    // show.
    const marker = new Actor().setSize(4, 4).setFillStyle("#f0f").setLocation(10.25, 20.75);
    scene.addChild(marker);
    const ctx = createNullContext();
    const placed: [number, number][] = [];
    // The last two arguments of setTransform are the translation, which is the place where an
    // actor is drawn.
    ctx.setTransform = ((_a: number, _b: number, _c: number, _d: number, e: number, f: number) => {
      placed.push([e, f]);
    }) as typeof ctx.setTransform;
    h.director.paintInto(ctx, 1);
    // The marker was added last and is painted last, so the final entry is its own.
    expect(placed.at(-1)).toEqual([10.25, 20.75]);
  });
});
