/*
 * Drives the settings panel of the menu through real presses: opening and closing with the gear,
 * the sound and music switches, the links, the rating row and the loading overlay. Tests bring the
 * menu to rest, open the panel with the gear and wait for the rows to land before pressing one,
 * because a row in motion may not answer yet. Results are read from what the headless platform
 * recorded, such as opened links, alerts, sound events and web view calls. Animation times are
 * measured by stepping one frame at a time and noting when a condition first holds.
 */
import { describe, expect, it, vi } from "vitest";
import { LoadingWindow } from "../src/actor/loading-window.ts";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { Settings } from "../src/game/settings.ts";
import { TULM, text } from "../src/game/tulm.ts";
import type { StoreId } from "../src/platform/native-runtime.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { GameHarness } from "./support/game-harness.ts";
import type { HeadlessOptions } from "./support/headless-platform.ts";
import { MemoryStore } from "./support/memory-store.ts";

const FRAME = 16;
const READY_MS = 2300 + 2 * FRAME;
/**
 * Where a row rests with the panel open, about 255.83 design units. Tests compare with it exactly,
 * so a slide must end on this very value.
 */
const OPEN_X = 1535 / 6;
const ANDROID_AGENT = "Mozilla/5.0 (Linux; android 14) Runtime";

async function readyMenu(
  options: HeadlessOptions = {},
  store: StoreId | null = null,
): Promise<{ h: GameHarness; menu: MenuScene }> {
  const h = await GameHarness.boot(options);
  // Set between boot and loading, since the menu picks its rows from the store while it is being
  // built.
  h.platform.runtime.storeId = store;
  await h.advanceAsync(
    6000,
    () => h.director.currentScene !== null && h.director.currentScene === getMenuScene(),
  );
  h.advance(READY_MS);
  return { h, menu: getMenuScene() as MenuScene };
}

function pressGear(h: GameHarness, menu: MenuScene): void {
  h.press(menu.settingsButton.x, menu.settingsButton.y);
  h.release(menu.settingsButton.x, menu.settingsButton.y);
}

/** Presses the middle of a settings entry, or of a point of the menu container. */
function pressEntry(h: GameHarness, menu: MenuScene, entry: Actor): void {
  // The entry's x is read at the moment of the press, so a sliding row is hit where it is now and
  // not where it will rest. The minimum height of 1 keeps the point just below the row's top when
  // its height is 0.
  pressDesign(h, menu, entry.x + entry.width / 2, entry.y + Math.max(1, entry.height) / 2);
}

function pressDesign(h: GameHarness, menu: MenuScene, x: number, y: number): void {
  const p = menu.gameContainer.localToParent(x, y);
  h.press(p.x, p.y);
  h.release(p.x, p.y);
}

function textOf(entry: Actor): string {
  // Gives an empty string for an actor without text. Callers use that to fall back to the first
  // child, which holds the label of a switch row.
  return (entry as Actor & { text?: string }).text ?? "";
}

/** Advances frame by frame and notes, per entry, the first time after `from` at which the test held. */
function timesUntil(
  h: GameHarness,
  entries: readonly Actor[],
  test: (e: Actor) => boolean,
  ms: number,
): number[] {
  // Steps through the whole of ms even when each entry has passed early, so the clock has always
  // moved on by that time afterwards. Only the first match counts.
  const from = h.now;
  const times: (number | null)[] = entries.map(() => null);
  while (h.now - from < ms) {
    h.advance(FRAME);
    entries.forEach((entry, i) => {
      if (times[i] === null && test(entry)) times[i] = h.now - from;
    });
  }
  // An entry that never passed becomes NaN, which fails both comparisons in expectAbout instead of
  // slipping through as a time.
  return times.map((t) => t ?? Number.NaN);
}

/**
 * Accepts a time from the expected one up to 32 ms later, never earlier: 200 passes with 200 to
 * 232.
 */
