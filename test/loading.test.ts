/*
 * Boots the whole game in GameHarness and checks the way from the splash to the menu: timing,
 * order of pictures, registered frames and sounds, and what the player sees when loading fails.
 * Pictures, files, device language and stored settings are given to boot, and time passes only
 * through advanceAsync. The cases then read the harness's log, director, platform and window.
 * Texts are checked last, in the language the device was booted with.
 */
import { describe, expect, it } from "vitest";
import { getMenuScene } from "../src/game/loading.ts";
import { TULM, text } from "../src/game/tulm.ts";
import { GameHarness } from "./support/game-harness.ts";
import { MemoryStore } from "./support/memory-store.ts";

const SPLASH = ["assets/img/loading.png", "assets/img/loading-hd.png", "assets/img/fonts/sixcap.png"];

/** Boots with the main batch's pictures arriving after `mainMs`, and reports when the menu was shown. */
async function loadWith(mainMs: number) {
  // The splash pictures arrive at once, so that mainMs delays the main batch alone.
  const h = await GameHarness.boot({ pictureDelay: (path) => (SPLASH.includes(path) ? 0 : mainMs) });
  // Two splash pictures and eight sheets make ten requests, so the clock for shownAfter starts
  // when the main batch has been asked for.
  await h.advanceAsync(200, () => h.platform.picturesRequested.length >= 10);
  const start = h.now;
  await h.advanceAsync(mainMs + 4000, () => h.director.currentScene === getMenuScene());
  return { h, start, shownAfter: h.now - start };
}

describe("main loading", () => {
  it.each([
    [800, "Assets load time: 0.8 sec.", 2500],
    [3000, "Assets load time: 3 sec.", 3000],
  ])(
    "with the main batch taking %i ms logs %j and shows the menu %i ms after loading began",
    async (ms, line, shown) => {
      const { h, shownAfter } = await loadWith(ms);
      expect(h.log).toContain(line);
      expect(shownAfter).toBeGreaterThanOrEqual(shown);
      // Leaves 20 ms of room, as the menu can appear only on a step of the simulated time.
      expect(shownAfter).toBeLessThan(shown + 20);
      expect(h.platform.sound.events).toContain("play:music");
    },
  );

  it("loads the sheets in order, replaces the picture cache and registers every frame", async () => {
    const { h } = await loadWith(0);
    // Skips the two splash pictures.
    expect(h.platform.picturesRequested.slice(2)).toEqual([
      "assets/img/menu1.png",
      "assets/img/menu2.png",
      "assets/img/game.png",
      "assets/img/windows.png",
      "assets/img/fonts/sixcap-white.png",
      "assets/img/fonts/sixcap-red.png",
      "assets/img/fonts/sixcap-black.png",
      "assets/img/fonts/sixcap-green.png",
      // The names' added letters, asked for once the menu is shown.
      "assets/img/fonts/sixcap-page1.png",
    ]);
    const ids = h.director.imageIds;
    expect(ids.slice(0, 8)).toEqual([
      "menuS",
      "menuS2",
      "gameS",
      "windowS",
      "sixcap-white",
      "sixcap-red",
      "sixcap-black",
      "sixcap-green",
    ]);
    // The splash picture left the cache when the main batch replaced it.
    expect(ids).not.toContain("loadingImg");
    // The 8 sheets listed above, and 32 frames cut from them by name.
    expect(ids).toHaveLength(8 + 32);
    for (const name of ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"]) {
      // The plain sixcap came with the splash, not with the main batch, and must still be found
      // after the switch.
      expect(TULM.Utils.getFont(name)).toBeDefined();
    }
    expect(h.platform.sound.registered.map((r) => r.name)).toEqual([
      "music",
      "snd_create_chip",
      "snd_drop_chip",
      "snd_menu_button",
      "snd_no",
    ]);
  });

  it("plays no music at the switch when music was switched off", async () => {
    const store = new MemoryStore();
    // Written before the boot, so the setting is already there when the menu comes up.
    store.write("TULM.musicEnabled", false);
    const h = await GameHarness.bootToMenu({ store });
    expect(h.director.currentScene).toBe(getMenuScene());
    expect(h.platform.sound.events.filter((e) => e === "play:music")).toEqual([]);
  });
});

