/*
 * Boots the game in a tall and a smaller window and checks the splash scene: its background, the
 * place and scale of its two children, and which pictures were asked for first. It ends by saving
 * a screenshot of each.
 */
import { describe, expect, it } from "vitest";
import { TULM } from "../src/game/tulm.ts";
import { TextActor } from "../src/toolkit/text-actor.ts";
import { GameHarness } from "./support/game-harness.ts";
import { screenshotPath } from "./support/screenshots.ts";

describe("splash", () => {
  it.each([
    ["hd", 1200, 2100, 1, screenshotPath("splash-hd.png")],
    ["normal", 1080, 1920, 0.5, screenshotPath("splash.png")],
  ])(
    "shows the loading animation one cell above the centred LOADING text (%s set)",
    async (_set, width, height, ims, file) => {
      const h = await GameHarness.boot({ width, height });
      // Stops as soon as the scene has two children, or after 400 ms.
      await h.advanceAsync(400, () => (h.director.currentScene?.children.length ?? 0) >= 2);
      const scene = h.director.currentScene!;
      expect(scene.fillStyle).toBe("#000");
      const [animation, label] = scene.children;
      expect(label).toBeInstanceOf(TextActor);
      const text = label as TextActor;
      expect(text.text).toBe("LOADING");
      expect([text.x, text.y, text.scaleX]).toEqual([width / 2, height / 2, ims]);
      // The animation's lower edge lies on the centre line: in a window 2100 high, y plus height
      // must be 1050.
      expect([animation!.x, animation!.y + animation!.height]).toEqual([width / 2, height / 2]);
      expect(h.platform.picturesRequested.slice(0, 2)).toEqual([
        `assets/img/loading${ims === 1 ? "-hd" : ""}.png`,
        "assets/img/fonts/sixcap.png",
      ]);
      expect(TULM.Utils.getFont("sixcap")).toBeDefined();
      h.advance(100);
      h.screenshot(file);
    },
  );
});
