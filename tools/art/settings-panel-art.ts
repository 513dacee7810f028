import { displayFont } from "../fonts/typeface.ts";
import { drawRaisedChip } from "./chip-art.ts";
import { type Ctx, DEG, isolated, linear, type Painter } from "./draw-kit.ts";
import { slantedPanel } from "./menu-panel-art.ts";
import { PALETTE, RED_CHIP, YELLOW_CHIP } from "./palette.ts";

/** How much of the closed panel shows at the top of the menu. */
const CLOSED_STRIP = 768;
const TITLE = "FOUR IN LINE";

/** Opaque to its very top: open, it is the whole menu; the menu background's top band carries it on. */
const paintBody = slantedPanel({
  top: PALETTE.settingsBody,
  bottom: PALETTE.settingsBodyDeep,
  lip: "#8fa2ff",
  seed: 505,
  rings: 0.06,
  clearTop: 0,
});

/**
 * The settings panel. Closed, its lowest strip is the menu's header with the game's title;
 * open, its calm upper part carries the settings entries.
 */
export const paintSettingsPanel: Painter = (ctx, w, h) => {
  paintBody(ctx, w, h);
  const stripTop = h - CLOSED_STRIP;
  drawTitle(ctx, 600, stripTop + 300);
};

function drawTitle(ctx: Ctx, cx: number, cy: number): void {
  isolated(ctx, () => {
    ctx.translate(cx, cy);
    ctx.rotate(-18 * DEG);
    drawChipRow(ctx);
    ctx.font = displayFont(150);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    isolated(ctx, () => {
      ctx.shadowColor = "rgba(0,0,20,0.55)";
      ctx.shadowBlur = 18;
      ctx.shadowOffsetY = 10;
      ctx.lineWidth = 16;
      ctx.lineJoin = "round";
      ctx.strokeStyle = "#0c1040";
      ctx.strokeText(TITLE, 0, 40);
    });
    ctx.fillStyle = linear(ctx, 0, -20, 0, 100, [
      [0, "#ffffff"],
      [0.6, "#fff1c2"],
      [1, "#ffcf2e"],
    ]);
    ctx.fillText(TITLE, 0, 40);
  });
}

/** Four chips in a line above the title: the goal of the game in one picture. */
function drawChipRow(ctx: Ctx): void {
  const colours = [YELLOW_CHIP, RED_CHIP, YELLOW_CHIP, RED_CHIP];
  colours.forEach((c, i) => {
    drawRaisedChip(ctx, (i - 1.5) * 128 - 40, -112, 56, c, 8);
  });
}
