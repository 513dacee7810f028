import {
  bandedVertical,
  type Ctx,
  fadeOutAtSides,
  fillRoundRect,
  isolated,
  liftedCard,
  linear,
  type Painter,
  roundRectPath,
} from "./draw-kit.ts";
import { type ChipColours, PALETTE, RED_CHIP, YELLOW_CHIP } from "./palette.ts";

/** Pause panel: a light sheet unfolding under the player bar; red and black texts read well on it. */
export const paintPausePanel: Painter = (ctx, w, h) => {
  bandedVertical(ctx, [0, 0, w, h], 0, h, [
    [0, "#e9e8fb"],
    [0.1, PALETTE.cream],
    [1, PALETTE.creamShade],
  ]);
  bandedVertical(ctx, [0, 0, w, 26], 0, 26, [
    [0, "rgba(10,12,50,0.35)"],
    [1, "rgba(10,12,50,0)"],
  ]);
  ctx.fillStyle = "#b9b7e0";
  ctx.fillRect(0, h - 6, w, 6);
};

/** Pause panel button: a white key flush with the panel's right edge. */
export const paintPauseButton: Painter = (ctx, w, h) => {
  const x = 12;
  const y = 10;
  const bw = w - x + 40;
  const bh = h - 20;
  const face = linear(ctx, 0, y, 0, y + bh, [
    [0, "#ffffff"],
    [1, "#f1f0fb"],
  ]);
  liftedCard(ctx, [x, y, bw, bh], 34, 5, "rgba(40,36,110,0.22)", face);
  ctx.lineWidth = 3;
  ctx.strokeStyle = "#cfcdea";
  ctx.stroke();
};

/** Badge behind a pause toggle's ON/OFF text: a regular hexagon standing on a point. */
export const paintBadge: Painter = (ctx, w, h) => {
  const hexagon = (inset: number) => {
    ctx.beginPath();
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2 - Math.PI / 2;
      const x = w / 2 + Math.cos(a) * (h / 2 - inset);
      const y = h / 2 + Math.sin(a) * (h / 2 - inset);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
  };
  ctx.lineJoin = "round";
  hexagon(6);
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
    [0, "#ff6a6e"],
    [1, PALETTE.redDeep],
  ]);
  ctx.fill();
  hexagon(20);
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
    [0, "#ffffff"],
    [1, "#eceaf8"],
  ]);
  ctx.fill();
  hexagon(6);
  ctx.lineWidth = 4;
  ctx.strokeStyle = PALETTE.redEdge;
  ctx.stroke();
};

/**
 * The game-over panels keep their design size in window units, so on a wide window they end over the
 * black side bars. They fade out over this much at both sides: as far as reaches beyond the play area on
 * landscape windows up to about 1560 pixels tall, so the board stays evenly dimmed.
 */
const PANEL_SIDE_FADE = 180;

/** Win or tie panel: a light tint over the board, darker toward the top and bottom, board still readable. */
export const paintWinPanel: Painter = (ctx, w, h) => {
  bandedVertical(ctx, [0, 0, w, h], 0, h, [
    [0, "rgba(6,8,34,0.62)"],
    [0.22, "rgba(6,8,34,0.32)"],
    [0.78, "rgba(6,8,34,0.32)"],
    [1, "rgba(6,8,34,0.66)"],
  ]);
  fadeOutAtSides(ctx, w, PANEL_SIDE_FADE);
};

/**
 * Final window background: deep night, nearly opaque, so the rows and buttons stand alone. One flat colour,
 * so that its faded sides vary across only and the sheet's palette renders them as a clean ramp.
 */
export const paintFinalPanel: Painter = (ctx, w, h) => {
  ctx.fillStyle = "rgba(11,15,52,0.93)";
  ctx.fillRect(0, 0, w, h);
  fadeOutAtSides(ctx, w, PANEL_SIDE_FADE);
};

/** A player's row in the final window: name at the left, count in a pocket at the right. */
function playerRow(c: ChipColours): Painter {
  return (ctx, w, h) => {
    const x = 4;
    const y = 6;
    const rw = w - 8;
    const rh = h - 16;
    const face = linear(ctx, 0, y, 0, y + rh, [
      [0, "#2d3690"],
      [1, "#1f2670"],
    ]);
    liftedCard(ctx, [x, y, rw, rh], 40, 6, "rgba(0,0,16,0.45)", face);
    ctx.lineWidth = 3;
    ctx.strokeStyle = "rgba(150,165,255,0.5)";
    ctx.stroke();
    drawRowAccent(ctx, x, y, rh, c);
    roundRectPath(ctx, w - 250, y + 22, 226, rh - 44, 30);
    ctx.fillStyle = "rgba(6,8,40,0.45)";
    ctx.fill();
  };
}

function drawRowAccent(ctx: Ctx, x: number, y: number, rh: number, c: ChipColours): void {
  isolated(ctx, () => {
    roundRectPath(ctx, x, y, 200, rh, 40);
    ctx.clip();
    ctx.fillStyle = linear(ctx, x, 0, x + 40, 0, [
      [0, c.deep],
      [1, c.body],
    ]);
    ctx.fillRect(x, y, 40, rh);
  });
}

export const paintPlayerOneRow = playerRow(YELLOW_CHIP);
export const paintPlayerTwoRow = playerRow(RED_CHIP);

/** Final window button: a glossy orange key with a darker lip below. */
export const paintBigButton: Painter = (ctx, w, h) => {
  const x = 4;
  const y = 4;
  const bw = w - 8;
  const bh = h - 18;
  const face = linear(ctx, 0, y, 0, y + bh, [
    [0, "#ffc04a"],
    [0.5, PALETTE.orange],
    [1, PALETTE.orangeDeep],
  ]);
  liftedCard(ctx, [x, y, bw, bh], 48, 10, "#b33a0c", face);
  fillRoundRect(ctx, x + 24, y + 8, bw - 48, bh * 0.4, 30, "rgba(255,255,255,0.22)");
  roundRectPath(ctx, x, y, bw, bh, 48);
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(120,30,0,0.6)";
  ctx.stroke();
};

/** The winning line's stroke: white core, warm glow, fading at both ends. */
export const paintWinStroke: Painter = (ctx, w, h) => {
  bandedVertical(ctx, [0, 0, w, h], 0, h, [
    [0, "rgba(255,240,170,0)"],
    [0.06, "rgba(255,250,220,1)"],
    [0.94, "rgba(255,250,220,1)"],
    [1, "rgba(255,240,170,0)"],
  ]);
};
