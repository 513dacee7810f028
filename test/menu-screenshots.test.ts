/*
 * Renders the menu, saves two screenshots and checks by colour that the important parts were
 * really painted: labels and gear at rest, then a settings row and its icon with the panel open.
 * Each check counts matching pixels in a small box around a point, which tolerates small shifts in
 * drawing. Pixel data is a copy of one moment, so it is read again after the menu has changed.
 */
import { describe, expect, it } from "vitest";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { GameHarness } from "./support/game-harness.ts";
import { toWindow } from "./support/geometry.ts";
import { screenshotPath } from "./support/screenshots.ts";

interface Pixels {
  data: Uint8ClampedArray;
  width: number;
}

function pixelsOf(h: GameHarness): Pixels {
  const surface = h.platform.mainSurface!;
  const image = surface.getContext("2d")!.getImageData(0, 0, surface.width, surface.height);
  return { data: image.data, width: surface.width };
}

/** How many pixels of a window box pass a colour test. */
function count(
  p: Pixels,
  cx: number,
  cy: number,
  half: number,
  test: (r: number, g: number, b: number) => boolean,
) {
  // The box must lie inside the picture, as nothing clips it: an x past the right edge would read
  // from the next row. A half of 20 covers up to 41 x 41 = 1681 pixels, of four bytes each.
  let n = 0;
  for (let y = Math.round(cy - half); y <= cy + half; y++) {
    for (let x = Math.round(cx - half); x <= cx + half; x++) {
      const i = (y * p.width + x) * 4;
      if (test(p.data[i]!, p.data[i + 1]!, p.data[i + 2]!)) n++;
    }
  }
  return n;
}

const white = (r: number, g: number, b: number): boolean => r > 230 && g > 230 && b > 230;
const green = (r: number, g: number, b: number): boolean => g > 150 && r < 150 && b < 150;

describe("screenshots", () => {
  it("show the menu at rest and with its settings open", async () => {
    const h = await GameHarness.bootToMenu({ width: 1080, height: 1920 });
    const menu = getMenuScene() as MenuScene;
    h.advance(2400);
    h.screenshot(screenshotPath("menu.png"));
    let p = pixelsOf(h);
    for (const label of [menu.textPlayerVsPlayer!, menu.textPlayerVsMachine!]) {
      const centre = toWindow(label, label.width / 2, label.height / 2);
      expect(count(p, centre.x, centre.y, 20, white), label.text).toBeGreaterThan(40);
    }
    const gear = menu.settingsButton;
    // On this window the gear stands near 972, past the limit of 864.
    expect(gear.x).toBeGreaterThan(1080 * 0.8);
    expect(
      count(p, gear.x, gear.y, 25, (r, g, b) => r > 180 && Math.abs(r - g) < 20 && Math.abs(g - b) < 20),
    ).toBeGreaterThan(100);

    // The last row lands well within the 800 ms that follow, so the picture shows the rows at
    // rest.
    h.press(gear.x, gear.y);
    h.release(gear.x, gear.y);
    h.advance(800);
    h.screenshot(screenshotPath("menu-settings.png"));
    p = pixelsOf(h);
    const [sound] = menu.settingOptions;
    const label = toWindow(sound!, 40, 30);
    expect(count(p, label.x, label.y, 15, white)).toBeGreaterThan(20);
    const icon = menu.settingSoundState!;
    const iconCentre = toWindow(icon, icon.width / 2, icon.height / 2);
    expect(count(p, iconCentre.x, iconCentre.y, 15, green)).toBeGreaterThan(100);
  });
});
