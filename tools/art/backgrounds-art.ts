import { SeededRandom } from "../common/seeded-random.ts";
import { bandedVertical, type Ctx, ditheredVertical, fillCircle, type Painter, rgba } from "./draw-kit.ts";
import { PALETTE } from "./palette.ts";

/** Height of the player bar at the top of the play layout, in design units. */
const BAR_HEIGHT = 400;

/** Sparse small stars; flat dots keep the large pictures cheap to download. */
function drawStars(ctx: Ctx, w: number, top: number, bottom: number, count: number, seed: number): void {
  const random = new SeededRandom(seed);
  for (let i = 0; i < count; i++) {
    const x = random.between(0, w);
    const y = random.between(top, bottom);
    const r = random.between(1.2, 3.2);
    fillCircle(ctx, x, y, r, `rgba(220,230,255,${random.between(0.25, 0.7).toFixed(2)})`);
  }
}

/** Big soft-edged discs of light, like out-of-focus chips far behind the board. */
function drawBokeh(ctx: Ctx, w: number, top: number, bottom: number, count: number, seed: number): void {
  const random = new SeededRandom(seed);
  const tints = [PALETTE.yellow, PALETTE.red, "#6f8cff", "#9d6bff"];
  for (let i = 0; i < count; i++) {
    const x = random.between(-60, w + 60);
    const y = random.between(top, bottom);
    const r = random.between(60, 190);
    const tint = tints[i % tints.length]!;
    fillCircle(ctx, x, y, r, rgba(tint, random.between(0.035, 0.07)));
    fillCircle(ctx, x, y, r * 0.82, rgba(tint, 0.025));
  }
}

/** Play background: a calm night with a darker band behind the player bar. */
export const paintPlayBackground: Painter = (ctx, w, h) => {
  bandedVertical(ctx, [0, 0, w, h], 0, h, [
    [0, "#182063"],
    [0.25, "#121849"],
    [0.7, "#0e1440"],
    [1, "#090d2c"],
  ]);
  drawBokeh(ctx, w, BAR_HEIGHT + 100, h - 60, 14, 7);
  drawStars(ctx, w, BAR_HEIGHT + 20, h, 70, 11);
  drawPlayerBarBand(ctx, w);
};

function drawPlayerBarBand(ctx: Ctx, w: number): void {
  bandedVertical(ctx, [0, 0, w, BAR_HEIGHT + 60], 0, BAR_HEIGHT + 60, [
    [0, "rgba(36,46,140,0.95)"],
    [0.55, "rgba(26,33,105,0.9)"],
    [0.82, "rgba(18,24,80,0.55)"],
    [1, "rgba(18,24,80,0)"],
  ]);
}

/**
 * Share of the menu background's height, from its top, in the open settings panel's colour. The menu
 * stretches the background to the window's height; on a window taller than about 9 : 18 the open panel
 * ends short of the window's top (its picture's height is fixed) and this band carries it on, up to 9 : 21.
 * The closed panel always covers it.
 */
const SETTINGS_TOP_BAND = 0.07;

/**
 * Menu background: the night sky, brighter toward the bottom corner the panels leave open.
 * The menu stretches this picture to the window's height, so it holds nothing round that would show it:
 * only gradients and pin-point stars. Its rows are dithered between a few colours: the sheet's palette
 * would otherwise cut the long gradient into uneven bands with a visible seam.
 */
export const paintMenuBackground: Painter = (ctx, w, h) => {
  ditheredVertical(ctx, [0, 0, w, h], 0, h, [
    [0, PALETTE.settingsBody],
    [SETTINGS_TOP_BAND, PALETTE.settingsBody],
    [0.55, "#141b55"],
    [0.85, "#222a78"],
    [1, "#3a2f8f"],
  ]);
  drawStars(ctx, w, h * SETTINGS_TOP_BAND, h, 140, 29);
};