function expectAbout(actual: readonly number[], expected: readonly number[]): void {
  actual.forEach((t, i) => {
    expect(t - expected[i]!, `entry ${i}: ${t} ms`).toBeGreaterThanOrEqual(0);
    expect(t - expected[i]!, `entry ${i}: ${t} ms`).toBeLessThanOrEqual(2 * FRAME);
  });
}

describe("entries", () => {
  it.each([
    ["a plain browser", {}, null, ["SOUND", "MUSIC", "MORE GAMES ", "MORE INFO "], 0],
    [
      "an Android phone still to be asked for a rating",
      { insideRuntime: true, userAgent: ANDROID_AGENT },
      "google",
      ["SOUND", "MUSIC", "RATE IT ", "MORE GAMES ", "MORE INFO "],
      "off-screen",
    ],
  ] as const)(
    "%s: rows in order, sliding in and landing 90 ms apart",
    async (_name, options, store, labels, from) => {
      const { h, menu } = await readyMenu(options, store);
      const entries = menu.settingOptions;
      const rowHeight = TULM.Utils.getFont("sixcap-white")!.lineHeight;
      // Rows start at 10 and follow each other by the line height of the font, so a change of font
      // moves them all.
      expect(entries.map((e) => e.y)).toEqual(entries.map((_e, k) => 10 + k * rowHeight));
      expect(entries.map((e) => [e.x, e.visible])).toEqual(entries.map(() => [0, false]));
      const shown = entries.map(
        (e) => textOf(e) || textOf((e as Actor & { children: Actor[] }).children[0]!),
      );
      expect(shown).toEqual(labels);
      pressGear(h, menu);
      // Just past the 100 ms at which the slides begin, so the starting side can still be seen: in
      // the browser case rows set out from 0, in the other from beyond the left edge, by at most
      // their own width.
      h.advance(100 + FRAME);
      const startX = entries.map((e) => e.x);
      if (from === 0) expect(startX.every((x) => x >= 0 && x < OPEN_X)).toBe(true);
      else expect(startX.every((x, i) => x < 0 && x >= -entries[i]!.width)).toBe(true);
      expect(entries.every((e) => e.visible)).toBe(true);
      // timesUntil counts from its own call, so the time already spent since the press is added
      // back. Four rows are due at 200, 290, 380 and 470 ms, and a fifth at 560.
      const landed = timesUntil(h, entries, (e) => e.x === OPEN_X, 800).map((t) => t + 100 + FRAME);
      expectAbout(
        landed,
        entries.map((_e, i) => 200 + 90 * i),
      );
      expect(entries.every((e) => e.inputEnabled && e.visible)).toBe(true);
    },
  );

  it.each([
    ["on", "ok"],
    ["off", "off"],
  ])("show the icon of a switch stored %s", async (stored, frame) => {
    const store = new MemoryStore();
    // Written before boot, so the switches have to take their first icon from the stored values.
    store.write("TULM.soundEnabled", stored === "on");
    store.write("TULM.musicEnabled", stored === "on");
    const { h, menu } = await readyMenu({ store });
    expect(menu.settingSoundState!.image).toBe(h.director.getImage(frame));
    expect(menu.settingMusicState!.image).toBe(h.director.getImage(frame));
  });
});

