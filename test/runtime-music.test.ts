/*
 * Boots the assets inside and outside the runtime and checks that the looping music sound takes
 * its base path from that setting, ogg before mp3.
 */
import { describe, expect, it } from "vitest";
import { GameHarness } from "./support/game-harness.ts";

describe("the music file", () => {
  it.each([
    [true, "assets/audio/music"],
    [false, "assets/audio/music_web"],
  ])("inside the runtime %s: %s", async (insideRuntime, file) => {
    const h = await GameHarness.bootAssets({ insideRuntime });
    const music = h.platform.sound.registered.find((sound) => sound.name === "music")!;
    expect(music.sources).toEqual([`${file}.ogg`, `${file}.mp3`]);
    expect(music.loop).toBe(true);
  });
});