const ENGLISH = { language: "en", message: "Can't load the game, check the connection.", reload: "Reload" };
const SPANISH = {
  language: "es",
  message: "No se puede cargar el juego, comprueba la conexión.",
  reload: "Recargar",
};
const FRENCH = {
  language: "fr",
  message: "Impossible de charger le jeu, vérifie la connexion.",
  reload: "Recharger",
};
const GERMAN = {
  language: "de",
  message: "Das Spiel kann nicht geladen werden, prüfe die Verbindung.",
  reload: "Neu laden",
};

describe("loads that fail", () => {
  it.each([
    ["a sheet picture", "assets/img/game.png", "en-US", ENGLISH],
    ["the font picture of the splash", "assets/img/fonts/sixcap.png", "es-MX", SPANISH],
    ["the loading picture", "assets/img/loading.png", "fr", FRENCH],
    ["a coloured font picture", "assets/img/fonts/sixcap-green.png", "de-AT", GERMAN],
    ["a sheet picture, on a device of another language", "assets/img/menu2.png", "ja-JP", ENGLISH],
  ])(
    "%s that never loads ends in the message after about 30 s (%s, %s)",
    async (_name, path, language, texts) => {
      const h = await GameHarness.boot({ language, failingPictures: [path] });
      await h.advanceAsync(31_000);
      // The retries of a picture add up to 31.5 s, so the message must be absent at 31 s and
      // present at 32 s.
      expect(h.window.loadFailures).toEqual([]);
      await h.advanceAsync(1000);
      // One message only, in the device's language; ja-JP has no text of its own and gets the
      // English one.
      expect(h.window.loadFailures).toEqual([texts]);
      expect(h.log).toContain(`ERROR Game failed to load: ${path}`);
      const requests = h.platform.picturesRequested.length;
      await h.advanceAsync(60_000);
      expect(h.window.loadFailures).toHaveLength(1);
      // After the message nothing goes on: another minute brings no new request and no second
      // message.
      expect(h.platform.picturesRequested).toHaveLength(requests);
      expect(h.director.isRunning).toBe(false);
      expect(h.log).not.toContain("Multiplayer Manager ON");
    },
  );

  it.each([
    ["missing", null],
    ["not JSON", "{"],
    ["without frames", '{"texturepacker": []}'],
  ])("a frame map %s is a failed load: the message, and no menu is built", async (_name, text) => {
    // null stands for a file that is not there; the other two texts can be read but hold no usable
    // frame map.
    const h = await GameHarness.boot({ files: { "assets/img/windows.json": text } });
    await h.advanceAsync(6000);
    expect(h.log).toContain("ERROR No se puede leer el SpriteSheet: assets/img/windows.json");
    expect(h.window.loadFailures).toEqual([ENGLISH]);
    expect(h.log).not.toContain("Multiplayer Manager ON");
    // No frame has been registered under its name, so a broken map does not leave the game half
    // set up.
    expect(h.director.getImage("fichaamarilla")).toBeUndefined();
    expect(h.platform.sound.events).not.toContain("play:music");
  });
});

describe("localized texts", () => {
  it.each([
    ["de", "T_GOTO_MENU", "GO TO MENU", "ZUM HAUPTMENÜ GEHEN "],
    ["de-DE", "T_LOADING", "LOADING", "SPIEL LÄDT"],
    ["de-AT", "T_LOADING", "LOADING", "LOADING"],
    ["fr-FR", "T_GOTO_MENU", "GO TO MENU", "ALLER AU MENU "],
    ["es", "T_WIN", "WIN", "GANADOR"],
    ["en-GB", "T_WIN", "WIN", "WIN"],
    ["de", "T_ON", "ON", "ON"],
    ["fr", "T_OFF", "OFF", "OFF"],
    ["es-ES", "T_DISCONNECT_OPPONENT", "OPPONENT DISCONNECTED", "OPPONENT DISCONNECTED"],
  ])("a %s device shows %s as %j", async (language, key, fallback, shown) => {
    // The harness is not kept: text takes only a key and a fallback, so the language chosen at
    // boot is state shared by the module, and each case must boot again.
    await GameHarness.boot({ language });
    expect(text(key, fallback)).toBe(shown);
  });
});
