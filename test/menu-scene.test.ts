/*
 * Boots the whole game on a headless platform with a hand-driven clock and checks the menu scene's
 * layout, entry and exit animations, mode entries, gear and rating check. The tests go through a
 * shared path: boot, step the clock until the menu is the current scene, then usually run its
 * entry animation to the end before pressing anything. Positions inside the menu container are in
 * design units and go through onScreen before a press, while the gear already stands in window
 * units. Times are read from the harness clock, so a check made before enough frames have been
 * stepped sees the state of an earlier moment.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { TULM, text } from "../src/game/tulm.ts";
import type { ActorContainer } from "../src/toolkit/actor-container.ts";
import { GameHarness } from "./support/game-harness.ts";
import type { HeadlessOptions } from "./support/headless-platform.ts";

/**
 * Clock step in ms. State is looked at only after a step, so an event due at a given time is
 * noticed up to a frame or two late, and the timing checks below allow for that.
 */
const FRAME = 16;
/** The settings panel lands 2300 ms after an activation; one frame more for the first step and one for slack. */
const READY_MS = 2300 + 2 * FRAME;
/**
 * The system name is in lower case on purpose: the layout case whose agent has only "Android" with
 * a capital gets no online entries, even inside the runtime.
 */
const ANDROID = { insideRuntime: true, userAgent: "Mozilla/5.0 (Linux; android 14) Runtime" };

/**
 * Stops at the frame on which the menu becomes the current scene, so its entry animation is still
 * to run. Use this one to watch that animation or to spy on something before it plays.
 */
async function bootMenu(
  options: HeadlessOptions = {},
  prepare?: (h: GameHarness) => void,
): Promise<{ h: GameHarness; menu: MenuScene }> {
  const h = await GameHarness.boot(options);
  // Has to run before the clock moves, because the menu is built during the steps below and its
  // choice of entries depends on what is set here, such as the store id.
  prepare?.(h);
  await h.advanceAsync(
    6000,
    () => h.director.currentScene !== null && h.director.currentScene === getMenuScene(),
  );
  return { h, menu: getMenuScene() as MenuScene };
}

/**
 * The menu with its panels landed and the gear taking presses. Nothing can be set between boot and
 * loading here; a test that needs that calls bootMenu with a prepare step.
 */
async function readyMenu(options: HeadlessOptions = {}): Promise<{ h: GameHarness; menu: MenuScene }> {
  const booted = await bootMenu(options);
  booted.h.advance(READY_MS);
  return booted;
}

/** A point of the menu container (design units) in window units. */
function onScreen(menu: MenuScene, x: number, y: number): { x: number; y: number } {
  return menu.gameContainer.localToParent(x, y);
}

/**
 * Takes y in design units; x defaults to the middle of the 1535 wide container. The rows used in
 * these tests are 618, 938, 1258 and 1578, 320 apart.
 */
function tapAt(h: GameHarness, menu: MenuScene, y: number, x = 767.5): void {
  const p = onScreen(menu, x, y);
  h.tap(p.x, p.y);
}

/**
 * The button's own x and y serve as window coordinates with no conversion, unlike the points that
 * tapAt takes.
 */
function pressGear(h: GameHarness, menu: MenuScene): void {
  h.press(menu.settingsButton.x, menu.settingsButton.y);
  h.release(menu.settingsButton.x, menu.settingsButton.y);
}

/**
 * The button is the press area and its first child the picture, so alpha and height are read from
 * the child.
 */
function gearOf(menu: MenuScene) {
  return menu.settingsButton.children[0]!;
}

/** Runs a return from a game through the controller and stops at the menu's activation. */
function playAndReturn(h: GameHarness, menu: MenuScene): void {
  // The exit animation takes about 1800 ms before the scenes switch, hence the limit of 2500. The
  // entry animation that follows the return is not run here, so a caller that wants to press
  // something must advance by READY_MS first.
  menu.gamePlayManager.activeGamePlay(TULM.Globals.G_PLAYER_VS_PLAYER);
  h.advanceUntil(() => h.director.currentScene === menu.gamePlayManager.gamePlayScene, 2500);
  h.advance(100);
  menu.gamePlayManager.returnMenuScene();
  h.advanceUntil(() => h.director.currentScene === menu, 1000);
}

