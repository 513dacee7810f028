import { SeededRandom } from "../common/seeded-random.ts";
import { type Ctx, fillPathBanded, isolated, type Painter, rgba } from "./draw-kit.ts";
import { BAND_HEIGHT, edgeY } from "./menu-geometry.ts";

export interface BandStyle {
  /** Colour at the top of the band and at its slanted bottom edge. */
  readonly top: string;
  readonly bottom: string;
  /** Lighter tint of the lip along the edge. */
  readonly lip: string;
  readonly seed: number;
  /** Opacity of the decorative rings. */
  readonly rings: number;
  /** How far down from the picture's top it stays clear; by default LOWER_PANEL_CLEAR_TOP. */
  readonly clearTop?: number;
}

const SHADOW_DEPTH = 34;
const LIP = 7;
/**
 * The lower panels' tops rest about 590 units above the menu's top edge, and the open settings panel's top
 * 538: on a window taller than about 9 : 18 that strip shows above it. Clear there, the lower panels let the
 * menu background's top band, in the settings panel's colour, carry the open panel up to the window's top.
 * Everywhere else their upper parts lie under the panels above them.
 */
const LOWER_PANEL_CLEAR_TOP = 120;

/** The part of the picture above its slanted bottom edge, from `top` down. */
export function bodyPath(ctx: Ctx, w: number, h: number, lift = 0, top = 0): void {
  ctx.beginPath();
  ctx.moveTo(0, top);
  ctx.lineTo(w, top);
  ctx.lineTo(w, edgeY(w, h, w) - lift);
  ctx.lineTo(0, edgeY(w, h, 0) - lift);
  ctx.closePath();
}

function bandPath(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, edgeY(w, h, 0) - BAND_HEIGHT);
  ctx.lineTo(w, edgeY(w, h, w) - BAND_HEIGHT);
  ctx.lineTo(w, edgeY(w, h, w));
  ctx.lineTo(0, edgeY(w, h, 0));
  ctx.closePath();
}

/** Soft shade cast on the strip below, so the stacked panels read as layers. */
function drawCastShadow(ctx: Ctx, w: number, h: number): void {
  isolated(ctx, () => {
    ctx.beginPath();
    ctx.moveTo(0, edgeY(w, h, 0));
    ctx.lineTo(w, edgeY(w, h, w));
    ctx.lineTo(w, edgeY(w, h, w) + SHADOW_DEPTH);
    ctx.lineTo(0, edgeY(w, h, 0) + SHADOW_DEPTH);
    ctx.closePath();
    const mid = edgeY(w, h, w / 2);
    fillPathBanded(ctx, mid - 250, mid + 250 + SHADOW_DEPTH, [
      [0, "rgba(5,6,30,0.34)"],
      [0.5, "rgba(5,6,30,0.1)"],
      [1, "rgba(5,6,30,0)"],
    ]);
  });
}

/** The slanted lip: a bright line right on the edge over a slightly darker rim. */
function drawLip(ctx: Ctx, w: number, h: number, style: BandStyle): void {
  isolated(ctx, () => {
    bodyPath(ctx, w, h);
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(0, edgeY(w, h, 0) - LIP / 2);
    ctx.lineTo(w, edgeY(w, h, w) - LIP / 2);
    ctx.lineWidth = LIP;
    ctx.strokeStyle = rgba(style.lip, 0.75);
    ctx.stroke();
  });
}

/** Faint rings at both ends of the band, echoing the chips; the middle stays clear for the label. */
function drawBandRings(ctx: Ctx, w: number, h: number, style: BandStyle): void {
  const random = new SeededRandom(style.seed);
  isolated(ctx, () => {
    bandPath(ctx, w, h);
    ctx.clip();
    for (const side of [0, 1]) {
      for (let i = 0; i < 3; i++) {
        const x = side === 0 ? random.between(-40, 260) : random.between(w - 260, w + 40);
        const y = edgeY(w, h, x) - random.between(40, BAND_HEIGHT - 40);
        const r = random.between(50, 120);
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.lineWidth = random.between(10, 22);
        ctx.strokeStyle = rgba(style.lip, style.rings);
        ctx.stroke();
      }
    }
  });
}

/** A lower menu panel: one strong colour above the slanted edge, transparent below it. */
export function slantedPanel(style: BandStyle): Painter {
  return (ctx, w, h) => {
    drawCastShadow(ctx, w, h);
    bodyPath(ctx, w, h, 0, style.clearTop ?? LOWER_PANEL_CLEAR_TOP);
    const mid = edgeY(w, h, w / 2);
    fillPathBanded(ctx, mid - BAND_HEIGHT - 250, mid + 250, [
      [0, style.top],
      [1, style.bottom],
    ]);
    drawBandRings(ctx, w, h, style);
    drawLip(ctx, w, h, style);
  };
}

export const paintPlayerVsPlayerPanel = slantedPanel({
  top: "#fb7a3c",
  bottom: "#e3462e",
  lip: "#ffd7a8",
  seed: 101,
  rings: 0.12,
});
export const paintPlayerVsMachinePanel = slantedPanel({
  top: "#f24d8c",
  bottom: "#cf2569",
  lip: "#ffc2dc",
  seed: 202,
  rings: 0.12,
});
export const paintOnlinePanel = slantedPanel({
  top: "#9a5cff",
  bottom: "#7136e6",
  lip: "#dcc8ff",
  seed: 303,
  rings: 0.12,
});
export const paintRankingsPanel = slantedPanel({
  top: "#3f7bff",
  bottom: "#2553e0",
  lip: "#c4d8ff",
  seed: 404,
  rings: 0.12,
});
