/*
 * Drives the real game from the menu through the pause panel and reads the outcome from the scene,
 * the panel, the recorded sound events and the store. playing() boots, starts a mode and hands
 * back helpers that press controls at window positions; time moves only when a test or helper
 * advances it. Checks placed straight after a press therefore see what changes at once, and checks
 * after FOLD see what waits for the panel to finish moving. PLAY AGAIN replaces the panel, so
 * tests fetch it afresh through panel().
 */
import { describe, expect, it } from "vitest";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import type { PauseWindow } from "../src/actor/pause-window.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { TULM } from "../src/game/tulm.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { GameHarness } from "./support/game-harness.ts";
import type { HeadlessOptions } from "./support/headless-platform.ts";
import type { MemoryStore } from "./support/memory-store.ts";
import { screenshotPath } from "./support/screenshots.ts";

const CLICK = "play:snd_menu_button";
/** Long enough for a 500 ms fold on 16 ms frames. */
const FOLD = 540;

/**
 * fx and fy are fractions of the actor's size: 0.5 on a 200-unit width starts at x = 100. The
 * point then climbs through each parent's coordinates to the root, whose coordinates are taken as
 * the window's.
 */
function toWindow(actor: Actor, fx = 0.5, fy = 0.5): { x: number; y: number } {
  let point = { x: actor.width * fx, y: actor.height * fy };
  // The loop stops at the actor without a parent; an actor that has none to begin with gets its
  // local point back unchanged.
  for (let a: Actor | null = actor; a?.parent; a = a.parent) point = a.localToParent(point.x, point.y);
  return point;
}

/** The real game from the menu on, in a mode, with helpers to press its controls. */
async function playing(mode: number, options: HeadlessOptions = {}, beforeStart: () => void = () => {}) {
  const h = await GameHarness.bootToMenu(options);
  const menu = getMenuScene() as MenuScene;
  const manager = menu.gamePlayManager;
  const scene = manager.gamePlayScene;
  h.advance(3000);
  // Runs with the menu up but before the game starts, so switches changed here are already set
  // when the game's panel is built.
  beforeStart();
  manager.activeGamePlay(mode);
  h.advanceUntil(() => h.director.currentScene === scene, 5000);
  // Two 16 ms frames let the new scene settle before the first press.
  h.advance(32);
  const tap = (actor: Actor, fx = 0.5, fy = 0.5) => {
    const p = toWindow(actor, fx, fy);
    h.tap(p.x, p.y);
  };
  // Read on each call because a fresh game puts another panel in scene.pauseWin; a stored
  // reference would go on pointing at the old one.
  const panel = (): PauseWindow => scene.pauseWin!;
  const pressClock = () => tap(scene.pauseButton!);
  const openPanel = () => {
    pressClock();
    h.advance(FOLD);
  };
  const dropIn = (col: number) => {
    const board = scene.gameBoard!;
    // coordsCols holds x positions in board units, while toWindow wants a fraction: x = 300 on a
    // board 1200 wide gives 0.25.
    const p = toWindow(board, scene.coordsCols[col]! / board.width, 0.5);
    h.tap(p.x, p.y);
  };
  // The count runs from boot. The mode is started by a direct call, not by a menu button, so the
  // panel's first click is number 1.
  const clicks = () => h.platform.sound.events.filter((e) => e === CLICK).length;
  return { h, menu, manager, scene, tap, panel, pressClock, openPanel, dropIn, clicks };
}