describe("layouts", () => {
  // An entry left out of a case's centres must be null on the menu, not merely hidden. Without
  // online play the two local modes stand at 938 and 1258; with it all four entries show and the
  // local modes move up one row, to 618 and 938.
  type Entry = "playerVsPlayer" | "playerVsMachine" | "playerVsOnline" | "rankingButton";
  it.each<[string, HeadlessOptions, string | null, Partial<Record<Entry, number>>]>([
    ["a plain browser", {}, null, { playerVsPlayer: 938, playerVsMachine: 1258 }],
    [
      "an Android phone in the runtime",
      ANDROID,
      "google",
      { playerVsPlayer: 618, playerVsMachine: 938, playerVsOnline: 1258, rankingButton: 1578 },
    ],
    ["an Amazon app in the runtime", ANDROID, "amazon", { playerVsPlayer: 938, playerVsMachine: 1258 }],
    [
      "the runtime on a system named only in capitals",
      { insideRuntime: true, userAgent: "Mozilla/5.0 (Linux; Android 14)" },
      "google",
      { playerVsPlayer: 938, playerVsMachine: 1258 },
    ],
  ])("%s places its entries' hit areas with their labels on them", async (_name, options, store, centres) => {
    const { h, menu } = await bootMenu(options, (harness) => {
      harness.platform.runtime.storeId = store as never;
    });
    h.advance(READY_MS);
    for (const entry of ["playerVsPlayer", "playerVsMachine", "playerVsOnline", "rankingButton"] as const) {
      const hit = menu[entry];
      const y = centres[entry];
      if (y === undefined) {
        expect(hit, entry).toBeNull();
        continue;
      }
      expect(hit, entry).not.toBeNull();
      // Half the panel's width: 1536 with the normal pictures.
      expect(Math.abs(hit!.x - 767.5)).toBeLessThanOrEqual(0.5);
      expect([hit!.y, hit!.width, hit!.height]).toEqual([y, 1535, 280]);
      expect(hit!.rotation).toBeCloseTo((-18 * Math.PI) / 180, 12);
      const label = {
        playerVsPlayer: menu.textPlayerVsPlayer,
        playerVsMachine: menu.textPlayerVsMachine,
        playerVsOnline: menu.textPlayerVsOnline,
        rankingButton: menu.textRanking,
      }[entry]!;
      // The label sits in a parent of its own, so its point is carried to the parent's space
      // before it is compared with the hit area. The small tolerances leave room for rounding in
      // the label's placing.
      const centre = (label.parent as ActorContainer).localToParent(label.x, label.y);
      expect(Math.abs(centre.x - 767.5)).toBeLessThanOrEqual(1);
      expect(Math.abs(centre.y - y)).toBeLessThanOrEqual(2);
      expect(label.inputEnabled).toBe(false);
    }
  });

  // Panels are anchored at the middle of their bottom edge, so y is that edge. With all the tops
  // near -590, a lower panel is a taller picture: 2048 + 590 gives about 2638 for the lowest, 1088
  // + 590 about 1678 for the fourth.
  it("rests the panels 320 units apart, bottom edges from 2048 up to 768", async () => {
    const { menu } = await readyMenu();
    const panels = [
      menu.bgRanking,
      menu.bgOnline,
      menu.bgPlayerVsMachine,
      menu.bgPlayerVsPlayer,
      menu.settingsPanel,
    ];
    expect(panels.map((p) => [p.x, p.y, p.fixedY])).toEqual(
      [2048, 1728, 1408, 1088, 768].map((y) => [767.5, y, y]),
    );
    expect(panels.map((p) => [p.anchorX, p.anchorY, p.inputEnabled])).toEqual(
      panels.map(() => [0.5, 1, false]),
    );
    // The four lower panels' top edges all lie about 590 units above the container.
    for (const panel of panels.slice(0, 4)) expect(Math.abs(panel.top + 590)).toBeLessThanOrEqual(3);
  });

  it.each([
    [1080, 1920],
    [1080, 2400],
    [1920, 1080],
  ])("puts the gear at the top right of a %i x %i window", async (width, height) => {
    const { menu } = await readyMenu({ width, height });
    // The container is fitted whole into the window by the smaller ratio. For 1080 x 1920 that is
    // 1080 / 1535, about 0.704, which puts the gear at 540 + 614 * 0.704, about 972; for 1920 x
    // 1080 the height decides, with about 0.527.
    const scale = Math.min(width / 1535, height / 2048);
    const gear = gearOf(menu);
    expect(menu.settingsButton.x).toBeCloseTo(width / 2 + 614 * scale, 9);
    expect(menu.settingsButton.y).toBeCloseTo(gear.height * scale, 9);
    expect([menu.settingsButton.width, menu.settingsButton.height]).toEqual([
      gear.width * 2,
      gear.height * 2,
    ]);
  });

  it.each([
    ["a plain browser narrows them to the menu container", {}, 1535 * (1080 / 2048)],
    ["the runtime stretches them over the window", { insideRuntime: true }, 1920],
  ])("in a wide window %s", async (_name, options, width) => {
    const { menu } = await readyMenu({ width: 1920, height: 1080, ...options });
    // The narrowed width in the browser case is 1535 * 1080 / 2048, about 809. Height and centre
    // are the window's own in both cases, so only the width tells them apart.
    for (const picture of [menu.menuBackgroundImage, menu.transBackground!]) {
      expect(picture.width).toBeCloseTo(width, 9);
      expect([picture.height, picture.x, picture.y]).toEqual([1080, 960, 540]);
    }
  });
});