describe("gear", () => {
  it("takes no press for 300 ms after opening, then closes the panel with the last entry first", async () => {
    const { h, menu } = await readyMenu();
    const gear = menu.settingsButton.children[0]!;
    const pressedAt = h.now;
    pressGear(h, menu);
    expect([menu.settingsButton.pulsed, menu.settingsPanel.inputEnabled]).toEqual([true, true]);
    expect(h.platform.sound.events).not.toContain("play:snd_menu_button");
    h.advance(300 - 2 * FRAME);
    // At 268 ms the gear is still locked, so the panel must stay marked open.
    pressGear(h, menu);
    expect(menu.settingsButton.pulsed).toBe(true);
    // Counts from the press and not from the last check, so the moment is 332 ms whatever the
    // steps before came to. The panel is then fully down.
    h.advance(pressedAt + 300 + 2 * FRAME - h.now);
    expect([menu.settingsPanel.y, gear.rotation]).toEqual([2048, 0]);
    h.advance(600);
    pressGear(h, menu);
    expect([menu.settingsButton.pulsed, menu.settingsPanel.inputEnabled]).toEqual([false, false]);
    const entries = menu.settingOptions;
    const hidden = timesUntil(h, entries, (e) => !e.visible, 500);
    // Closing runs from the last row up, 50 ms apart: row 3 hides at 70 ms and row 0 at 70 + 3 *
    // 50 = 220.
    expectAbout(hidden, [220, 170, 120, 70]);
    expect(entries.map((e) => [e.x, e.inputEnabled])).toEqual(entries.map(() => [0, false]));
    expect(menu.settingsPanel.y).toBe(768);
  });

  it("answers again at 300 ms while it still turns, and the new turn overrides the closing one", async () => {
    const { h, menu } = await readyMenu();
    const gear = menu.settingsButton.children[0]!;
    pressGear(h, menu);
    h.advance(600);
    const closedAt = h.now;
    pressGear(h, menu);
    h.advance(300 - 2 * FRAME);
    pressGear(h, menu);
    expect(menu.settingsButton.pulsed).toBe(false);
    // The lock ends at 300 ms but the closing turn lasts 450, so just after 300 the gear is caught
    // between its two end angles.
    h.advance(closedAt + 300 + FRAME - h.now);
    expect(gear.rotation).toBeGreaterThan(0);
    expect(gear.rotation).toBeLessThan(1.5 * Math.PI);
    pressGear(h, menu);
    expect(menu.settingsButton.pulsed).toBe(true);
    // By now more than 700 ms have passed since the closing press. Had the closing turn gone on
    // beside the new one, it would have ended at three quarters of a turn instead of 0.
    h.advance(400);
    expect(gear.rotation).toBe(0);
    expect(menu.settingsPanel.y).toBe(2048);
  });

  it("turns three quarters back to rest after closing, in 450 ms", async () => {
    const { h, menu } = await readyMenu();
    const gear = menu.settingsButton.children[0]!;
    pressGear(h, menu);
    h.advance(600);
    pressGear(h, menu);
    // The end angle is compared exactly, so the gear must be set to it when the turn is over.
    const [turned] = timesUntil(h, [gear], (g) => g.rotation === 1.5 * Math.PI, 600);
    expectAbout([turned!], [450]);
  });

  it("with the panel open, a mode entry's place starts nothing; once closing, the entries answer at once", async () => {
    const { h, menu } = await readyMenu();
    const start = vi.spyOn(menu.gamePlayManager, "activeGamePlay").mockImplementation(() => {});
    pressGear(h, menu);
    // The open panel lies over the mode entries and takes input, so the two presses below must not
    // get through to them.
    h.advance(600);
    pressDesign(h, menu, 767.5, 938);
    pressDesign(h, menu, 767.5, 1258);
    expect(start).not.toHaveBeenCalled();
    pressGear(h, menu);
    // The panel has hardly begun to move and still covers the entry, but it gives up its input as
    // soon as closing starts, so the press reaches the entry.
    h.advance(2 * FRAME);
    pressDesign(h, menu, 767.5, 1258);
    expect(start.mock.calls).toEqual([[TULM.Globals.G_PLAYER_VS_COMPUTER]]);
  });

  it("at later openings an entry takes presses only once its slide has ended", async () => {
    const { h, menu } = await readyMenu();
    const moreInfo = menu.settingOptions.at(-1)!;
    // Two full rounds of opening and closing first, because the rows have then been enabled before
    // and must not keep that state into the next slide.
    for (let i = 0; i < 2; i++) {
      pressGear(h, menu);
      h.advance(600);
      pressGear(h, menu);
      h.advance(600);
    }
    pressGear(h, menu);
    h.advance(100 + 2 * FRAME);
    // About 132 ms after opening, the last row is far from its landing at 470, so pressing it
    // where it is must open nothing.
    pressEntry(h, menu, moreInfo);
    expect(h.platform.runtime.opened).toEqual([]);
    h.advance(500);
    pressEntry(h, menu, moreInfo);
    expect(h.platform.runtime.opened).toEqual([`${Settings.G_LINK_BASE_URL}/2014`]);
  });
});

