/*
 * Covers the game from its first step to suspension: screen values and surface size, stored
 * switches, text and class loading with their failures, scene switches, rescaling, and hiding or
 * suspending the page. The tests drive a harness whose clock moves only when told to, so limits
 * such as 10 s can be checked to the step. The harness feeds window size, store, files and
 * language into start-up, and results are read from the director, the log and the shared TULM
 * object.
 */
import { describe, expect, it } from "vitest";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { type ClassesImport, whenClassesReady } from "../src/game/start-up.ts";
import { TULM, text } from "../src/game/tulm.ts";
import { Actor } from "../src/toolkit/actor.ts";
import { ActorContainer } from "../src/toolkit/actor-container.ts";
import { Scene } from "../src/toolkit/scene.ts";
import { SpriteImage } from "../src/toolkit/sprite-image.ts";
import { GameHarness } from "./support/game-harness.ts";
import { toWindow } from "./support/geometry.ts";
import { MemoryStore } from "./support/memory-store.ts";

describe("director values", () => {
  // 2001 high gets the full picture scale and 2000 the half one; 2560 x 1440 stays at the half, so
  // a wide window alone is not enough.
  it.each([
    [1200, 2001, 1],
    [1200, 2000, 0.5],
    [2560, 1440, 0.5],
    [1080, 1920, 0.5],
  ])("a %i x %i window gets IMS %s", async (width, height, ims) => {
    const h = await GameHarness.boot({ width, height });
    const d = h.director;
    expect([d.width, d.height]).toEqual([width, height]);
    expect(d.getValue("W")).toBe(1535);
    expect(d.getValue("H")).toBe(2048);
    expect(d.getValue("IMS")).toBe(ims);
    // The tighter side decides: 2560 x 1440 gives min(1.67, 0.70), so the world fits by its
    // height.
    expect(d.getValue("WORLD_SCREEN_SCALE")).toBeCloseTo(Math.min(width / 1535, height / 2048), 12);
  });

  it("keeps its logical size and picture scale when the window is resized; only the surface follows", async () => {
    const h = await GameHarness.boot({ width: 1000, height: 2100 });
    h.platform.window.resize(500, 500);
    expect([h.director.width, h.director.height, h.director.getValue("IMS")]).toEqual([1000, 2100, 1]);
    // 500 / 1000 is 0.5 and 500 / 2100 about 0.24; the smaller one keeps the whole picture inside
    // the new window.
    expect(h.director.resizeFactor).toBeCloseTo(500 / 2100);
    expect(h.platform.mainSurface!.height).toBe(500);
  });

  // The normal set at 400 x 800 has about 1.92 picture pixels per window pixel, the "-hd" set at 1200 x 2400
  // about 1.28; the fonts keep ratio 2 where the device has it.
  it.each([
    ["ratio 1", 400, 800, 1, 400],
    ["ratio 2, kept for the fonts", 400, 800, 2, 800],
    ["ratio 3, stopped where the pictures end", 400, 800, 3, 800],
    ["ratio 3 on a narrower window, whose pictures show more", 360, 780, 3, 767],
    ["ratio 3 with the -hd set", 1200, 2400, 3, 2400],
  ])(
    "sizes the backing store by the pixel density: %s",
    async (_name, width, height, pixelRatio, backing) => {
      // For 360 x 780 the world scale is 360 / 1535, about 0.235, so the half-size pictures hold
      // 0.5 / 0.235, about 2.13 pixels per window pixel. That is more than the fonts' 2 and less
      // than the device's 3, and 360 times it gives 767.
      const h = await GameHarness.boot({ width, height, pixelRatio });
      expect(h.platform.mainSurface!.width).toBe(backing);
    },
  );

  it("refits the density on a resize and caps the backing store for phone browsers", async () => {
    const h = await GameHarness.boot({ width: 400, height: 800 });
    // Set before the resize, because the density is expected to be refitted then.
    h.platform.window.pixelRatio = 3;
    h.platform.window.resize(800, 1600);
    expect(h.platform.mainSurface!.width).toBe(1600);
    h.platform.window.pixelRatio = 10;
    h.platform.window.resize(4000, 8000);
    const surface = h.platform.mainSurface!;
    // 4000 x 8000 is 32,000,000 pixels even at ratio 1, so the cap has to push the density below
    // one.
    expect(surface.width * surface.height).toBeLessThanOrEqual(16_700_000);
  });
});