describe("entry animation", () => {
  it.each([
    ["the first showing", false],
    ["a return from a game", true],
  ])("takes no press for 2300 ms after %s, gear hidden", async (_name, afterGame) => {
    const { h, menu } = await bootMenu();
    if (afterGame) {
      h.advance(READY_MS);
      playAndReturn(h, menu);
    }
    // Set after the optional round trip, because playAndReturn calls activeGamePlay itself and
    // that call would be counted.
    const start = vi.spyOn(menu.gamePlayManager, "activeGamePlay");
    // Two frames short of the end, at 2268 ms, presses must be lost; the four frames added below
    // bring the clock to 2332 ms, where the same tap has to work.
    h.advance(2300 - 2 * FRAME);
    expect(gearOf(menu).alpha).toBe(0);
    pressGear(h, menu);
    tapAt(h, menu, 1258);
    expect([menu.settingsButton.pulsed, start.mock.calls.length]).toEqual([false, 0]);
    h.advance(4 * FRAME);
    expect(gearOf(menu).alpha).toBe(1);
    tapAt(h, menu, 1258);
    expect(start.mock.calls).toEqual([[TULM.Globals.G_PLAYER_VS_COMPUTER]]);
  });

  it("brings the background up and the panels down from above the container", async () => {
    const { h, menu } = await bootMenu();
    // The part of the window's height that the scaled container leaves free: 1920 - 2048 * 0.704,
    // about 479. Panels wait at minus this value, and background and panels move one after the
    // other.
    const offSetY = 1920 - 2048 * (1080 / 1535);
    h.advance(FRAME);
    expect(menu.bgRanking.y).toBeCloseTo(-offSetY, 9);
    expect(menu.menuBackgroundImage.y).toBeGreaterThan(1920);
    // About 1032 ms in, the background has reached the window's middle while the settings panel,
    // the last of the five to be checked, has not left its waiting place.
    h.advance(1000 + FRAME);
    expect(menu.menuBackgroundImage.y).toBe(960);
    expect(menu.settingsPanel.y).toBeCloseTo(-offSetY, 9);
    h.advance(READY_MS);
    expect(menu.transBackground!.alpha).toBe(0);
  });
});

