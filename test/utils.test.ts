/*
 * Checks the game's utility functions for shortening names, recognising phones and the store, and
 * loading bitmap fonts. Each test boots a harness whose user agent, store id and files it can set,
 * then calls the functions either through TULM.Utils or on a Utils of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { TULM } from "../src/game/tulm.ts";
import { Utils } from "../src/game/utils.ts";
import { GameHarness } from "./support/game-harness.ts";

describe("getCorrectName", () => {
  // Thirteen code units are the most that stay whole. Longer names keep the first eleven and gain
  // three dots, so two names that differ only later, like the two numbered ones, look the same
  // when shown.
  it.each([
    ["", ""],
    ["THIRTEEN CHAR", "THIRTEEN CHAR"],
    ["FOURTEEN CHARS", "FOURTEEN CH..."],
    ["SPIELER(IN) NR. 1", "SPIELER(IN)..."],
    ["SPIELER(IN) NR. 2", "SPIELER(IN)..."],
    // The 11th and 12th code units are one character: it is left out whole rather than split.
    ["ABCDEFGHIJ\u{1F600}XYZ", "ABCDEFGHIJ..."],
  ])("shortens %j to %j", async (name, shown) => {
    await GameHarness.boot();
    expect(TULM.Utils.getCorrectName(name)).toBe(shown);
  });
});

describe("platform tests", () => {
  // The match is on lower-case words, so ordinary phone browsers, which write "Android" and
  // "iPhone", do not count as phones here.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14)", false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", false],
    ["Mozilla/5.0 (Linux; android 14)", true],
    ["tulm-runtime ios", true],
  ])("isAndroidOrIos for %j is %s", async (userAgent, phone) => {
    await GameHarness.boot({ userAgent });
    expect(TULM.Utils.isAndroidOrIos()).toBe(phone);
  });

  it("asks the store only on a phone", async () => {
    const h = await GameHarness.boot({ userAgent: "desktop" });
    h.platform.runtime.storeId = "amazon";
    // The spy still calls through, so the later checks get the real store id.
    const store = vi.spyOn(h.platform.runtime, "store");
    expect(TULM.Utils.isAmazonApp()).toBe(false);
    expect(store).not.toHaveBeenCalled();
    // Changed after the boot and effective at once: the agent, and the store id below, are read on
    // each call and not remembered.
    h.platform.window.agent = "runtime android";
    expect(TULM.Utils.isAmazonApp()).toBe(true);
    h.platform.runtime.storeId = "google";
    expect(TULM.Utils.isAmazonApp()).toBe(false);
  });
});

describe("fonts", () => {
  it("registers a font from its glyph file and answers none for unknown names", async () => {
    const h = await GameHarness.boot({
      files: {
        "f.fnt": "info face=x\nchar id=65 x=0 y=0 width=10 height=12 xoffset=0 yoffset=2 xadvance=11 page=0",
      },
    });
    const utils = new Utils();
    await utils.createFont(h.director, "f", { width: 16, height: 16 }, "f.fnt");
    // Each A advances by 11, and B has no glyph and adds nothing, hence 22. The line height of 14
    // is the glyph's offset of 2 plus its height of 12.
    expect(utils.getFont("f")?.textWidth("AAB")).toBe(22);
    expect(utils.getFont("f")?.lineHeight).toBe(14);
    expect(utils.getFont("nope")).toBeUndefined();
  });

  it("logs and registers nothing when the glyph file cannot be read", async () => {
    // A null entry stands for a file that cannot be read. createFont must still resolve, so the
    // failure shows up only in the log and as a missing font.
    const h = await GameHarness.boot({ files: { "gone.fnt": null } });
    const utils = new Utils();
    await utils.createFont(h.director, "gone", { width: 1, height: 1 }, "gone.fnt");
    expect(utils.getFont("gone")).toBeUndefined();
    expect(h.log).toContain("Error loading font.");
  });
});