describe("switches", () => {
  async function openPanel(options: HeadlessOptions = {}) {
    const { h, menu } = await readyMenu(options);
    pressGear(h, menu);
    h.advance(700);
    // The platform's own event list, not a copy. Tests empty it by setting its length to 0 and
    // then see later events arrive in it.
    return { h, menu, events: h.platform.sound.events };
  }

  it("SOUND clicks before the switch flips: heard when turning off, silent when turning on", async () => {
    const { h, menu, events } = await openPanel();
    const sound = menu.settingOptions[0]!;
    events.length = 0;
    pressEntry(h, menu, sound);
    expect(events).toEqual(["play:snd_menu_button"]);
    expect(TULM.soundEnabled).toBe(false);
    expect(menu.settingSoundState!.image).toBe(h.director.getImage("off"));
    expect(h.platform.store.read("TULM.soundEnabled", null)).toBe(false);
    pressEntry(h, menu, sound);
    // Still one event: the click is asked for while sound is off, before the switch flips, so
    // turning sound back on is not heard.
    expect(events).toEqual(["play:snd_menu_button"]);
    expect([TULM.soundEnabled, h.director.audio.isSoundEffectsEnabled()]).toEqual([true, true]);
    expect(menu.settingSoundState!.image).toBe(h.director.getImage("ok"));
  });

  it("MUSIC stops the music and starts it again, its icon following", async () => {
    const { h, menu, events } = await openPanel();
    const music = menu.settingOptions[1]!;
    events.length = 0;
    pressEntry(h, menu, music);
    expect(events).toEqual(["play:snd_menu_button", "stop:music"]);
    expect(menu.settingMusicState!.image).toBe(h.director.getImage("off"));
    pressEntry(h, menu, music);
    // Both clicks are heard, as only the music changes here, and each comes before the music's own
    // stop or start.
    expect(events.slice(2)).toEqual(["play:snd_menu_button", "play:music"]);
    expect([TULM.musicEnabled, h.platform.store.read("TULM.musicEnabled", null)]).toEqual([true, true]);
    expect(menu.settingMusicState!.image).toBe(h.director.getImage("ok"));
  });
});

describe("links in a plain browser", () => {
  // A function, so the text is looked up when a test runs and not while the cases are being
  // collected.
  const DISCONNECTED = (): string => text("T_DISCONNECTED", "Disconnected");
  // Offline, MORE GAMES raises an alert but MORE INFO only writes the same text to the log, hence
  // 0 alerts for it. Rows 2 and 3 hold because a browser has no RATE IT row.
  it.each([
    ["MORE GAMES", 2, true, [Settings.G_MORE_GAMES_URL], 0],
    ["MORE GAMES", 2, false, [], 1],
    ["MORE INFO", 3, true, [`${Settings.G_LINK_BASE_URL}/2014`], 0],
    ["MORE INFO", 3, false, [], 0],
  ])("%s (row %i) online %s opens %j, alerts %i times", async (_name, row, online, opened, alerts) => {
    const { h, menu } = await readyMenu();
    pressGear(h, menu);
    h.advance(700);
    h.window.online = online;
    pressEntry(h, menu, menu.settingOptions[row]!);
    expect(h.platform.sound.events.at(-1)).toBe("play:snd_menu_button");
    expect(h.platform.runtime.opened).toEqual(opened);
    expect(h.window.alerts).toEqual(Array(alerts).fill(DISCONNECTED()));
    if (row === 3 && !online) expect(h.log.at(-1)).toBe(DISCONNECTED());
    expect(h.platform.runtime.webViewCalls).toEqual([]);
  });
});