describe("pausing a game", () => {
  it("pauses at the clock's press, and a second press once open resumes while the panel folds away", async () => {
    const { h, scene, panel, pressClock, dropIn } = await playing(0);
    dropIn(3);
    h.advance(1000);
    const boardY = scene.gameBoard!.y;
    const bar = scene.topHud!;
    pressClock();
    // No time has passed since the press: the pause and the blocked board take effect at once,
    // ahead of the unfolding.
    expect([scene.pause, panel().menuOpened, scene.gameBoard!.inputEnabled]).toEqual([true, true, false]);
    const stored = scene.pauseRemainingTime!;
    expect(stored).toBeGreaterThan(13000);
    // Halfway through the 500 ms fold the clock must ignore a press, so the state read below is
    // still the paused one.
    h.advance(250);
    pressClock();
    expect([scene.pause, panel().menuOpened]).toEqual([true, true]);
    h.advance(FOLD - 250);
    expect(scene.gameBoard!.y).toBeCloseTo(boardY + 646 * scene.gameScale, 6);
    const panelBottom = toWindow(panel(), 0.5, 1).y;
    // The board slides 646 design units and the panel is 626 high, which leaves a gap of 20; the
    // 1e-9 absorbs rounding.
    expect(toWindow(scene.gameBoard!, 0.5, 0).y - panelBottom).toBeGreaterThanOrEqual(
      20 * scene.gameScale - 1e-9,
    );
    expect(toWindow(panel(), 0.5, 0).y).toBeCloseTo(toWindow(bar, 0.5, 1).y, 6);
    h.advance(3000);
    // Three seconds of pause must take nothing off the turn's remaining time.
    expect(scene.pauseRemainingTime).toBe(stored);
    pressClock();
    // Play resumes at the press itself, while the panel still has its fold ahead of it.
    expect([scene.pause, panel().menuOpened, scene.gameBoard!.inputEnabled]).toEqual([false, false, true]);
    h.advance(FOLD);
    expect([panel().visible, scene.pauseButton!.inputEnabled]).toEqual([false, true]);
    expect(scene.gameBoard!.y).toBeCloseTo(boardY, 6);
  });

  it("paints the open panel over the game, then the game again once folded", async () => {
    const { h, panel, pressClock, openPanel, dropIn } = await playing(0);
    // The ten chips fill columns 2, 3 and 4 three high and column 5 one high. Neither player gets
    // four in line, so no win interrupts the game before the pause.
    for (const col of [3, 3, 2, 4, 2, 2, 4, 3, 5, 4]) {
      dropIn(col);
      h.advance(300);
    }
    // Every chip landed and every shadow faded in: nothing moves beneath the panel any more.
    h.advance(3000);
    // Where the empty button stands once open; the folded panel is only a line at the bar's edge.
    const p = toWindow(panel().emptyButton!, 0.5, 0.5);
    // Paints the scene afresh into the surface and reads one pixel as red, green and blue, leaving
    // out alpha. The window position is used directly as a canvas position, which fits one canvas
    // pixel per window pixel.
    const probe = () => {
      const ctx = h.platform.mainSurface!.getContext("2d")!;
      h.director.paintInto(ctx, h.director.displayScale);
      return [...ctx.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data.slice(0, 3)];
    };
    const before = probe();
    openPanel();
    const open = probe();
    // The darkest channel is above 200, so the spot is nearly white while the panel covers it.
    expect(Math.min(...open)).toBeGreaterThan(200);
    h.screenshot(screenshotPath("play-pause.png"));
    pressClock();
    h.advance(FOLD);
    expect(probe()).toEqual(before);
  });
});

describe("the switches on the panel", () => {
  it.each([
    ["MUSIC", "musicButton", "musicStatusText", "TULM.musicEnabled", () => TULM.musicEnabled],
    ["SOUND", "soundButton", "soundStatusText", "TULM.soundEnabled", () => TULM.soundEnabled],
  ] as const)(
    "%s flips the switch and keeps its badge in step, the panel staying open",
    async (name, control, status, key, value) => {
      const { h, tap, panel, openPanel, clicks } = await playing(0);
      openPanel();
      const badge = () => [panel()[status]!.text, panel()[status]!.font];
      const store = h.platform.store as MemoryStore;
      tap(panel()[control]!);
      expect(value()).toBe(false);
      expect(store.raw.get(key)).toBe("false");
      expect(badge()).toEqual(["OFF ", TULM.Utils.getFont("sixcap-black")]);
      // Switching SOUND off silences its own click, so the count stays 0 and the press that turns
      // it back on makes the first. MUSIC leaves effects alone and clicks both times.
      expect(clicks()).toBe(name === "SOUND" ? 0 : 1);
      tap(panel()[control]!);
      expect(value()).toBe(true);
      expect(store.raw.get(key)).toBe("true");
      expect(badge()).toEqual(["ON ", TULM.Utils.getFont("sixcap-red")]);
      expect(clicks()).toBe(name === "SOUND" ? 1 : 2);
      expect([panel().visible, panel().inputEnabled, panel().menuOpened]).toEqual([true, true, true]);
    },
  );

  it("stops the music when MUSIC goes off and starts it again from its beginning when it comes back", async () => {
    const { h, tap, panel, openPanel } = await playing(0);
    openPanel();
    const events = h.platform.sound.events;
    // Music events from before this point, such as the start of the game's own music, are cut off
    // by the slice.
    const from = events.length;
    tap(panel().musicButton!);
    tap(panel().musicButton!);
    expect(events.slice(from).filter((e) => e.endsWith(":music"))).toEqual(["stop:music", "play:music"]);
  });

  it.each([
    ["from the menu before the game", true],
    ["from the panel of the game before", false],
  ])("builds the next panel from the switches as toggled %s", async (_name, atMenu) => {
    // Filled from inside the callback, since playing() has not returned yet when the switch must
    // be pressed.
    let manager: { soundButtonPressed(e: null, self: unknown): void } | null = null;
    const game = await playing(0, {}, () => {
      manager = (getMenuScene() as MenuScene).gamePlayManager;
      if (atMenu) manager.soundButtonPressed(null, null);
    });
    // In the second case the switch is turned off on the open panel, and PLAY AGAIN then builds
    // the next one after the fold.
    if (!atMenu) {
      game.openPanel();
      game.tap(game.panel().soundButton!);
      game.tap(game.panel().playAgainButton!);
      game.h.advance(FOLD);
    }
    expect(manager).not.toBeNull();
    const status = game.panel().soundStatusText!;
    expect([status.text, status.font]).toEqual(["OFF ", TULM.Utils.getFont("sixcap-black")]);
    expect(game.panel().musicStatusText!.text).toBe("ON ");
  });
});