describe("mode entries", () => {
  // Press and release must both fall on the entry. The hit area is 280 high around 1258, so 1700
  // lies clear of it, and a plain browser has no ranking entry at 1578 that could catch the press.
  it.each([
    ["begun on the entry and released outside", 1258, 1700],
    ["begun elsewhere and released on the entry", 1700, 1258],
  ])("a press %s starts nothing", async (_name, fromY, toY) => {
    const { h, menu } = await readyMenu();
    const start = vi.spyOn(menu.gamePlayManager, "activeGamePlay");
    const from = onScreen(menu, 767.5, fromY);
    const to = onScreen(menu, 767.5, toY);
    h.press(from.x, from.y);
    h.drag(to.x, to.y);
    h.release(to.x, to.y);
    expect(start).not.toHaveBeenCalled();
    expect(h.platform.sound.events).not.toContain("play:snd_menu_button");
  });

  // The outer rows, 618 and 1578, hold entries only with online play, so in a browser a tap there
  // must do nothing. The start is mocked to keep the scene from leaving.
  it.each([
    [618, null],
    [938, TULM.Globals.G_PLAYER_VS_PLAYER],
    [1258, TULM.Globals.G_PLAYER_VS_COMPUTER],
    [1578, null],
  ])("in a browser a tap at y %i starts mode %s", async (y, mode) => {
    const { h, menu } = await readyMenu();
    const start = vi.spyOn(menu.gamePlayManager, "activeGamePlay").mockImplementation(() => {});
    tapAt(h, menu, y);
    expect(start.mock.calls).toEqual(mode === null ? [] : [[mode]]);
  });

  it("plays the button, takes no second tap and shows the play scene 1800 ms after the tap", async () => {
    const { h, menu } = await readyMenu();
    const start = vi.spyOn(menu.gamePlayManager, "activeGamePlay");
    const tappedAt = h.now;
    tapAt(h, menu, 1258);
    expect(h.platform.sound.events.at(-1)).toBe("play:snd_menu_button");
    expect(menu.inputEnabled).toBe(false);
    // The first tap has already turned the menu's input off, so this one must not reach the entry;
    // otherwise the exit would start twice.
    tapAt(h, menu, 1258);
    expect(start).toHaveBeenCalledTimes(1);
    const play = menu.gamePlayManager.gamePlayScene;
    // One frame before the exit is over the menu must still be the current scene. The limits after
    // the switch, 1800 to 1848 ms, then pin the moment from the other side.
    h.advance(1800 - FRAME);
    expect(h.director.currentScene).toBe(menu);
    // The controller's switch takes hold at the frame after the waiting panel's arrival.
    expect(h.advanceUntil(() => h.director.currentScene === play, 5 * FRAME)).toBe(true);
    expect(h.now - tappedAt).toBeGreaterThanOrEqual(1800);
    expect(h.now - tappedAt).toBeLessThanOrEqual(1800 + 3 * FRAME);
    expect(play.gameMode).toBe(TULM.Globals.G_PLAYER_VS_COMPUTER);
  });

  it("shows a hand over an entry only", async () => {
    const { h, menu } = await readyMenu();
    const over = onScreen(menu, 767.5, 938);
    h.drag(over.x, over.y);
    expect(h.platform.cursor).toBe("pointer");
    h.drag(menu.settingsButton.x, menu.settingsButton.y);
    expect(h.platform.cursor).toBe("default");
  });

  // These two entries call the online manager without leaving the menu, so input has to stay on
  // for a second tap. The loop runs twice to show that neither entry locks itself after its first
  // use.
  it("with online play, ONLINE MULTIPLAYER and RANKING keep the menu's input and ask the online manager each time", async () => {
    const { h, menu } = await readyMenu(ANDROID);
    const online = menu.gamePlayManager.multiplayerManager;
    const startOnline = vi.spyOn(online, "startMultiplayerGame");
    const ranking = vi.spyOn(online, "showRanking");
    for (let i = 0; i < 2; i++) {
      tapAt(h, menu, 1258);
      tapAt(h, menu, 1578);
    }
    expect([startOnline.mock.calls.length, ranking.mock.calls.length, menu.inputEnabled]).toEqual([
      2,
      2,
      true,
    ]);
    // Offline, RANKING raises an alert for each tap and does not reach the manager, so the call
    // count stays at 2 while the alerts grow to two.
    h.window.online = false;
    tapAt(h, menu, 1578);
    tapAt(h, menu, 1578);
    expect(ranking).toHaveBeenCalledTimes(2);
    expect(h.window.alerts).toEqual([
      text("T_DISCONNECTED", "Disconnected"),
      text("T_DISCONNECTED", "Disconnected"),
    ]);
  });
});

