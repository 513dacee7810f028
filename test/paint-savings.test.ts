/*
 * Plays one scripted game twice, with the director's frame skipping and layer caching off and then
 * on, and compares a hash of the whole canvas after each frame. boot() sets both switches and
 * starts counting draws; road() hooks the scheduler, walks through the game and returns hashes and
 * counters. The other tests use boot() alone: a still menu or a paused game must add no painted
 * frame and no draw, and a wiped canvas must come back whole when the page or runtime returns.
 * Hooks go in before time is advanced, or early frames go unrecorded.
 */
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { GamePlayScene } from "../src/actor/game-play-scene.ts";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { GameHarness } from "./support/game-harness.ts";
import { centreOf, toWindow } from "./support/geometry.ts";
import type { HeadlessOptions } from "./support/headless-platform.ts";
import { screenshotPath } from "./support/screenshots.ts";

/** A phone-like window at ratio 2, small enough that every frame of the road can be read back. */
const WINDOW: HeadlessOptions = { width: 300, height: 650, pixelRatio: 2 };
/**
 * The road stops halfway, at 1300 ms, for a screenshot of the menu still coming in; the
 * still-screen tests let at least the full time pass before they count.
 */
const ENTRY_MS = 2600;

interface Canvas {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D;
  toBuffer(type: "image/png"): Buffer;
}

interface Counts {
  draws: number;
}

/** Counts the drawing calls that reach the surface's context. */
function countDraws(ctx: CanvasRenderingContext2D): Counts {
  // Both wrappers share this one object, so the caller reads the running total through it after
  // any later draw.
  const counts = { draws: 0 };
  // Both originals are bound before they are replaced below; looked up inside the wrappers, they
  // would be the wrappers themselves and recurse without end.
  const drawImage = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
  const fillRect = ctx.fillRect.bind(ctx);
  // Only these two methods of this one context object are counted; clearRect, paths and text go by
  // uncounted.
  Object.assign(ctx, {
    drawImage: (...args: unknown[]) => {
      counts.draws++;
      drawImage(...args);
    },
    fillRect: (x: number, y: number, w: number, h: number) => {
      counts.draws++;
      fillRect(x, y, w, h);
    },
  });
  return counts;
}

/** Boots the game with paint savings on or off, before its first frame. */
async function boot(savings: boolean, options: HeadlessOptions = WINDOW) {
  const h = await GameHarness.boot(options);
  h.director.skipUnchangedFrames = savings;
  h.director.cacheLayers = savings;
  const canvas = h.platform.mainSurface as unknown as Canvas;
  const counts = countDraws(canvas.getContext("2d"));
  // The wait ends early once the menu is current. Without the null check it would also end while
  // both sides of the comparison were still null.
  await h.advanceAsync(
    6000,
    () => h.director.currentScene !== null && h.director.currentScene === getMenuScene(),
  );
  const menu = getMenuScene() as MenuScene;
  // Takes a point in the actor's own units, its middle by default, and converts it to the window
  // coordinates that h.tap expects.
  const tap = (actor: Actor, x = actor.width / 2, y = actor.height / 2): void => {
    const p = toWindow(actor, x, y);
    h.tap(p.x, p.y);
  };
  return { h, menu, canvas, counts, tap };
}

/**
 * The scripted road: the menu's entry, the settings opened and closed, a two-player game with a pause to a
 * win, the final window and the way back to the menu with its entry again. Every frame's pixels are hashed.
 */
