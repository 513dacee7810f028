/*
 * Drives the manager that moves between the menu and the play scene and flips the audio switches.
 * The tests call it on a booted fixture, advance a simulated clock, then read the director, the
 * scenes, the store and the sound log. A scene change shows on a later frame, not at the call, so
 * a frame must pass before the current scene is checked. Returning to the menu first runs a 150 ms
 * fade, and the play scene is reset when that ends.
 */
import { describe, expect, it, vi } from "vitest";
import { TULM } from "../src/game/tulm.ts";
import { FRAME_MS } from "./support/game-harness.ts";
import { BoardPointer, bootMenuDouble, bootPlay, type PlayFixture } from "./support/menu-double.ts";

const FADE_MS = 150;

/** Runs the next frame; gives its time on the window clock (the play scene's time stops once it is hidden). */
function nextFrame(f: PlayFixture): number {
  // The count is read before advancing, so the wait ends on the first new frame; 100 ms bounds it
  // if none comes.
  const count = f.h.director.frameCount;
  f.h.advanceUntil(() => f.h.director.frameCount > count, 100);
  return f.h.now;
}

/** Wins one game for player one in column 0 (player two answers in column 6). */
function winForPlayerOne(f: PlayFixture): void {
  const pointer = new BoardPointer(f);
  // Drops 1, 3, 5 and 7 stack four chips for player one, while player two gets three. This needs
  // an empty board with player one to move.
  for (const col of [0, 6, 0, 6, 0, 6, 0]) {
    pointer.dropIn(col);
    f.h.advance(FRAME_MS);
  }
}

describe("starting a game", () => {
  it("adds the play scene once, lets the menu leave, and switches at the next frame", async () => {
    const f = await bootMenuDouble();
    const { h, menu, manager, scene } = f;
    manager.activeGamePlay(1);
    expect([scene.gameMode, manager.sceneAdded, h.director.scenes]).toEqual([1, true, [menu, scene]]);
    expect(menu.exits).toEqual([1]);
    expect(menu.transBackground!.alpha).toBe(0);
    expect(h.director.currentScene).toBe(menu);
    h.advance(FRAME_MS);
    expect(h.director.currentScene).toBe(scene);
    // Mode 1 gives turn 1 to the bot while player 0 opens; mode 0, further down, leaves the bot's
    // turn null.
    expect([scene.turnGame, scene.botTurn, scene.gameBoard!.parent]).toEqual([0, 1, scene]);

    manager.returnMenuScene();
    // 300 ms outlasts the 150 ms fade and the switch after it, so the second start comes from the
    // menu.
    h.advance(300);
    manager.activeGamePlay(0);
    h.advance(FRAME_MS);
    expect(h.director.scenes).toEqual([menu, scene]);
    expect([h.director.currentScene, scene.gameMode, scene.botTurn]).toEqual([scene, 0, null]);
  });

  it("counts every local game for the rating prompt", async () => {
    const f = await bootPlay(0);
    // Booting has already started a game in mode 0, hence 1. The second start uses mode 1, so a
    // game against the bot counts too.
    expect(TULM.Utils.rate.getPlayedGames()).toBe(1);
    f.manager.returnMenuScene();
    f.h.advance(300);
    f.manager.activeGamePlay(1);
    f.h.advance(FRAME_MS);
    expect(TULM.Utils.rate.getPlayedGames()).toBe(2);
  });
});