describe("exit animation", () => {
  // Start delays in ms, in the order of the panels array below and not by entry.
  type Starts = [settings: number, pvp: number, pvm: number, online: number, ranking: number];
  // Panels leave 200 ms apart, except the one that carries the chosen entry, which waits until
  // 1300. Without online play the labels sit one panel lower, so mode 0 holds back
  // bgPlayerVsMachine and mode 1 bgOnline; with online play mode 0 holds back bgPlayerVsPlayer.
  it.each<[string, HeadlessOptions, number, Starts]>([
    ["without online play, mode 0", {}, 0, [0, 200, 1300, 600, 800]],
    ["without online play, mode 1", {}, 1, [0, 200, 400, 1300, 800]],
    ["with online play, mode 0", ANDROID, 0, [0, 1300, 400, 600, 800]],
    ["with online play, mode 1", ANDROID, 1, [0, 200, 1300, 600, 800]],
    ["with online play, mode 2", ANDROID, 2, [0, 200, 400, 1300, 800]],
  ])(
    "%s: panels leave at their times and cb runs with the waiting panel",
    async (_name, options, mode, starts) => {
      const { h, menu } = await readyMenu(options);
      const panels = [
        menu.settingsPanel,
        menu.bgPlayerVsPlayer,
        menu.bgPlayerVsMachine,
        menu.bgOnline,
        menu.bgRanking,
      ];
      // Panels leave to the same height above the container from which they came in, so minus this
      // value is the arrival test below.
      const offSetY = menu.menuBackgroundImage.height - 2048 * menu.gameScale;
      const restY = panels.map((p) => p.y);
      const started: (number | null)[] = panels.map(() => null);
      const arrived: (number | null)[] = panels.map(() => null);
      const cbAt: number[] = [];
      const begin = h.now;
      menu.animateSceneOut(mode, () => cbAt.push(h.now - begin));
      expect([menu.inputEnabled, gearOf(menu).alpha, menu.transBackground!.alpha]).toEqual([false, 0, 1]);
      let backgroundGone: number | null = null;
      while (h.now - begin < 2000) {
        h.advance(FRAME);
        const t = h.now - begin;
        // Notes only the first frame for each event. Arrival is compared exactly, so a panel has
        // to be set to its end value and not just come close to it.
        panels.forEach((p, i) => {
          if (started[i] === null && p.y !== restY[i]) started[i] = t;
          if (arrived[i] === null && p.y === -offSetY) arrived[i] = t;
        });
        if (backgroundGone === null && menu.menuBackgroundImage.y === 2 * menu.menuBackgroundImage.height)
          backgroundGone = t;
      }
      // Every slide lasts 500 ms. The waiting panel starts at 1300 and so arrives at 1800, which
      // is when the callback is due.
      starts.forEach((delay, i) => {
        expect(started[i]! - delay, `start of panel ${i}`).toBeGreaterThan(0);
        expect(started[i]! - delay, `start of panel ${i}`).toBeLessThanOrEqual(2 * FRAME);
        expect(arrived[i]! - delay - 500, `arrival of panel ${i}`).toBeGreaterThanOrEqual(0);
        expect(arrived[i]! - delay - 500, `arrival of panel ${i}`).toBeLessThanOrEqual(2 * FRAME);
      });
      expect(backgroundGone! - 1400).toBeGreaterThanOrEqual(0);
      expect(backgroundGone! - 1400).toBeLessThanOrEqual(2 * FRAME);
      // The callback leads to the scene switch, so it must run exactly once, although all five
      // panels finish a slide.
      expect(cbAt).toHaveLength(1);
      expect(cbAt[0]! - 1800).toBeGreaterThanOrEqual(0);
      expect(cbAt[0]! - 1800).toBeLessThanOrEqual(2 * FRAME);
    },
  );
});

describe("gear after a game", () => {
  it("takes presses once the menu is back, even for a game begun during the gear's own turn", async () => {
    const { h, menu } = await readyMenu();
    // Opens the settings and leaves while the gear still ignores presses. The exit cuts that turn
    // short, so the menu has to give the gear its input back on return, or it would stay dead.
    pressGear(h, menu);
    h.advance(2 * FRAME);
    // The descending panel has not reached PLAYER VS COMPUTER yet.
    tapAt(h, menu, 1258);
    expect(menu.inputEnabled).toBe(false);
    h.advanceUntil(() => h.director.currentScene === menu.gamePlayManager.gamePlayScene, 2500);
    h.advance(100);
    menu.gamePlayManager.returnMenuScene();
    h.advanceUntil(() => h.director.currentScene === menu, 1000);
    h.advance(READY_MS);
    // Back with the panel closed, still marked open, the entries showing.
    expect([menu.settingsPanel.y, menu.settingsButton.pulsed]).toEqual([768, true]);
    expect(menu.settingOptions.every((entry) => entry.visible)).toBe(true);
    expect(menu.settingsButton.inputEnabled).toBe(true);
    // This press goes by the open mark and not by the panel's position: it clears the mark
    // although the panel already rests at 768.
    pressGear(h, menu);
    expect(menu.settingsButton.pulsed).toBe(false);
    // No distance to cover: the gear answers at once.
    pressGear(h, menu);
    expect(menu.settingsButton.pulsed).toBe(true);
    h.advance(300 + 2 * FRAME);
    expect(menu.settingsPanel.y).toBe(2048);
  });
});

describe("rating check on return", () => {
  it.each([
    ["a plain browser", {}, 0],
    ["the runtime", ANDROID, 2],
  ])(
    "%s asks the rating service on every return, never on the first showing",
    async (_name, options, calls) => {
      const { h, menu } = await bootMenu(options);
      // Set before the first entry animation is run, so a rating call during it would push the
      // count past the expected one.
      const tryRate = vi.spyOn(TULM.Utils.rate, "tryRate");
      h.advance(READY_MS);
      playAndReturn(h, menu);
      h.advance(READY_MS);
      // No READY_MS follows this second return, so its call must have been made by the time the
      // menu is the current scene again.
      playAndReturn(h, menu);
      expect(tryRate).toHaveBeenCalledTimes(calls);
    },
  );
});