async function road(savings: boolean) {
  const { h, menu, canvas, counts, tap } = await boot(savings);
  const frames: string[] = [];
  const shots = new Map<number, Buffer>();
  const scheduler = h.platform.scheduler;
  const runFrame = scheduler.runFrame.bind(scheduler);
  const ctx = canvas.getContext("2d");
  // Replacing the scheduler's method catches each frame just after it is drawn, before the next
  // one can paint over it.
  scheduler.runFrame = () => {
    const ran = runFrame();
    // A call that ran no frame adds no hash, so an index into frames stays the number of a frame
    // that really ran.
    if (ran) {
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      frames.push(createHash("sha1").update(pixels).digest("hex"));
    }
    return ran;
  };
  const shoot = (): void => {
    // The key is the index of the latest hashed frame, so a picture can be matched to its hash and
    // to the same moment of the other run.
    shots.set(frames.length - 1, canvas.toBuffer("image/png"));
  };
  // Frames run, painted and painted over their changed rectangles only, in named stretches of the road.
  const phases: Record<string, { frames: number; painted: number; regions: number; built: number }> = {};
  // The counters are totals since boot; a stretch gets its own numbers by subtracting the values
  // noted before run() from those after it.
  const phase = (name: string, run: () => void): void => {
    const start = {
      frames: frames.length,
      painted: h.director.paintedFrames,
      regions: h.director.paintSavings.regions,
      built: h.director.paintSavings.built,
    };
    run();
    phases[name] = {
      frames: frames.length - start.frames,
      painted: h.director.paintedFrames - start.painted,
      regions: h.director.paintSavings.regions - start.regions,
      built: h.director.paintSavings.built - start.built,
    };
  };
  h.advance(ENTRY_MS / 2);
  shoot();
  h.advance(ENTRY_MS / 2);
  // The gear's x and y go to h.tap unconverted, unlike the taps made through toWindow, so this
  // hits only while its parent's coordinates match the window's.
  const gear = menu.settingsButton;
  h.tap(gear.x, gear.y);
  // The 700 ms for opening are split at 300 so that the screenshot shows the settings partway.
  h.advance(300);
  shoot();
  h.advance(400);
  h.tap(gear.x, gear.y);
  h.advance(700);
  tap(menu.playerVsPlayer!);
  const scene = menu.gamePlayManager.gamePlayScene as GamePlayScene;
  h.advanceUntil(() => h.director.currentScene === scene, 5000);
  h.advance(100);
  const drop = (col: number): void => {
    const board = scene.gameBoard!;
    tap(board, scene.coordsCols[col]!, board.height / 2);
    h.advance(500);
  };
  // Turns alternate, so the first player stacks column 0 and the second column 1, two chips each.
  for (const col of [0, 1, 0, 1]) drop(col);
  // Nobody plays: the turn clock wipes its face on every frame.
  phase("turn", () => h.advance(1500));
  shoot();
  phase("drop", () => drop(3));
  tap(scene.pauseButton!);
  phase("pause", () => {
    h.advance(300);
    shoot();
    h.advance(400);
  });
  const paused = scene.pause;
  tap(scene.pauseButton!);
  h.advance(700);
  // With column 3 taken by the fifth drop, the second player moves next. Drops 2, 4, 6 and 8 all
  // land in column 1 and make four of one colour, while column 0 holds three.
  for (const col of [1, 0, 1]) drop(col);
  h.advance(1000);
  const over = scene.gameOverWindow;
  tap(over!.winOrTieWindow!);
  phase("final", () => h.advance(600));
  shoot();
  // The button is found by position, as the fourth child of the menu; a change in the order of
  // children would send this tap elsewhere.
  const gotoMenu = over!.menu!.children[3]!;
  const p = centreOf(gotoMenu);
  h.tap(p.x, p.y);
  h.advanceUntil(() => h.director.currentScene === menu, 3000);
  h.advance(ENTRY_MS);
  return {
    frames,
    shots,
    painted: h.director.paintedFrames,
    draws: counts.draws,
    savings: { ...h.director.paintSavings },
    paused,
    won: over !== null,
    phases,
  };
}