describe("returning to the menu", () => {
  it("fades a black layer in over 150 ms, then resets, clears the counts and shows the menu", async () => {
    const f = await bootPlay(0);
    const { h, menu, manager, scene } = f;
    winForPlayerOne(f);
    expect(scene.countWin).toEqual([1, 0]);
    // A spy still calls the real method by default, so the reset takes place and its first call
    // marks the moment.
    const reset = vi.spyOn(scene, "resetGame");
    manager.returnMenuScene();
    const layer = scene.transBackground!;
    expect(scene.children.at(-1)).toBe(layer);
    expect([layer.alpha, layer.fillStyle, layer.inputEnabled, layer.width, layer.height]).toEqual([
      0,
      "#000",
      false,
      h.director.width,
      h.director.height,
    ]);
    // The fade is timed from the first frame after the call. With 16 ms frames, the first one at
    // or past 150 ms comes at 160, inside the accepted range of 150 to just under 166.
    const fadeStart = nextFrame(f);
    expect(h.advanceUntil(() => reset.mock.calls.length > 0, 1000)).toBe(true);
    const resetAt = h.now;
    expect(resetAt - fadeStart).toBeGreaterThanOrEqual(FADE_MS);
    expect(resetAt - fadeStart).toBeLessThan(FADE_MS + FRAME_MS);
    expect([scene.countWin, layer.alpha, scene.gameBoard!.parent, scene.topHud!.parent]).toEqual([
      [0, 0],
      0,
      null,
      null,
    ]);
    const activations = menu.activations;
    h.advance(FRAME_MS);
    expect([h.director.currentScene, menu.activations]).toEqual([menu, activations + 1]);

    manager.activeGamePlay(0);
    h.advance(FRAME_MS);
    expect(scene.textWin.map((t) => t!.text)).toEqual(["00 ", "00 "]);
    expect(scene.turnGame).toBe(0);
  });

  it("two calls within 150 ms reset once, 150 ms after the second call", async () => {
    const f = await bootPlay(0);
    const { h, menu, manager, scene } = f;
    const reset = vi.spyOn(scene, "resetGame");
    const activations = menu.activations;
    manager.returnMenuScene();
    const firstLayer = scene.transBackground!;
    // 80 ms falls inside the first fade. Left running, that fade would end about 70 ms after the
    // second call and break the 150 ms lower bound below.
    h.advance(80);
    manager.returnMenuScene();
    const secondLayer = scene.transBackground!;
    expect(secondLayer).not.toBe(firstLayer);
    expect(firstLayer.expired).toBe(true);
    const fadeStart = nextFrame(f);
    expect(h.advanceUntil(() => reset.mock.calls.length > 0, 1000)).toBe(true);
    expect(h.now - fadeStart).toBeGreaterThanOrEqual(FADE_MS);
    expect(h.now - fadeStart).toBeLessThan(FADE_MS + FRAME_MS);
    h.advance(1000);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(menu.activations).toBe(activations + 1);
    expect(firstLayer.parent).toBeNull();
  });
});

describe("the sound and music switches", () => {
  it.each([
    ["sound", "soundButtonPressed", "settingSoundState", "TULM.soundEnabled"],
    ["music", "musicButtonPressed", "settingMusicState", "TULM.musicEnabled"],
  ] as const)(
    "%s before any game: the menu icon, the store and the director follow",
    async (_name, press, icon, key) => {
      const { h, menu, manager } = await bootMenuDouble();
      const ok = h.director.getImage("ok")!;
      const off = h.director.getImage("off")!;
      manager[press](null, menu);
      expect(menu[icon]!.image).toBe(off);
      expect([menu[icon]!.width, menu[icon]!.height]).toEqual([off.frameWidth * 2, off.frameHeight * 2]);
      // The null default tells a stored false from a key that was not written.
      expect(h.platform.store.read(key, null)).toBe(false);
      manager[press](null, menu);
      expect(menu[icon]!.image).toBe(ok);
      expect(h.platform.store.read(key, null)).toBe(true);
    },
  );

  it("carries the switches to the pause panel's badges", async () => {
    const { h, manager, scene } = await bootPlay(0);
    const panel = scene.pauseWin!;
    // Given the panel instead of the menu, the same methods update text badges rather than icons.
    manager.soundButtonPressed(null, panel);
    manager.musicButtonPressed(null, panel);
    expect([panel.soundStatusText!.text, panel.musicStatusText!.text]).toEqual(["OFF ", "OFF "]);
    expect(panel.soundStatusText!.font).toBe(TULM.Utils.getFont("sixcap-black"));
    expect([h.director.audio.isSoundEffectsEnabled(), h.director.audio.isMusicEnabled()]).toEqual([
      false,
      false,
    ]);
    manager.soundButtonPressed(null, panel);
    expect([panel.soundStatusText!.text, panel.soundStatusText!.font]).toEqual([
      "ON ",
      TULM.Utils.getFont("sixcap-red"),
    ]);
  });

  it("music switched on starts the track again from its beginning; switched off it stops", async () => {
    const { h, menu, manager } = await bootMenuDouble();
    const events = h.platform.sound.events;
    manager.musicButtonPressed(null, menu);
    expect(TULM.musicEnabled).toBe(false);
    expect(h.director.audio.isMusicEnabled()).toBe(false);
    // The log is emptied in place because this array is the one the platform keeps appending to.
    events.length = 0;
    manager.musicButtonPressed(null, menu);
    expect(events).toEqual(["play:music"]);
    manager.musicButtonPressed(null, menu);
    expect(events).toEqual(["play:music", "stop:music"]);
  });
});