describe("more games inside the runtime", () => {
  async function pressMoreGames(agent: string, store: StoreId) {
    const { h, menu } = await readyMenu({ insideRuntime: true, userAgent: agent }, store);
    pressGear(h, menu);
    h.advance(800);
    // Found by its label, as its place depends on whether a RATE IT row comes before it.
    const moreGames = menu.settingOptions.find((e) =>
      textOf(e).startsWith(text("T_MORE_GAMES", "MORE GAMES")),
    )!;
    // Offline on purpose: inside the runtime the page is loaded into the web view all the same,
    // unlike the browser link, which alerts.
    h.window.online = false;
    pressEntry(h, menu, moreGames);
    return { h, menu, runtime: h.platform.runtime, overlay: menu.loadingWindow!, moreGames };
  }

  it.each([
    ["Mozilla/5.0 (Linux; android 14)", "google", "moregames-android"],
    ["Mozilla/5.0 (iPhone; ios 17)", "apple", "moregames-ios"],
    ["Mozilla/5.0 (Linux; android 14)", "amazon", "moregames-amazon"],
    ["Mozilla/5.0 (iPhone; ios 17)", "amazon", "moregames-amazon"],
  ] as const)("%s from the %s store loads %s behind the loading overlay", async (agent, store, page) => {
    // The amazon store decides before the system does: an Android and an iPhone agent both get its
    // page, and only the other stores go by system.
    const { runtime, overlay } = await pressMoreGames(agent, store);
    expect(runtime.webViewCalls).toEqual([`load:webviews/moregames/${page}.html`]);
    expect(overlay.inputEnabled).toBe(true);
    expect(overlay.textActor!.text).toBe(`${text("T_LOADING", "LOADING")} `);
    expect(runtime.opened).toEqual([]);
  });

  it("on success turns touch off and shows the web view, the overlay staying beneath", async () => {
    const { h, menu, runtime, overlay } = await pressMoreGames(ANDROID_AGENT, "google");
    // The load reports back only when told to, so the steps before and after its answer can be
    // checked apart.
    runtime.finishWebViewLoad(true);
    expect(runtime.touchSwitches).toEqual([false]);
    expect(runtime.webViewCalls.at(-1)).toBe("show");
    expect(overlay.bgContainer).not.toBeNull();
    // The overlay swallows every press, the gear's included.
    pressGear(h, menu);
    expect(menu.settingsButton.pulsed).toBe(true);
    // The page's close control hides it.
    overlay.hideWindow();
    pressGear(h, menu);
    expect(menu.settingsButton.pulsed).toBe(false);
  });

  it("on failure alerts, hides the overlay and may be pressed again", async () => {
    const { h, menu, runtime, overlay, moreGames } = await pressMoreGames(ANDROID_AGENT, "google");
    runtime.finishWebViewLoad(false);
    expect(h.window.alerts).toEqual([text("T_CANT_SHOW_MORE_GAMES", "Can't show more games...")]);
    expect([overlay.inputEnabled, overlay.children.length]).toEqual([false, 0]);
    expect(runtime.webViewCalls).not.toContain("show");
    // The row must not stay locked after a failure: a second load request shows that the press was
    // taken again.
    pressEntry(h, menu, moreGames);
    expect(runtime.webViewCalls.filter((c) => c.startsWith("load:"))).toHaveLength(2);
  });

  it("logs an unknown system and shows nothing", async () => {
    const { h, runtime, overlay } = await pressMoreGames("Mozilla/5.0 (X11; Linux x86_64)", "google");
    expect(h.log.at(-1)).toBe("Unknow OS");
    expect([runtime.webViewCalls, overlay.children.length]).toEqual([[], 0]);
  });
});