describe("leaving from the panel", () => {
  it("PLAY AGAIN against the computer begins a fresh game with the human player, keeping the counts", async () => {
    const { h, scene, tap, panel, pressClock, dropIn, clicks } = await playing(1);
    scene.countWin = [3, 1];
    dropIn(0);
    // The turn passes to the computer at the tap. Pausing straight away, with no time advanced,
    // keeps it from answering.
    expect(scene.turnGame).toBe(1);
    pressClock();
    h.advance(FOLD);
    const old = panel();
    tap(old.playAgainButton!);
    expect(clicks()).toBe(1);
    h.advance(450);
    // At 450 ms the panel is still folding, so the old game, its turn and its panel must be
    // untouched.
    expect([scene.pause, scene.turnGame, scene.pauseWin]).toEqual([true, 1, old]);
    h.advance(FOLD - 450);
    expect(old.expired).toBe(true);
    expect(scene.pauseWin).not.toBe(old);
    expect([scene.gameMode, scene.turnGame, scene.turnStart, scene.pause]).toEqual([1, 0, 0, false]);
    expect(scene.countWin).toEqual([3, 1]);
    // Counts are shown with two digits and a trailing blank, so 3 becomes "03 ".
    expect(scene.textWin.map((t) => t!.text)).toEqual(["03 ", "01 "]);
    expect(scene.boardColsMap.flat().every((cell) => cell === false)).toBe(true);
    expect(scene.gameBoard!.children).toEqual([]);
    expect([panel().menuOpened, panel().visible, scene.pauseButton!.inputEnabled]).toEqual([
      false,
      false,
      true,
    ]);
    // A computer move left over from the abandoned game would show up in this wait as a changed
    // turn or a pass of play.
    h.advance(3000);
    expect(scene.turnGame).toBe(0);
  });

  it("GO TO MENU folds the panel, then fades to black and shows the menu with the counts back at 0", async () => {
    const { h, menu, scene, tap, panel, openPanel, clicks } = await playing(0);
    scene.countWin = [2, 4];
    openPanel();
    tap(panel().gotoMenuButton!);
    expect(clicks()).toBe(1);
    h.advance(450);
    expect(h.director.currentScene).toBe(scene);
    expect(panel().visible).toBe(true);
    h.advance(FOLD - 450);
    expect(panel().visible).toBe(false);
    const fade = scene.transBackground!;
    expect(fade.alpha).toBeLessThan(1);
    // The counts outlast the fold and the start of the fade; they are cleared about 200 ms later,
    // shortly before the menu becomes current.
    expect(scene.countWin).toEqual([2, 4]);
    h.advance(200);
    expect(scene.countWin).toEqual([0, 0]);
    h.advance(32);
    expect(h.director.currentScene).toBe(menu);
    expect(clicks()).toBe(1);
  });
});