describe("a window without a size", () => {
  it.each([
    [0, 0],
    [0, 600],
    [800, 0],
  ])("a %i x %i window waits for a size, then starts once at it", async (width, height) => {
    // Uses start instead of boot, since there is no director yet; the wait for the classes follows
    // further down, once the window has a size.
    const h = await GameHarness.start({ width, height });
    await h.advanceAsync(1000);
    expect(TULM.director).toBeUndefined();
    expect(h.platform.mainSurface).toBeNull();
    expect(h.platform.picturesRequested).toEqual([]);
    // One side is still 0, so this resize must not start the game.
    h.window.resize(width, 0);
    expect(TULM.director).toBeUndefined();

    h.window.resize(400, 800);
    const director = h.director;
    expect([director.width, director.height]).toEqual([400, 800]);
    expect(director.getValue("WORLD_SCREEN_SCALE")).toBeCloseTo(Math.min(400 / 1535, 800 / 2048), 12);
    await whenClassesReady();
    await h.advanceAsync(4000, () => h.director.currentScene === getMenuScene());
    expect(h.director.currentScene).toBe(getMenuScene());
    h.window.resize(500, 900);
    // A second valid size must only resize: the same director stays and the start-up line is
    // logged once.
    expect(h.director).toBe(director);
    expect(h.log.filter((line) => line === "Utils ON")).toHaveLength(1);
  });
});

describe("stored switches", () => {
  // Writes the raw text past the store's own write, so that entries which are not JSON can be set
  // up too.
  function storeWith(entries: Record<string, string>): MemoryStore {
    const store = new MemoryStore();
    for (const [key, raw] of Object.entries(entries)) store.raw.set(key, raw);
    return store;
  }

  // Only an absent switch takes the default, on. Text that is not JSON, and JSON that is not a
  // boolean, such as 1, "yes" or null, reads as off.
  it.each([
    ["absent", {}, true, true],
    ["stored off", { "TULM.musicEnabled": "false", "TULM.soundEnabled": "false" }, false, false],
    ["not JSON", { "TULM.musicEnabled": "{oops", "TULM.soundEnabled": "true" }, false, true],
    ["not booleans", { "TULM.musicEnabled": "1", "TULM.soundEnabled": '"yes"' }, false, false],
    ["null", { "TULM.musicEnabled": "true", "TULM.soundEnabled": "null" }, true, false],
  ])("reads %s switches", async (_name, entries, music, sound) => {
    const h = await GameHarness.boot({ store: storeWith(entries) });
    expect(TULM.musicEnabled).toBe(music);
    expect(TULM.soundEnabled).toBe(sound);
    expect(h.director.audio.isMusicEnabled()).toBe(music);
    expect(h.director.audio.isSoundEffectsEnabled()).toBe(sound);
  });

  it("writes a repaired switch back as off, once, and leaves valid and absent ones as they are", async () => {
    const store = storeWith({ "TULM.soundEnabled": "{oops" });
    const h = await GameHarness.boot({ store });
    expect(store.raw.get("TULM.soundEnabled")).toBe("false");
    // An absent switch must stay absent: its default is used but not stored.
    expect(store.raw.has("TULM.musicEnabled")).toBe(false);
    expect(h.log.filter((line) => line.includes("TULM.soundEnabled"))).toHaveLength(1);
    // The second start finds the repaired "false", which is valid, so it has nothing to log.
    const again = await GameHarness.boot({ store });
    expect(TULM.soundEnabled).toBe(false);
    expect(again.log.some((line) => line.includes("TULM.soundEnabled"))).toBe(false);
  });

  it("keeps the defaults and runs on when the store throws", async () => {
    // Reading and writing both throw, so neither the defaults nor a repair may depend on the
    // store.
    const store = new MemoryStore({ failRead: true, failWrite: true });
    const h = await GameHarness.boot({ store });
    expect([TULM.musicEnabled, TULM.soundEnabled]).toEqual([true, true]);
    h.advance(100);
    expect(h.director.isRunning).toBe(true);
  });
});