describe("RATE IT", () => {
  it("opens the store's rating page once and leaves its row empty for the run", async () => {
    const { h, menu } = await readyMenu({ insideRuntime: true, userAgent: ANDROID_AGENT }, "google");
    // Rows 0 and 1 are the switches, so the rating row is third and the two link rows follow it.
    const [rateIt, moreGames, moreInfo] = menu.settingOptions.slice(2);
    pressGear(h, menu);
    h.advance(800);
    pressEntry(h, menu, rateIt!);
    expect(h.platform.runtime.opened).toEqual([`${Settings.G_LINK_BASE_URL}/2011`]);
    expect(rateIt!.parent).toBeNull();
    pressGear(h, menu);
    h.advance(600);
    pressGear(h, menu);
    const landed = timesUntil(h, [moreGames!, moreInfo!], (e) => e.x === OPEN_X, 800);
    // The rows after the removed one keep their index and so their delay: 200 + 3 * 90 = 470 and
    // 200 + 4 * 90 = 560. That is why the list still has five entries although one has left the
    // panel.
    expectAbout(landed, [470, 560]);
    expect(menu.settingOptions).toHaveLength(5);
    h.window.online = false;
    pressDesign(h, menu, OPEN_X + 20, rateIt!.y + rateIt!.height / 2);
    expect(h.platform.runtime.opened).toHaveLength(1);
  });

  it("is not offered once this version is rated", async () => {
    const store = new MemoryStore();
    // Stored before boot, so the row is left out when the menu is built and MORE GAMES moves up to
    // index 2.
    store.write("TULM.RatedVersion", 0.3);
    const { menu } = await readyMenu({ insideRuntime: true, userAgent: ANDROID_AGENT, store }, "google");
    expect(menu.settingOptions.map(textOf).slice(2)).toEqual([
      `${text("T_MORE_GAMES", "MORE GAMES")} `,
      `${text("T_MORE_INFO", "MORE INFO")} `,
    ]);
  });
});

describe("loading overlay", () => {
  it("covers the scene at its scale, keeps colour and font for later showings, and hides once", async () => {
    const { menu } = await readyMenu();
    const overlay = new LoadingWindow(menu);
    expect([overlay.width, overlay.height, overlay.inputEnabled]).toEqual([1080, 1920, false]);
    overlay.showWindow("WAIT", "#123", "sixcap-red");
    // Called with the text alone, this must reuse the colour and font of the showing before it. It
    // also replaces that showing: two children remain, a panel and a label, not four.
    overlay.showWindow("AGAIN");
    const panel = overlay.bgContainer!;
    expect([panel.x, panel.y, panel.width, panel.height, panel.alpha, panel.fillStyle]).toEqual([
      0,
      0,
      1080,
      1920,
      0.9,
      "#123",
    ]);
    expect(panel.inputEnabled).toBe(true);
    const label = overlay.textActor!;
    expect([label.text, label.font, label.x, label.y, label.scaleX, label.inputEnabled]).toEqual([
      "AGAIN ",
      TULM.Utils.getFont("sixcap-red"),
      540,
      960,
      menu.gameScale,
      false,
    ]);
    expect([label.anchorX, label.anchorY]).toEqual([0.5, 0.5]);
    expect(overlay.children).toHaveLength(2);
    overlay.hideWindow();
    // A second hide finds nothing to remove and must leave the overlay as it was, without
    // throwing.
    overlay.hideWindow();
    expect([overlay.children.length, overlay.inputEnabled, overlay.bgContainer]).toEqual([0, false, null]);
  });

  it("is the menu's topmost child from the first showing on", async () => {
    const { menu } = await readyMenu();
    // The last child is the topmost, so a shown overlay covers the panels and the gear and can
    // take presses meant for them. With its input off it lets them pass.
    expect(menu.children.at(-1)).toBe(menu.loadingWindow);
    expect(menu.loadingWindow!.inputEnabled).toBe(false);
  });
});