describe("painting only what changed", () => {
  it("paints the very pixels of a full repaint on every frame of a scripted road", async () => {
    const plain = await road(false);
    const saving = await road(true);
    // Equal pixels would prove little if the script had missed the pause or the win, so the plain
    // run must have reached both.
    expect([plain.paused, plain.won]).toEqual([true, true]);
    // The lengths are compared first because the search below walks the saving run alone and would
    // not notice frames missing from its end.
    expect(saving.frames.length).toBe(plain.frames.length);
    const firstDifferent = saving.frames.findIndex((hash, i) => hash !== plain.frames[i]);
    // The pictures are written before the assertion below throws, so a failure leaves both runs on
    // disk to compare by eye.
    if (firstDifferent >= 0) {
      for (const [frame, png] of saving.shots) writeFileSync(screenshotPath(`road-saving-${frame}.png`), png);
      for (const [frame, png] of plain.shots) writeFileSync(screenshotPath(`road-plain-${frame}.png`), png);
    }
    expect(firstDifferent).toBe(-1);
    // Not the same pixels by doing the same work: most frames paint less or nothing.
    expect(saving.painted).toBeLessThan(plain.painted);
    expect(saving.savings).toEqual({
      built: expect.any(Number),
      joined: expect.any(Number),
      copies: expect.any(Number),
      cut: expect.any(Number),
      narrowed: expect.any(Number),
      regions: expect.any(Number),
    });
    // The smallest counter being above zero means each kind of saving happened at least once on
    // the road.
    expect(Math.min(...Object.values(saving.savings))).toBeGreaterThan(0);
    // For example, 10,000 draws in the plain run allow fewer than 6,000 here.
    expect(saving.draws).toBeLessThan(plain.draws * 0.6);
    // While a turn runs every frame paints, and only round the clock; a drop paints round the chip.
    const { turn, drop } = saving.phases;
    expect(turn!.painted).toBeGreaterThan(turn!.frames * 0.9);
    // Equality means no frame of this stretch fell back to painting the whole surface.
    expect(turn!.regions).toBe(turn!.painted);
    expect(drop!.regions).toBeGreaterThan(drop!.painted * 0.5);
    // The turn passing and the chip setting off change rested drawings: the layer is mended, not built anew.
    expect(drop!.built).toBe(0);
    // The control: with the savings off, no frame may count as painted by rectangles.
    expect(plain.phases.turn!.regions).toBe(0);
  }, 120_000);
});

describe("a frame where nothing changed", () => {
  it("paints nothing on a still menu after its first still frame", async () => {
    const { h, counts } = await boot(true);
    h.advance(ENTRY_MS + 100);
    const painted = h.director.paintedFrames;
    const draws = counts.draws;
    h.advance(2000);
    // Draws are checked beside painted frames, so drawing that bypassed the frame counter would
    // show up too.
    expect([h.director.paintedFrames - painted, counts.draws - draws]).toEqual([0, 0]);
  }, 30_000);

  it("paints nothing on a paused game once the panel is open", async () => {
    const { h, menu, counts, tap } = await boot(true);
    h.advance(ENTRY_MS);
    const scene = menu.gamePlayManager.gamePlayScene as GamePlayScene;
    menu.gamePlayManager.activeGamePlay(0);
    h.advanceUntil(() => h.director.currentScene === scene, 5000);
    h.advance(100);
    tap(scene.pauseButton!);
    h.advance(700);
    expect(scene.pause).toBe(true);
    const painted = h.director.paintedFrames;
    const draws = counts.draws;
    h.advance(3000);
    expect([h.director.paintedFrames - painted, counts.draws - draws]).toEqual([0, 0]);
    // Resuming has to paint again, which shows that the zeros above came from stillness and not
    // from a game that had stopped painting for good.
    tap(scene.pauseButton!);
    h.advance(100);
    expect(h.director.paintedFrames).toBeGreaterThan(painted);
  }, 30_000);
});

describe("a still screen whose pixels the browser dropped", () => {
  it.each<[string, (h: GameHarness) => void]>([
    ["a page shown again from the page cache", (h) => h.platform.window.showPage()],
    [
      "a page made visible again",
      (h) => {
        h.platform.window.setHidden(true);
        h.platform.window.setHidden(false);
      },
    ],
    ["a resume of the application", (h) => h.platform.runtime.resume()],
  ])(
    "is painted whole after %s",
    async (_name, bringBack) => {
      const { h, canvas } = await boot(true);
      h.advance(ENTRY_MS + 100);
      const ctx = canvas.getContext("2d");
      const pixels = (): string =>
        createHash("sha1")
          .update(ctx.getImageData(0, 0, canvas.width, canvas.height).data)
          .digest("hex");
      const shown = pixels();
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      h.advance(100);
      // The wiped canvas must stay wiped for 100 ms; if the menu repainted by itself, the check
      // after bringBack would prove nothing.
      expect(pixels()).not.toBe(shown);
      bringBack(h);
      h.advance(100);
      // The hash covers the whole canvas, so a repaint of some rectangles would not pass.
      expect(pixels()).toBe(shown);
    },
    30_000,
  );
});