describe("start-up order", () => {
  it("runs the classes-ready steps after start-up has returned, with the loop running", async () => {
    const h = await GameHarness.boot({ language: "fr-FR" });
    expect(h.director.isRunning).toBe(true);
    // The language comes first, then the result of the text file, and only then the classes-ready
    // step, which may therefore use the texts.
    expect(h.log.slice(0, 3)).toEqual(["fr-FR", expect.stringMatching(/^Locale/), "Utils ON"]);
    expect(h.director.currentScene).toBeInstanceOf(Scene);
    expect(TULM.Game.Utils).toBeDefined();
  });

  it("logs a locale error and answers every text with its default when the text file is unreadable", async () => {
    const h = await GameHarness.boot({ language: "de", files: { "assets/locale/texts.json": null } });
    expect(h.log.some((line) => line.startsWith("Locale error"))).toBe(true);
    expect(TULM.localeText.get("T_PLAY_AGAIN", "PLAY AGAIN")).toBe("PLAY AGAIN");
  });
});

const ENGLISH_FAILURE = {
  language: "en",
  message: "Can't load the game, check the connection.",
  reload: "Reload",
};

describe("start-up loads that fail", () => {
  // A missing chunk rejects the import; a broken one resolves to an empty module, so that failure
  // shows only when the classes are used.
  it.each([
    ["missing", () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"))],
    ["broken", () => Promise.resolve({} as Awaited<ReturnType<ClassesImport>>)],
  ])(
    "a %s chunk of the game's classes shows the message, with no rejection left",
    async (_name, importClasses) => {
      const h = await GameHarness.boot({ importClasses });
      // The promise must resolve even after a failure, since whoever awaits it would otherwise get
      // a rejection.
      await expect(whenClassesReady()).resolves.toBeUndefined();
      expect(h.window.loadFailures).toEqual([ENGLISH_FAILURE]);
      expect(h.log.some((line) => line.startsWith("ERROR Game failed to load: "))).toBe(true);
      expect(h.director.isRunning).toBe(false);
      expect(h.director.currentScene).toBeNull();
    },
  );

  it("gives up on a texts file that never answers after 10 s and goes on in English", async () => {
    const h = await GameHarness.start({ language: "de", silentFiles: ["assets/locale/texts.json"] });
    // 9,990 ms is one step short of the limit: no scene and no classes-ready line may exist yet.
    // The next 10 ms reach 10,000 exactly.
    await h.advanceAsync(9990);
    expect(h.director.currentScene).toBeNull();
    expect(h.log).not.toContain("Utils ON");
    await h.advanceAsync(10);
    expect(h.director.currentScene).toBeInstanceOf(Scene);
    expect(h.log).toContain("Locale error assets/locale/texts.json: no answer in 10000 ms");
    expect(text("T_LOADING", "LOADING")).toBe("LOADING");
    await h.advanceAsync(4000, () => h.director.currentScene === getMenuScene());
    expect(h.director.currentScene).toBe(getMenuScene());
    expect(h.window.loadFailures).toEqual([]);
  });

  it("leaves no timer behind when the texts file answers in time", async () => {
    const h = await GameHarness.boot({ language: "de" });
    expect(h.log).toContain("Locale succes.");
    expect(h.window.nextDue() ?? Number.POSITIVE_INFINITY).toBeLessThan(1000);
    // 11 s goes past the 10 s limit, so a timeout still armed would log a second line that starts
    // with "Locale".
    await h.advanceAsync(11_000);
    expect(h.log.filter((line) => line.startsWith("Locale"))).toEqual(["Locale succes."]);
  });
});

describe("suspend and resume", () => {
  it("only stops the loop outside an online game; time resumes without a jump", async () => {
    const h = await GameHarness.boot();
    const scene = h.director.currentScene!;
    h.advance(1000);
    const before = scene.time;
    h.platform.runtime.suspend();
    expect(h.director.isRunning).toBe(false);
    h.advance(60_000);
    expect(scene.time).toBe(before);
    h.platform.runtime.resume();
    h.advance(100);
    // The bounds leave room for whole frames around 100 ms; the 60,000 ms of suspension, if
    // counted, would break the upper one.
    expect(scene.time - before).toBeGreaterThanOrEqual(80);
    expect(scene.time - before).toBeLessThanOrEqual(116);
  });

  it("changes nothing on a resume while the loop runs", async () => {
    const h = await GameHarness.boot();
    const scene = h.director.currentScene!;
    h.advance(500);
    const at = scene.time;
    h.platform.runtime.resume();
    h.advance(160);
    // Exactly 160 shows that the needless resume neither dropped nor repeated any time.
    expect(scene.time - at).toBe(160);
  });
});

describe("a hidden page in a plain browser", () => {
  it("mutes the audio while hidden and gives it back when shown; switches, store and game go on", async () => {
    const store = new MemoryStore();
    store.write("TULM.soundEnabled", false);
    const h = await GameHarness.bootToMenu({ store });
    // Copies the entries now, to be compared with the store after the page is shown again.
    const raw = [...store.raw];
    const scene = h.director.currentScene!;
    // Drops the events recorded during start-up, so the lists below hold only what hiding and
    // showing cause.
    h.platform.sound.events.length = 0;
    h.window.setHidden(true);
    expect(h.platform.sound.events).toEqual(["mute:true"]);
    h.advance(500);
    h.window.setHidden(false);
    expect(h.platform.sound.events).toEqual(["mute:true", "mute:false"]);
    // Sound was stored as off and must stay off: lifting the mute may not switch it on.
    expect([TULM.musicEnabled, TULM.soundEnabled]).toEqual([true, false]);
    const { audio } = h.director;
    expect([audio.isMusicEnabled(), audio.isSoundEffectsEnabled()]).toEqual([true, false]);
    expect([...store.raw]).toEqual(raw);
    expect(h.director.isRunning).toBe(true);
    expect(h.director.currentScene).toBe(scene);
  });

  it("leaves the audio alone inside the native runtime, where hiding is a suspension", async () => {
    const h = await GameHarness.boot({ insideRuntime: true });
    h.window.setHidden(true);
    h.window.setHidden(false);
    // Only mute events matter here, as start-up may have recorded others.
    expect(h.platform.sound.events.filter((event) => event.startsWith("mute:"))).toEqual([]);
  });
});

describe("instant scene switch", () => {
  // Records the scene's time at each activation and whether input was already on at that moment,
  // so a test can tell how often and in which state the hook ran.
  class CountingScene extends Scene {
    activations: number[] = [];
    override activated(): void {
      this.activations.push(this.time);
      this.inputAtActivation = this.inputEnabled;
    }
    inputAtActivation: boolean | null = null;
  }

  it("activates the incoming scene at the next frame, input on after the hook, snapshot never painted", async () => {
    const h = await GameHarness.boot();
    const d = h.director;
    const a = new CountingScene();
    const b = new CountingScene();
    // With the list emptied, a takes index 0 and b index 1, the numbers used in the calls below.
    d.emptyScenes();
    d.addScene(a).addScene(b);
    d.setScene(0);
    // setScene activates at once and with input already on, unlike the switch through easeNone
    // below.
    expect(a.inputAtActivation).toBe(true);
    d.easeNone(1, 0, 0);
    // The switch is only requested here; scene a stays current until the next frame.
    expect(d.currentScene).toBe(a);
    expect(b.activations).toEqual([]);
    h.advance(16);
    expect(d.currentScene).toBe(b);
    expect(b.activations).toHaveLength(1);
    // Input was still off inside the hook and is on after it, so the hook of an eased scene cannot
    // count on input.
    expect(b.inputAtActivation).toBe(false);
    expect(b.inputEnabled).toBe(true);
    expect(d.shownScenes).toEqual([b]);
    // Asks for the scene that is already shown, which must not activate it a second time.
    d.easeNone(1, 0, 0);
    h.advance(32);
    expect(b.activations).toHaveLength(1);
  });
});

describe("rescale", () => {
  // The size is divided by the picture scale: at 1 the frame stays 67 x 77, at 0.5 it becomes 134
  // x 154. Booting comes first because the window's size decides that scale.
  it.each([
    [1200, 2100, [67, 77]],
    [1080, 1920, [134, 154]],
  ])("a %i x %i window sizes a 67 x 77 frame as %j", async (width, height, size) => {
    await GameHarness.boot({ width, height });
    const picture = { width: 67, height: 77 };
    const actor = new Actor().setImage(SpriteImage.of(picture)).rescale();
    expect([actor.width, actor.height]).toEqual(size);
  });

  it("rescales a container and each child it holds at that moment, once", async () => {
    await GameHarness.boot({ width: 1080, height: 1920 });
    const box = new ActorContainer().setSize(10, 10);
    const child = new Actor().setSize(5, 5);
    box.addChild(child).rescale();
    // At scale 0.5 the box goes from 10 to 20 and the child from 5 to 10, once each; a child
    // scaled twice would be 20.
    expect([box.width, child.width]).toEqual([20, 10]);
    const later = new Actor().setSize(5, 5);
    // A child added after the call keeps its size, so it has to be rescaled by itself.
    box.addChild(later);
    expect(later.width).toBe(5);
  });

  it("remembers the place with fixedPosition", () => {
    // The second setLocation moves the actor, but the remembered place stays at 3, 4.
    const actor = new Actor().setLocation(3, 4).fixedPosition().setLocation(9, 9);
    expect([actor.fixedX, actor.fixedY]).toEqual([3, 4]);
  });
});

describe("suspend during a game", () => {
  // Goes from the menu into a local game by a tap and returns once the game scene is current. The
  // tap's x of 767.5 is half the world's width of 1535; toWindow turns it into a window point.
  async function inGame() {
    const h = await GameHarness.bootToMenu({ paint: false });
    const menu = h.director.currentScene as MenuScene;
    h.advance(2400);
    const entry = toWindow(menu.gameContainer, 767.5, 938);
    h.tap(entry.x, entry.y);
    const scene = menu.gamePlayManager.gamePlayScene;
    expect(h.advanceUntil(() => h.director.currentScene === scene, 3000)).toBe(true);
    return { h, menu, scene };
  }

  it("abandons an online game: exit sent, return started, completed only after the resume", async () => {
    const { h, menu, scene } = await inGame();
    // Turns the running local game into an online one by hand, so no connection is needed. The
    // match below only notes what it is asked to send.
    scene.gameMode = TULM.Globals.G_PLAYER_VS_ONLINE;
    // Counts other than 0, so that the check at the end shows they were reset.
    scene.countWin = [2, 1];
    const sent: string[] = [];
    menu.gamePlayManager.multiplayerManager.gamePlayScene = scene;
    menu.gamePlayManager.multiplayerManager.players = [
      {
        userID: "a",
        userName: "A",
        match: { sendDataToAllPlayers: (t) => sent.push(t), disconnect: () => sent.push("bye") },
      },
      { userID: "b", userName: "B", match: null },
    ];
    h.platform.runtime.suspend();
    // The exit has to go out before the disconnect, or the opponent would not get it. The inner
    // quotes belong to it, as the data is sent as JSON text.
    expect(sent).toEqual(['"exit"', "bye"]);
    expect(scene.timer).toBeNull();
    expect(h.director.isRunning).toBe(false);
    h.advance(10_000);
    // The loop stands still, so even 10 s of clock time cannot finish the return to the menu.
    expect(h.director.currentScene).toBe(scene);
    h.platform.runtime.resume();
    expect(h.advanceUntil(() => h.director.currentScene === menu, 400)).toBe(true);
    expect(scene.countWin).toEqual([0, 0]);
  });

  it("only stops the loop in a local game, and the turn clock goes on where it stood", async () => {
    const { h, scene } = await inGame();
    h.advance(1000);
    const timer = scene.timer!;
    // The time already used on the turn clock, measured on the scene's own time.
    const before = scene.time - timer.startTime;
    h.platform.runtime.suspend();
    h.advance(30_000);
    h.platform.runtime.resume();
    h.advance(16);
    expect(scene.timer).toBe(timer);
    // Only the 16 ms after the resume, with some room for a frame, may be added; the 30,000 ms of
    // suspension must not count against the player.
    expect(scene.time - timer.startTime - before).toBeLessThanOrEqual(32);
  });
});
